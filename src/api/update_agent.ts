// The installed release and the local update agent on this device. The agent's token stays
// in the host, which adds it to the three requests below.
import { platform, type UpdateAgentAnswer } from '../platform/platform.ts';
import { ConnectionFailure, RequestTimeout } from './auth_transport.ts';
import { ApiException } from './errors.ts';
import { Answer, failure } from './request.ts';

export const versionAsset = 'web/version.json';
export const versionUnreadableText = 'تعذر قراءة إصدار التطبيق المثبت.';

let installedVersion: Promise<string> | null = null;

async function readInstalledVersion(): Promise<string> {
  const asset: unknown = JSON.parse(await platform().assets.loadText(versionAsset));
  const raw =
    typeof asset === 'object' && asset !== null ? (asset as Record<string, unknown>)['version'] : undefined;
  const version = raw === undefined || raw === null ? '' : String(raw);
  if (!/^[0-9]+\.[0-9]+(\.[0-9]+)?$/.test(version)) throw new ApiException(versionUnreadableText);
  return version.endsWith('.0') ? version.slice(0, -2) : version;
}

/**
 * The installed release, read once per process. A failed reading is kept as well: the asset
 * ships with the app, so it does not mend itself before the client restarts.
 */
export function installedReleaseVersion(): Promise<string> {
  installedVersion ??= readInstalledVersion();
  return installedVersion;
}

/** Forgets the kept reading; tests only. */
export function _forgetInstalledVersion(): void {
  installedVersion = null;
}

export const updateAgentNotInstalledText = 'محدّث ZORVELT المحلي غير مثبت على هذا الجهاز.';
/** The limit the host keeps for each agent request. */
export const updateAgentTimeoutSeconds = 30;

/**
 * Judges what the host got from the agent: without a token nothing was asked; the host's
 * connection failures and time-outs become the platform's own, as for any other request.
 */
function agentAnswer(
  answer: UpdateAgentAnswer,
  words: string,
  success: readonly number[],
): Record<string, unknown> {
  if (!answer.installed) throw new ApiException(updateAgentNotInstalledText);
  if ('failure' in answer) {
    if (answer.failure === 'timeout') throw new RequestTimeout(updateAgentTimeoutSeconds);
    throw new ConnectionFailure(answer.message);
  }
  const reply = new Answer(answer.status, new Headers(), new TextEncoder().encode(answer.body));
  if (!success.includes(reply.status)) throw new ApiException(failure.status(words)(reply));
  return reply.object();
}

export const updateAgentOperations = {
  async getSystemUpdateInstallStatus(): Promise<Record<string, unknown>> {
    return agentAnswer(await platform().updateAgent.status(), 'تعذر قراءة حالة التحديث', [200]);
  },

  async startSilentSystemUpdate(): Promise<Record<string, unknown>> {
    return agentAnswer(await platform().updateAgent.start(), 'تعذر بدء تحديث النظام', [200, 202]);
  },

  async scheduleSilentSystemUpdate(
    installAt: Date,
    /** The published version, or none when the status names none. */
    version: string | null,
    { waitForAppExit = false }: { waitForAppExit?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    // The agent's clock may run on another zone: the instant goes in UTC.
    const request = { installAt: installAt.toISOString(), version, waitForAppExit };
    return agentAnswer(await platform().updateAgent.schedule(request), 'تعذر جدولة تحديث النظام', [200]);
  },
};
