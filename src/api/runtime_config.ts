import { platform } from '../platform/platform.ts';

export const fallbackServerUrl = 'http://127.0.0.1:5092';

/** ZORVELT_SERVER_URL as the host read it, trimmed; none when absent or blank. */
export function runtimeServerUrl(): string | null {
  const value = platform().environment.serverUrl()?.trim() ?? '';
  return value === '' ? null : value;
}

export function _defaultBaseUrl(): string {
  return runtimeServerUrl() ?? fallbackServerUrl;
}
