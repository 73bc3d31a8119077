// The page's road to the local update agent. The agent wants the token from the file beside
// the installation; the host reads it on every call and adds the header itself, so the token
// never reaches the page and no page can ask for it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HostRequestError, type HostService } from './server.ts';

export const updateTokenFileName = 'update-agent-token.txt';
export const updateTokenHeader = 'X-ZORVELT-UPDATE-TOKEN';
export const localUpdateAgentAddress = 'http://127.0.0.1:5095';

export const updateStatusService = 'update-agent/status';
export const updateStartService = 'update-agent/start';
export const updateScheduleService = 'update-agent/schedule';

export interface UpdateBridgeOptions {
  /** The folder that holds the token file: the installation's. */
  folder: string;
  /** The agent; another address only for tests and the demo. */
  agentUrl?: string;
  timeoutMs?: number;
}

type BridgeAnswer =
  | { installed: false }
  | { installed: true; status: number; body: string }
  | { installed: true; failure: 'connection' | 'timeout'; message: string };

/**
 * The token file's text, trimmed; null when the file is missing, unreadable or blank. Read
 * afresh each time, so a reinstalled agent's new token counts at once.
 */
export async function localUpdateAgentToken(folder: string): Promise<string | null> {
  let text: string;
  try {
    text = (await readFile(join(folder, updateTokenFileName), 'utf8')).trim();
  } catch {
    return null;
  }
  // A value that cannot stand in a header would make the request fail with the value in its message.
  if (text === '' || !/^[\x21-\x7e]([\x20-\x7e]*[\x21-\x7e])?$/.test(text)) return null;
  return text;
}

function scheduleBody(body: unknown): string {
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  const { installAt, version, waitForAppExit } = record as Record<string, unknown>;
  if (typeof installAt !== 'string' || !installAt.endsWith('Z') || Number.isNaN(Date.parse(installAt))) {
    throw new HostRequestError(400, '"installAt" must be a UTC time ending in Z');
  }
  if (typeof version !== 'string' && version !== null)
    throw new HostRequestError(400, '"version" must be a string or null');
  if (typeof waitForAppExit !== 'boolean')
    throw new HostRequestError(400, '"waitForAppExit" must be true or false');
  return JSON.stringify({ installAt, version, waitForAppExit });
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

function connectionMessage(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error && cause.message !== '') return cause.message;
  return error instanceof Error ? error.message : String(error);
}

/** The three endpoints for `startHost`'s services. */
export function updateBridgeServices(options: UpdateBridgeOptions): Record<string, HostService> {
  const agentUrl = options.agentUrl ?? localUpdateAgentAddress;
  const timeoutMs = options.timeoutMs ?? 30_000;

  async function forward(method: 'GET' | 'POST', path: string, body: string | null): Promise<BridgeAnswer> {
    const token = await localUpdateAgentToken(options.folder);
    if (token === null) return { installed: false };
    const headers: Record<string, string> = { [updateTokenHeader]: token };
    if (body !== null) headers['Content-Type'] = 'application/json';
    try {
      const response = await fetch(agentUrl + path, {
        method,
        headers,
        body: body ?? undefined,
        // A redirect would carry the token header on to wherever it points.
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { installed: true, status: response.status, body: await response.text() };
    } catch (error) {
      if (isTimeout(error)) {
        return { installed: true, failure: 'timeout', message: `No answer within ${timeoutMs / 1000} s` };
      }
      return { installed: true, failure: 'connection', message: connectionMessage(error) };
    }
  }

  return {
    [updateStatusService]: () => forward('GET', '/update/status', null),
    [updateStartService]: () => forward('POST', '/update/start', '{}'),
    [updateScheduleService]: async (body) => forward('POST', '/update/schedule', scheduleBody(body)),
  };
}
