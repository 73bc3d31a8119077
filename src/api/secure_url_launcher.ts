import { platform } from '../platform/platform.ts';
import { authorizedDownload } from './download.ts';

export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppBrowserView';

/**
 * Opens a server PDF, export or report address through a one-time download address. The
 * window is opened before the exchange, while the user's click still counts, and gets its
 * address when the ticket arrives.
 */
export async function launchUrl(
  /** The address, or the way to learn it once the window is open (a document made on request). */
  url: string | (() => Promise<string>),
  options: {
    mode?: LaunchMode;
    webOnlyWindowName?: string | null;
    /** A wait after the window has opened and before the exchange; a failure closes the window. */
    before?: () => Promise<void>;
  } = {},
): Promise<boolean> {
  const launcher = platform().urlLauncher;
  const pending = launcher.openPending(options.webOnlyWindowName ?? null);
  let address: string;
  try {
    await options.before?.();
    address = await authorizedDownload(typeof url === 'string' ? url : await url());
  } catch (error) {
    pending?.close();
    throw error;
  }
  if (pending) {
    pending.navigate(address);
    return true;
  }
  return launcher.open(address, options.webOnlyWindowName ?? null);
}
