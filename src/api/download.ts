import { apiState, originOfBaseUrl } from './api_state.ts';
import { send } from './auth_transport.ts';
import { ApiException } from './errors.ts';

export const downloadRefusedText = 'تعذر فتح الملف. تحقق من جلسة الدخول.';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function declaredCharset(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

/** The ticket answer is read by the charset it declares; JSON defaults to UTF-8, anything else to Latin-1. */
export function decodeTicketBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = declaredCharset(contentType);
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const effective = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (effective === 'iso-8859-1' || effective === 'latin1' || effective === 'l1') return latin1(bytes);
  return new TextDecoder(effective).decode(bytes);
}

/**
 * Exchanges a server address for a one-time download address, so no token travels in an
 * address. Anything that is not a server "/api/" address is given back unchanged.
 */
export async function authorizedDownload(url: string): Promise<string> {
  const serverOrigin = originOfBaseUrl();
  const target = parse(url);
  if (
    target === null ||
    (target.protocol !== 'http:' && target.protocol !== 'https:') ||
    target.origin !== serverOrigin ||
    !target.pathname.startsWith('/api/')
  ) {
    return url;
  }
  const base = apiState.baseUrl;
  const response = await send(
    'POST',
    `${base}/api/auth/download-ticket`,
    { 'Content-Type': 'application/json' },
    {
      body: JSON.stringify({ path: target.pathname + target.search }),
      timeout: 15,
    },
  );
  if (response.status !== 200) throw new ApiException(downloadRefusedText);
  const answer: unknown = JSON.parse(decodeTicketBody(response.body, response.headers.get('content-type')));
  const relative =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['url'] : null;
  // Only a server-relative path is taken: a bare concatenation of "@other.host/x" or
  // "//other.host" would send the user to another server.
  if (
    typeof relative !== 'string' ||
    !relative.startsWith('/') ||
    relative.startsWith('//') ||
    relative.includes('\\')
  ) {
    throw new ApiException(downloadRefusedText);
  }
  const resolved = parse(base + relative);
  if (resolved === null || resolved.origin !== serverOrigin) throw new ApiException(downloadRefusedText);
  return base + relative;
}
