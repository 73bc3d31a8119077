// System configuration sections, as far as the screens read them.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';

/** What the update check answers: no update, an ordinary one, a critical one, one past its deadline. */
export const updateModes = ['none', 'available', 'critical', 'overdue'] as const;
export type UpdateMode = (typeof updateModes)[number];

/** The status the server answers for each mode, about a version newer than the installed one. */
export function updateStatusOf(
  mode: UpdateMode,
  installedVersion: string,
  now = Date.now(),
): Record<string, unknown> {
  const base = {
    installedVersion,
    currentVersion: installedVersion,
    availableVersion: '9.9.0',
    releaseNotes: 'تحسينات وإصلاحات',
    file: 'zorvelt-9.9.0.zip',
    bytes: 12_582_912,
    sha256: '5f2b8c1e9d3a47b6c0e8f1a2d4b6c8e0a1b3c5d7e9f1a3b5c7d9e1f3a5b7c9d1',
    builtAt: '2026-12-20T10:00:00Z',
    notes: ['تحسينات في شاشة البيع', 'إصلاحات في الطباعة'],
  };
  switch (mode) {
    case 'none':
      return { ...base, updateAvailable: false, availableVersion: installedVersion };
    case 'available':
      return { ...base, updateAvailable: true, importance: 'normal' };
    case 'critical':
      return { ...base, updateAvailable: true, importance: 'CRITICAL' };
    case 'overdue':
      return {
        ...base,
        updateAvailable: true,
        importance: 'critical',
        mandatoryAfter: new Date(now - 86_400_000).toISOString(),
      };
  }
}

export class SystemState {
  /** Whether an update is offered, and how pressing it is. */
  updateMode: UpdateMode = 'none';
  /** Set by a test for a status of its own instead of the mode's. */
  updateStatus: Record<string, unknown> | null = null;
  /** When the server last looked for a release; a forced check looks again. */
  updateCheckedAt = '2026-12-27T08:00:00Z';

  sections = new Map<string, Record<string, unknown>>([
    ['invoice-report', { businessActivity: 'retail', reportName: 'invoice_a4', copies: 1 }],
    ['company', { companyName: 'مؤسسة زورفلت التجارية', vatNumber: '300000000000003' }],
    ['scale-barcode', { prefix: '22', readingType: 1 }],
    ['whatsapp-settings', { enabled: true, passwordConfigured: true }],
  ]);

  /** The trade the invoice-report section names, which picks the sale screen's variant. */
  set businessActivity(activity: string) {
    this.sections.set('invoice-report', {
      ...this.sections.get('invoice-report'),
      businessActivity: activity,
    });
  }
}

export function registerSystemRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/system/updates/status', (request) => {
    const force = request.searchParams.get('force');
    if (force !== 'true' && force !== 'false') throw new HttpError(400, '"force" must be true or false.');
    const installed = request.searchParams.get('installedVersion');
    if (installed === null || !/^\d+\.\d+(\.\d+)?$/.test(installed))
      throw new HttpError(400, '"installedVersion" must be a release version.');
    const state = server.systemState;
    if (force === 'true') state.updateCheckedAt = new Date().toISOString();
    // A test's own status is answered as it was set.
    const status = state.updateStatus ?? {
      checkedAt: state.updateCheckedAt,
      ...updateStatusOf(state.updateMode, installed),
    };
    return { status: 200, body: status };
  });

  server.route('GET', '/api/erp/system/{section}', (request) => {
    server.authorize(request);
    const section = server.systemState.sections.get(request.params['section']!);
    if (!section) throw new HttpError(404, 'Unknown section.');
    return { status: 200, body: section };
  });
}
