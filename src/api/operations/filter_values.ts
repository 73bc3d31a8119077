// How search and report filters travel in a query: the two date forms and the optional texts.
import { localDateTimeText } from '../dates.ts';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Day form from the local calendar: the year as it is, then two-digit month and day. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export function dayTextOrNone(date: Date | null | undefined): string | null {
  return date === null || date === undefined ? null : dayText(date);
}

/** ISO-8601 of a local date-time; a local value carries no zone. */
export function isoText(date: Date): string {
  return localDateTimeText(date);
}

/** A filter text that goes out only when it holds more than blanks, and then trimmed. */
export function notEmpty(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
