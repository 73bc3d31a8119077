// How the stock reports write a date on their buttons: year/month/day without leading zeros.
export function shortDate(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}
