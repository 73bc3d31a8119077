// What the operation tests of several areas send and expect: the JSON header or none, and the
// bounds of one month as the caller gives them and as the server reads them.
export const jsonHeader = { 'Content-Type': 'application/json' };
export const noContentType = { 'Content-Type': undefined };
export const from = new Date(2025, 2, 1, 0, 0, 0, 0);
export const to = new Date(2025, 2, 31, 23, 59, 59, 999);
export const fromIso = '2025-03-01T00:00:00.000';
export const toIso = '2025-03-31T23:59:59.999';
