// The number fields take input by one rule: "٫" typed where a point could stand is the point,
// Arabic-Indic digits are digits, and anything else, "," and "،" included, leaves the field as it
// was with a hint, so that digits never run together unnoticed and "1,500" is never 1.5. Only the
// stock documents' quantities read a comma as the point.
import { describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../../test/support/scripted_dialogs.ts';
import { FakeClock } from '../../test/support/fake_clock.ts';
import type { ScreenPermission } from '../api/navigation.ts';
import type { NumberFieldEdit } from '../shared/numbers.ts';
import {
  _JournalEntryScreenState,
  type JournalEntryDialogs,
} from './accounts/journal/journal_entry_state.ts';
import { _PartyManagementScreenState } from './accounts/parties/party_management_state.ts';
import { _AccountingVoucherScreenState } from './accounts/vouchers/voucher_state.ts';
import { countedQuantity, countQuantityForm } from './inventory/counts/stock_count_rules.ts';
import { filterLineText } from './inventory/opening/opening_inventory_rules.ts';
import { orderQuantity, orderQuantityForm } from './inventory/orders/stock_order_rules.ts';
import { editStockQuantity } from './inventory/stock_quantity.ts';
import { transferQuantityForm, typedQuantity } from './inventory/transfer/transfer_rules.ts';
import { filterItemNumber } from './items/item_rules.ts';
import { filterAmountInput } from './receipts/receipt_rules.ts';
import { filterInvoiceNumberInput, filterQuantityInput } from './returns/return_rules.ts';

/**
 * The order of these keys matters: the outcome columns in the table below are matched to them by
 * position, first amount, then quantity, then invoice number. A field added in the middle needs
 * its column in the same place.
 */
const fields = {
  'receipt amount': filterAmountInput,
  'return quantity': filterQuantityInput,
  'invoice number': filterInvoiceNumberInput,
};

/**
 * A string is the accepted text, without a hint. Both object forms mean that the field keeps what
 * it held; they differ only in the hint, which is shown for a refusal and not for an edit that is
 * dropped silently.
 */
type Outcome = string | { refused: true } | { unchanged: true };
const refused = { refused: true } as const;
const unchanged = { unchanged: true } as const;

/**
 * No accepted outcome in the table equals this text, so a field that kept its old value can't pass
 * for one that took the new one.
 */
const previous = '12';

// Typed or pasted into a field that holds `previous`; then what the amount, the quantity and
// the invoice number fields make of it: the new text, refused with a hint, or refused silently.
const cases: [string, Outcome, Outcome, Outcome][] = [
  ['150,5', refused, refused, refused],
  ['150٫5', '150.5', '150.5', refused],
  ['150،5', refused, refused, refused],
  ['1,5', refused, refused, refused],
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
        // Builds the full edit from the short outcome. For "12.345" the amount expects the text
        // "12" without a hint, since a third decimal is dropped silently, while the invoice number
        // expects "12" with one.
        const expected =
          typeof outcome === 'string'
            ? { text: outcome, hint: false }
            : { text: previous, hint: 'refused' in outcome };
        // The second argument puts the field's name in the failure message; without it a failing
        // row would not say which of the filters disagreed.
        expect(filter(previous, edited), Object.keys(fields)[index]).toEqual(expected);
      });
    },
  );
});

const all: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };
/**
 * A function, so that each state gets a clock of its own and none shares time with another. Months
 * count from zero in Date, so 11 is December.
 */
const clock = () => new FakeClock(new Date(2026, 11, 27, 9, 0).getTime());
/**
 * The same signature as the plain filter functions, which lets filters and whole screen states
 * stand side by side in one table.
 */
type Entry = (previous: string, edited: string) => NumberFieldEdit;

/** Each typed into its screen's state, the field holding `previous` first. */
const journalDebit: Entry = (previous, edited) => {
  // The cast through unknown turns off the compiler's check of this double against
  // JournalEntryDialogs; the voucher and party states below take theirs without a cast.
  const dialogs = new ScriptedDialogs([]) as unknown as JournalEntryDialogs;
  const state = new _JournalEntryScreenState(
    { permission: all, initialEntryNo: null },
    { dialogs, clock: clock() },
  );
  // Must come before the line is read: the test relies on a new entry holding at least one line.
  state.newEntry();
  const line = state.lines[0]!;
  // The starting text goes through the same setter as the edit, so it has to be a text the field
  // accepts; otherwise the second call would not start from it.
  state.setLineField(line, 'debit', previous);
  state.setLineField(line, 'debit', edited);
  // The line names the one field its hint belongs to, so the comparison also fails if the hint
  // lands on another field of the line.
  return { text: line.debit, hint: line.hinted === 'debit' };
};

