// The one money module. Rounding is toFixed on the exact binary value (ties away
// from zero); Math.round(x * 100) / 100 gives other cents.

export const riyalSign = '\u20C1';

export function roundMoney(value: number): number {
  return Number(value.toFixed(2));
}

/** Two decimals, a space and the riyal sign; no grouping. */
export function money(value: number): string {
  return `${value.toFixed(2)} ${riyalSign}`;
}

/** Two decimals without the trailing zeros and a point left bare: 2.50 → 2.5, 10.00 → 10. */
export function quantityValue(value: number): string {
  return value.toFixed(2).replace(/\.?0+$/, '');
}
