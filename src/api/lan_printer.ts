// Raw print jobs for receipt printers with a network port: the server renders the bytes in the
// printer's language, and this only forwards them. The sockets are the host's (a page has
// none); the host checks every address again with the same rules.
import { platform } from '../platform/platform.ts';

/** Bad input to `LanPrinter`; carries the Arabic message the screen shows. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const lanPrinterDefaultPort = 9100;
export const printerAddressExample = `192.168.1.50:${lanPrinterDefaultPort}`;
export const printerAddressHint = 'اكتب عنوان الطابعة بالشكل ' + printerAddressExample;
export const emptyPrintDataText = 'بيانات الطباعة فارغة';
/** The host prints only to this network's addresses, never to this machine's own services or beyond. */
export const printerNotOnLanText = 'عنوان الطابعة ليس في الشبكة المحلية';
/** A failed reachability test, the same for every cause, so the test cannot map a network's ports. */
export const printerUnreachableText = 'لا ترد على هذا العنوان';
export const maxLanCopies = 5;

export interface PrinterEndpoint {
  host: string;
  port: number;
}

/**
 * Host and port of a printer address (host, or host ":" port), or null for any other form.
 * "?", "#" and "@" are refused wherever they stand, so an empty query, fragment or user
 * information cannot slip through a parser that drops empty parts.
 */
export function parsePrinterEndpoint(address: string): PrinterEndpoint | null {
  const text = address.trim();
  if (/[?#@]/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(`tcp://${text}`);
  } catch {
    return null;
  }
  if (
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    return null;
  }
  let host = url.hostname;
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  // A name the parser had to percent-encode is no host a socket can reach.
  if (host === '' || host.includes('%')) return null;
  if (url.port === '') return { host, port: lanPrinterDefaultPort };
  const port = Number(url.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { host, port };
}

/** The number of transmissions: the requested copies clamped to 1..5. */
export function clampLanCopies(copies: number): number {
  if (!Number.isFinite(copies) || copies < 1) return 1;
  return Math.min(Math.trunc(copies), maxLanCopies);
}

export class LanPrinter {
  /** Sends the bytes once per copy, each on a connection of its own, one after the other. */
  static async send(address: string, data: Uint8Array, copies: number): Promise<void> {
    if (data.length === 0) throw new FormatException(emptyPrintDataText);
    LanPrinter._endpoint(address);
    await platform().lanPrinting.send(address.trim(), data, clampLanCopies(copies));
  }

  /** Completes when the printer accepts a connection; nothing is sent. */
  static async check(address: string): Promise<void> {
    LanPrinter._endpoint(address);
    await platform().lanPrinting.check(address.trim());
  }

  static _endpoint(address: string): PrinterEndpoint {
    const endpoint = parsePrinterEndpoint(address);
    if (endpoint === null) throw new FormatException(printerAddressHint);
    return endpoint;
  }
}
