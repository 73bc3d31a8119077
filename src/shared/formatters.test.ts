/*
 * Pins how amounts become two decimals, as text with the sign, as trimmed text and as a number.
 * Several awkward values, such as 2.675 and 0.125, recur in the tables, so the functions cannot
 * drift apart in their rounding.
 */
import { describe, expect, it } from 'vitest';
import { money, quantityValue, roundMoney } from './formatters.ts';

describe('money', () => {
  it.each<[number, string]>([
    [12.5, '12.50'],
    [0, '0.00'],
    [-3, '-3.00'],
    [1.005, '1.00'], // just below the tie in binary
    [2.675, '2.67'], // likewise
    [0.125, '0.13'], // an exact tie goes away from zero
    [-0.125, '-0.13'],
    [1234567.891, '1234567.89'], // no grouping
    [99.999, '100.00'],
  ])('money(%d) is %s, a space and the riyal sign', (value, digits) => {
    expect(money(value)).toBe(`${digits} \u20C1`);
  });
});

describe('quantityValue', () => {
  // The whole tens guard the zeros before the point: 100 becomes 100.00 and loses only .00.
  // Trimming follows rounding, so 1.999 becomes 2.00 and then 2, and 0.001 ends as 0.
  it.each<[number, string]>([
    [2.5, '2.5'],
    [3, '3'],
    [10, '10'],
    [100, '100'],
    [1000, '1000'],
    [0, '0'],
    [1.05, '1.05'],
    [0.5, '0.5'],
    [0.001, '0'],
    [2.675, '2.67'],
    [1.999, '2'],
    [-2.5, '-2.5'],
    [-40, '-40'],
  ])('quantityValue(%d) is %s', (value, text) => {
    expect(quantityValue(value)).toBe(text);
  });
});

describe('roundMoney', () => {
  it.each<[number, number]>([
    [1.005, 1],
    [2.675, 2.67],
    [0.125, 0.13],
    [-0.125, -0.13],
    [10.235, 10.23], // Math.round(x * 100) / 100 would give 10.24
    [7, 7],
  ])('roundMoney(%d) is %d', (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });
});
