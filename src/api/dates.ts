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
