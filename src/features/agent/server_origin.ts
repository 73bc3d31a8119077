// Reduces what the agent typed to a bare server origin, or refuses it.

/** The example shown in the field and in the refusal: the usual local-network address. */
export const exampleServerAddress = 'http://192.168.1.10:5092';

/**
 * Scheme, host and a non-default port; null for anything else (a path other than "/", a query
 * or fragment, even an empty one, user information, another scheme).
 */
export function serverOrigin(typed: string): string | null {
  let text = typed.trim();
  if (!text.includes('://')) text = `http://${text}`;
  // The parser forgets a bare "?" or "#", so they are refused on the text itself.
  if (text.includes('?') || text.includes('#')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  const afterScheme = text.slice(text.indexOf('://') + 3);
  const pathStart = afterScheme.search(/[/\\]/);
  const path = pathStart < 0 ? '' : afterScheme.slice(pathStart);
  if (path !== '' && path !== '/') return null;
  if (afterScheme.slice(0, pathStart < 0 ? undefined : pathStart).includes('@')) return null;
  return url.origin;
}
