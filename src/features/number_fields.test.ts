// The number fields of the counter screens take input by one rule: a separator typed where a
// point could stand is the point, Arabic-Indic digits are digits, and anything else leaves the
// field as it was with a hint, so that digits never run together unnoticed.
import { describe, expect, it } from 'vitest';
import { filterAmountInput } from './receipts/receipt_rules.ts';
import { filterInvoiceNumberInput, filterQuantityInput } from './returns/return_rules.ts';

const fields = {
  'receipt amount': filterAmountInput,
  'return quantity': filterQuantityInput,
  'invoice number': filterInvoiceNumberInput,
};

type Outcome = string | { refused: true } | { unchanged: true };
const refused = { refused: true } as const;
const unchanged = { unchanged: true } as const;

const previous = '12';

// Typed or pasted into a field that holds `previous`; then what the amount, the quantity and
// the invoice number fields make of it: the new text, refused with a hint, or refused silently.
const cases: [string, Outcome, Outcome, Outcome][] = [
  ['150,5', '150.5', '150.5', refused],
  ['150٫5', '150.5', '150.5', refused],
  ['150،5', '150.5', '150.5', refused],
  ['1,5', '1.5', '1.5', refused],
  ['١٥٠', '150', '150', '150'],
  ['١٠٠١', '1001', '1001', '1001'],
  ['۱۰۰۱', '1001', '1001', '1001'],
  ['12a', refused, refused, refused],
  ['12.345', unchanged, unchanged, refused],
  ['1e5', refused, refused, refused],
  ['-5', refused, refused, refused],
  ['1 5', refused, refused, refused],
  [' 1002 ', '1002', '1002', '1002'],
  ['1,500', refused, refused, refused],
  ['', '', '', ''],
];

describe('number entry', () => {
  it.each(cases)(
    '%j becomes %j in the amount, %j in the quantity, %j in the invoice number',
    (edited, ...outcomes) => {
      Object.values(fields).forEach((filter, index) => {
        const outcome = outcomes[index]!;
        const expected =
          typeof outcome === 'string'
            ? { text: outcome, hint: false }
            : { text: previous, hint: 'refused' in outcome };
        expect(filter(previous, edited), Object.keys(fields)[index]).toEqual(expected);
      });
    },
  );
});
