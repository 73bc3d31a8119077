// System configuration sections, as far as the screens read them.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';

export class SystemState {
  sections = new Map<string, Record<string, unknown>>([
    ['invoice-report', { businessActivity: 'retail', reportName: 'invoice_a4', copies: 1 }],
    ['company', { companyName: 'مؤسسة زورفلت التجارية', vatNumber: '300000000000003' }],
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
  server.route('GET', '/api/erp/system/{section}', (request) => {
    server.authorize(request);
    const section = server.systemState.sections.get(request.params['section']!);
    if (!section) throw new HttpError(404, 'Unknown section.');
    return { status: 200, body: section };
  });
}