const voucherAmount: Entry = (previous, edited) => {
  const dialogs = new ScriptedDialogs([]);
  const state = new _AccountingVoucherScreenState({ permission: all }, { dialogs, clock: clock() });
  state.setAmountText(previous);
  state.setAmountText(edited);
  // Text and hint are read after the second call, so they describe the edit and not the starting
  // text.
  return { text: state.amountText, hint: state.amountHint };
};

const partyOpeningBalance: Entry = (previous, edited) => {
  const dialogs = new ScriptedDialogs([]);
  const state = new _PartyManagementScreenState(
    { partyType: 3, permission: all, initialPartyNo: null },
    { dialogs, clock: clock() },
  );
  state.setField('openingBalance', previous);
  state.setField('openingBalance', edited);
  // Here the hints are looked up by field name in one collection for the whole form, so the name
  // has to match the one given to setField.
  return { text: state.fields.openingBalance, hint: state.hinted.has('openingBalance') };
};

/**
 * Three entries go through a screen's state and three call a filter directly. All must give the
 * same answer for the same typing, and the key is what a failure is reported under.
 */
const decimalFields: Record<string, Entry> = {
  'journal debit': journalDebit,
  'voucher amount': voucherAmount,
  'party opening balance': partyOpeningBalance,
  'item retail price': filterItemNumber,
  'opening inventory cost': filterLineText,
  'receipt amount': filterAmountInput,
};

describe('a thousands separator in a decimal field', () => {
  it.each([
    ['1,500', { text: '12', hint: true }],
    ['1،500', { text: '12', hint: true }],
    ['12,000', { text: '12', hint: true }],
    ['2,5', { text: '12', hint: true }],
    ['1٫5', { text: '1.5', hint: false }],
  ])('%j typed over "12" gives %j', (edited, expected) => {
    // Every case starts from "12". "12,000" therefore has to leave "12" with a hint, and must
    // become neither "12000" nor "12.000".
    for (const [name, entry] of Object.entries(decimalFields))
      expect(entry('12', edited), name).toEqual(expected);
  });
});

describe('a stock document quantity', () => {
  // Three separate readers that have to agree on every text, so that a quantity means the same in
  // a transfer, a count and an order.
  const quantities = { transfer: typedQuantity, count: countedQuantity, order: orderQuantity };

  it.each([
    ['2,5', 2.5],
    ['2،5', 2.5],
    ['2٫5', 2.5],
    ['1,500', 1.5],
    ['2,5,0', null],
  ])('%j reads %s', (text, quantity) => {
    // A single comma reads as the point, so "1,500" is 1.5 here, unlike in the decimal fields
    // above. A second separator makes the text unreadable, and the answer is null rather than 2.5.
    for (const [name, read] of Object.entries(quantities)) expect(read(text), name).toBe(quantity);
  });
});

describe('a stock document quantity field', () => {
  // Pairs each document's field form with the reader of that same document, so the test below can
  // check that what the field shows is also what gets read.
  const documents = {
    transfer: [transferQuantityForm, typedQuantity],
    count: [countQuantityForm, countedQuantity],
    order: [orderQuantityForm, orderQuantity],
  } as const;

  // Typed over "3": what the field shows, what it reads, and whether it says why it refused.
  it.each([
    ['1,500', '1.500', 1.5, false],
    ['1،500', '1.500', 1.5, false],
    ['1٫5', '1.5', 1.5, false],
    ['12,5', '12.5', 12.5, false],
    ['x', '3', 3, true],
    ['2,5,0', '3', 3, true],
  ])('%j shows %j and reads %d; the hint: %s', (typed, shown, quantity, hint) => {
    for (const [name, [form, read]] of Object.entries(documents)) {
      const edit = editStockQuantity('3', typed, form);
      // The quantity is read from the text left in the field, not from what was typed. Typing "x"
      // over "3" leaves "3", which reads 3 with the hint on, while "12,5" is rewritten to "12.5"
      // and reads 12.5.
      expect([edit.text, read(edit.text), edit.hint], name).toEqual([shown, quantity, hint]);
    }
  });

  it('takes a sign in the transfer and the orders, for their own checks, and not in the count', () => {
    // The results follow the key order of the table above, so the middle one is the count, which
    // keeps "3" and hints.
    expect(Object.values(documents).map(([form]) => editStockQuantity('3', '-3', form))).toEqual([
      { text: '-3', hint: false },
      { text: '3', hint: true },
      { text: '-3', hint: false },
    ]);
  });
});
