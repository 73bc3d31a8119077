// The rules of the system updates screen: when an update is overdue, the line under the status
// card's title, how the facts are written, and the moments handed to the update agent.
import { localDateTimeText, parseIsoDateTime } from '../../../api/dates.ts';
import type { Json } from '../../../api/json_read.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import { deadlineAheadText, statusLineTexts } from './system_updates_texts.ts';

/** The polls of an installation, and the moment "after closing" is after now. */
export const installPollMs = 2000;
export const whenClosedDelayMs = 10_000;
export const launchingNoticeMs = 8000;
export const whenClosedNoticeMs = 4000;
/** A schedule may be set from today to thirty days on. */
export const scheduleRangeMs = 2_592_000_000;
/** Facts stand two to a row above this width of their own. */
export const factsTwoPerRowAbove = 800;

export function updateAvailable(status: Json | null): boolean {
  return status?.['updateAvailable'] === true;
}

/** The deadline, when "mandatoryAfter" reads as a date-time; absent, empty or unreadable gives none. */
export function mandatoryDeadline(status: Json | null): Date | null {
  const value = status?.['mandatoryAfter'];
  if (typeof value !== 'string') return null;
  return parseIsoDateTime(value)?.date ?? null;
}

/** An available update whose deadline is not after the present. */
export function isOverdue(status: Json | null, now: number): boolean {
  const deadline = mandatoryDeadline(status);
  return updateAvailable(status) && deadline !== null && now >= deadline.getTime();
}

/** A local moment as year-month-day hours:minutes:seconds.milliseconds. */
export function localMomentText(moment: Date): string {
  return localDateTimeText(moment).replace('T', ' ');
}

export function statusLine(status: Json | null, now: number): UiText {
  if (!updateAvailable(status)) return statusLineTexts.noUpdate;
  if (isOverdue(status, now)) return statusLineTexts.overdue;
  const deadline = mandatoryDeadline(status);
  if (deadline === null) return statusLineTexts.noDeadline;
  return deadlineAheadText(localMomentText(deadline));
}

export function versionText(value: unknown): string {
  return value === undefined || value === null ? 'v-' : 'v' + String(value);
}

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A size in bytes as megabytes with one decimal; anything that is not a number gives "-". */
export function sizeText(value: unknown): string {
  let bytes: number | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) bytes = value;
  else if (typeof value === 'string' && decimalText.test(value)) bytes = Number(value);
  if (bytes === null || !Number.isFinite(bytes)) return '-';
  return (bytes / 1024 / 1024).toFixed(1) + ' MB';
}

/** A fact's text, "-" when absent. */
export function factText(value: unknown): string {
  return value === undefined || value === null ? '-' : String(value);
}

/** The release notes, when the status carries a non-empty list of them. */
export function releaseNotes(status: Json | null): string[] {
  const notes = status?.['notes'];
  return Array.isArray(notes) ? notes.map((note) => String(note)) : [];
}

/** The agent's progress as a whole percent; 0 when it gives none. */
export function installProgress(answer: Json): number {
  const value = answer['progress'];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The published version sent back with a schedule: as text, or none. */
export function scheduledVersion(status: Json | null): string | null {
  const value = status?.['availableVersion'];
  return value === undefined || value === null ? null : String(value);
}

/** The picked day at the picked hour and minute, in local time. */
export function scheduledMoment(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The first day a schedule may take, and the last. */
export function scheduleDays(now: number): { first: Date; last: Date } {
  const today = new Date(now);
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return { first, last: new Date(now + scheduleRangeMs) };
}

export function factsTwoPerRow(width: number): boolean {
  return width > factsTwoPerRowAbove;
}
