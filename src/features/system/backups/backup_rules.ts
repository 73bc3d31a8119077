// What the backups screen reads from the server's records, as plain functions: sizes, the
// daily times, the slot the automatic tick is due for, rescue candidates and the cloud link.
import type { Json } from '../../../api/json_read.ts';

const gib = 1_073_741_824;
const mib = 1_048_576;

function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** A size as GB from 2^30 bytes up, else as MB. */
export function sizeText(value: unknown): string {
  const bytes = numberOf(value);
  return bytes >= gib ? `${(bytes / gib).toFixed(2)} GB` : `${(bytes / mib).toFixed(1)} MB`;
}

/** A backup's or a candidate's size, always in MB. */
export function megabytesText(value: unknown): string {
  return `${(numberOf(value) / mib).toFixed(1)} MB`;
}

/** A count the server sends, 0 when absent or not a number. */
export function countOf(value: unknown): number {
  return Math.trunc(numberOf(value));
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The daily times of the settings: the list without repeats in order, else the single time, else 02:00. */
export function automaticTimesOf(settings: Json): string[] {
  const list = settings['automaticTimes'];
  if (Array.isArray(list) && list.length > 0) return [...new Set(list.map(textOf))].sort();
  const single = settings['automaticTime'];
  return [single === undefined || single === null ? '02:00' : textOf(single)];
}

export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The list with the time added once, in the order of the day. */
export function withTime(times: readonly string[], time: string): string[] {
  return times.includes(time) ? [...times] : [...times, time].sort();
}

export const browserFolderPrefix = 'browser://';

/**
 * The time whose automatic backup is due at `now`: the last of today's times that have passed.
 * A time is two parts around ":", each a number or 0; any other text is never due.
 */
export function dueSlot(times: readonly string[], now: Date): string | null {
  const due = times.filter((time) => {
    const parts = time.split(':');
    if (parts.length !== 2) return false;
    const [hour, minute] = parts.map((part) => {
      const number = Number.parseInt(part, 10);
      return Number.isNaN(number) ? 0 : number;
    });
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
    return now.getTime() >= at.getTime();
  });
  return due.length === 0 ? null : due.sort().at(-1)!;
}

/** The record key of a slot: the local day and the time, so each day's slot runs once. */
export function slotKey(now: Date, slot: string): string {
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const [hour = '0', minute = '0'] = slot.split(':');
  const part = (text: string) => {
    const number = Number.parseInt(text, 10);
    return Number.isNaN(number) ? 0 : number;
  };
  return `${day} ${timeText(part(hour), part(minute))}`;
}

/** A data folder the server can rescue: base, global and WAL there, no tablespaces outside. */
export function candidateUsable(candidate: Json): boolean {
  return (
    candidate['hasBase'] === true &&
    candidate['hasGlobal'] === true &&
    candidate['hasWal'] === true &&
    candidate['hasTablespaces'] !== true
  );
}

export function candidateVersion(candidate: Json): string {
  const version = candidate['majorVersion'];
  return version === undefined || version === null ? '-' : String(version);
}

export type DriveLook = 'notConfigured' | 'ready' | 'connected';

export function driveLook(status: Json | null): DriveLook {
  if (status?.['connected'] === true) return 'connected';
  return status?.['configured'] === true ? 'ready' : 'notConfigured';
}

/** The text of "lastError", or null when the status has none. */
export function driveError(status: Json | null): string | null {
  const error = status?.['lastError'];
  return error === undefined || error === null || error === '' ? null : String(error);
}

export const minimumPassphraseLength = 16;

/** Continue is offered only for a passphrase long enough and typed the same twice. */
export function passphraseAccepted(passphrase: string, repeated: string): boolean {
  return [...passphrase].length >= minimumPassphraseLength && passphrase === repeated;
}

export { textOf };
