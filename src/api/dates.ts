// Dates go to the server from the local calendar fields; toISOString() would give UTC.

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** Year-month-day, the year padded to at least four digits. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A local date-time without a zone, such as 2025-03-05T00:00:00.000. */
export function localDateTimeText(date: Date): string {
  return (
    `${localDateText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A moment with the microseconds that a Date cannot hold. */
export interface IsoMoment {
  readonly date: Date;
  /** 0 to 999, below the date's milliseconds. */
  readonly microseconds: number;
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO-8601 date-time, trimmed; without a zone it is local time. Null when it is not one. */
export function parseIsoDateTime(text: string): IsoMoment | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const field = (index: number) => Number(match[index] ?? '0');
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(field) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fraction = (match[7] ?? '').padEnd(6, '0').slice(0, 6);
  const milliseconds = Number(fraction.slice(0, 3));
  const microseconds = Number(fraction.slice(3));
  const date = new Date(0);
  if (match[8] === undefined && match[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milliseconds);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, milliseconds);
    if (match[9] !== undefined) {
      const offsetMinutes = field(10) * 60 + field(11);
      date.setTime(date.getTime() - (match[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) return null;
  return { date, microseconds };
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}
