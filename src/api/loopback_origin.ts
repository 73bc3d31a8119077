// The print agent is only ever reached on this machine: an address given at start counts only
// as the plain origin of a loopback port, so no page setting can send print jobs elsewhere.

/** "http://127.0.0.1:<port>" for such an address (a trailing "/" allowed), else null. */
export function loopbackOrigin(raw: string | null | undefined): string | null {
  const match = /^http:\/\/127\.0\.0\.1:(\d{1,5})\/?$/.exec(raw?.trim() ?? '');
  if (match === null) return null;
  const port = Number(match[1]);
  return port >= 1 && port <= 65535 && String(port) === match[1] ? `http://127.0.0.1:${port}` : null;
}
