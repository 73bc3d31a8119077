import { describe, expect, it } from 'vitest';
import {
  balanceIn,
  factorText,
  firstOtherWarehouse,
  historyDateText,
  readShortage,
  transferBody,
  transferResultsKey,
  typedQuantity,
} from './transfer_rules.ts';

describe('the shortage refusal', () => {
  // The fields are split at ":" in the order item, balance, requested, name. Everything from the
  // fourth part on is joined again, so "شاحن سريع: منفذان USB" survives its own colon.
  it.each([
    [
      'the four fields',
      'تعذر حفظ التحويل (400): NEGATIVE_STOCK_NOT_ALLOWED:1045:2:5:Cable 3m',
      { itemNo: '1045', balance: '2', requested: '5', name: 'Cable 3m' },
    ],
    [
      'a name holding ":" kept whole',
      'تعذر حفظ التحويل (400): NEGATIVE_STOCK_NOT_ALLOWED:4502:40:50:شاحن سريع: منفذان USB',
      { itemNo: '4502', balance: '40', requested: '50', name: 'شاحن سريع: منفذان USB' },
    ],
    [
      'inside a JSON detail, the name ends at the closing quote',
      'تعذر حفظ التحويل (400): {"title":"Bad Request","detail":"NEGATIVE_STOCK_NOT_ALLOWED:1045:2:5:Cable 3m","status":400}',
      { itemNo: '1045', balance: '2', requested: '5', name: 'Cable 3m' },
    ],
    [
      'inside a JSON text that is no document, at the first quote',
      'تعذر حفظ التحويل (500): "NEGATIVE_STOCK_NOT_ALLOWED:1045:2:5:Cable 3m" at line 4',
      { itemNo: '1045', balance: '2', requested: '5', name: 'Cable 3m' },
    ],
    [
      'three parts: no name',
      'تعذر حفظ التحويل (400): NEGATIVE_STOCK_NOT_ALLOWED:1045:2:5',
      { itemNo: '1045', balance: '2', requested: '5', name: null },
    ],
    [
      'missing parts read "-"',
      'x NEGATIVE_STOCK_NOT_ALLOWED:1045',
      { itemNo: '1045', balance: '-', requested: '-', name: null },
    ],
    [
      'read after the last occurrence',
      'NEGATIVE_STOCK_NOT_ALLOWED:1:1:1:A; NEGATIVE_STOCK_NOT_ALLOWED:7:0:3:B',
      { itemNo: '7', balance: '0', requested: '3', name: 'B' },
    ],
    [
      'an Arabic name in the raw text, whatever the interface language',
      'تعذر حفظ التحويل (400): NEGATIVE_STOCK_NOT_ALLOWED:4501:2:5:كابل 3م',
      { itemNo: '4501', balance: '2', requested: '5', name: 'كابل 3م' },
    ],
  ])('%s', (_case, text, shortage) => {
    expect(readShortage(text)).toEqual(shortage);
  });

  // Without the marker the result is null, which tells a caller to treat the text as an ordinary
  // refusal.
  it('finds nothing in another refusal', () => {
    expect(readShortage('تعذر حفظ التحويل (400): الكمية يجب أن تكون أكبر من صفر')).toBeNull();
  });
});

describe('quantities and factors', () => {
  // Both "," and "." mark decimals, so '1,500' is one and a half, not fifteen hundred, and a
  // second comma makes the text unreadable. Zero and negatives are read here because the form is
  // signed; text that is no number gives null, which stays distinct from 0.
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['0', 0],
    ['-3', -3],
    ['٣', 3],
    ['abc', null],
    ['', null],
    ['1,500', 1.5],
    ['1,2,3', null],
  ])('"%s" reads as %s', (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity);
  });

  // A whole factor gets one decimal through toFixed(1). Any other factor is printed as it is, so
  // 0.25 is not shortened to 0.3.
  it.each([
    [1, '1.0'],
    [12, '12.0'],
    [0.25, '0.25'],
  ])('factor %s prints %s', (factor, text) => {
    expect(factorText(factor)).toBe(text);
  });
});

describe('the body of a save', () => {
  it('keeps the keys in order, the notes as typed and the quantities unrounded', () => {
    // Both lines have the same product id and differ only in barcode. They must stay two lines,
    // since the barcode is what tells them apart.
    const body = transferBody(
      {
        fromWarehouseNo: 1,
        toWarehouseNo: 2,
        notes: '  للفرع ',
        lines: [
          { product: { id: 1001, barcode: '6281001000105' }, quantity: 2.125 },
          { product: { id: 1001, barcode: '6281001000112' }, quantity: 1 },
        ],
      },
      true,
    );
    // The comparison is made on the JSON text because toEqual ignores the order of keys. It also
    // shows 2.125 kept at three decimals and the blanks around the notes left in place.
    expect(JSON.stringify(body)).toBe(
      '{"fromWarehouseNo":1,"toWarehouseNo":2,"notes":"  للفرع ","allowNegativeStockOverride":true,' +
        '"lines":[{"itemNo":1001,"barcode":"6281001000105","quantity":2.125},' +
        '{"itemNo":1001,"barcode":"6281001000112","quantity":1}]}',
    );
  });
});

describe('warehouses and balances', () => {
  // The middle warehouse has a number that is no integer. It must be passed over, so from 1 the
  // destination is 3 although another entry comes earlier.
  const setup = {
    warehouses: [
      { no: 1, name: 'أ' },
      { no: 'x', name: 'ب' },
      { no: 3, name: 'ج' },
    ],
  };

  it.each([
    [1, 3],
    [3, 1],
  ])('from %s the destination is the first other warehouse, %s', (source, destination) => {
    expect(firstOtherWarehouse(setup.warehouses, source)).toBe(destination);
  });

  // A destination equal to the source is only a starting value: canSend refuses two equal
  // warehouses, so such a transfer cannot be sent as it stands.
  it('keeps the source as destination when it is the only warehouse', () => {
    expect(firstOtherWarehouse([{ no: 4, name: 'د' }], 4)).toBe(4);
  });

  // An unlisted warehouse gives null, not 0, so an unknown balance is not taken for an empty
  // shelf.
  it.each([
    ['the warehouse asked for', 2, 7.5],
    ['a warehouse not listed', 9, null],
    ['no warehouse', null, null],
  ])('reads the balance of %s', (_case, warehouseNo, balance) => {
    const answer = {
      warehouses: [
        { warehouseNo: 1, unitQuantity: 3 },
        { warehouseNo: 2, unitQuantity: 7.5 },
      ],
    };
    expect(balanceIn(answer, warehouseNo)).toBe(balance);
  });

  // An answer that has not arrived and one without a warehouses list both end in null before any
  // entry is read.
  it('has no balance without an answer or its list', () => {
    expect(balanceIn(undefined, 1)).toBeNull();
    expect(balanceIn({}, 1)).toBeNull();
  });
});

describe('the results panel keys', () => {
  // Before the shared list rule is asked, only Space has its index adjusted: -1 of 5 becomes
  // min(max(-1, 0), 4) = 0, while 3 stays 3. The other keys pass the highlight on as it is, -1
  // included.
  it.each([
    ['↑ on the first row stays', 'ArrowUp', 0, 5, { kind: 'highlight', index: 0 }],
    ['↓ on the last row stays', 'ArrowDown', 4, 5, { kind: 'highlight', index: 4 }],
    ['↓ with none highlighted goes to the first', 'ArrowDown', -1, 5, { kind: 'highlight', index: 0 }],
    ['↑ with none highlighted goes to the first', 'ArrowUp', -1, 5, { kind: 'highlight', index: 0 }],
    ['Space with none highlighted ticks the first row', ' ', -1, 5, { kind: 'toggle', index: 0 }],
    ['Space ticks the highlighted row', ' ', 3, 5, { kind: 'toggle', index: 3 }],
    ['Enter adds', 'Enter', 2, 5, { kind: 'addSelected' }],
    ['the keypad Enter adds', 'NumpadEnter', 2, 5, { kind: 'addSelected' }],
    ['Escape goes back to the search', 'Escape', 2, 5, { kind: 'backToSearch' }],
    ['another key passes', 'a', 2, 5, null],
    ['nothing passes without results', 'ArrowDown', -1, 0, null],
  ])('%s', (_case, key, highlighted, count, action) => {
    expect(transferResultsKey(key, highlighted, count)).toEqual(action);
  });
});

describe('the history dates', () => {
  // The day is taken from the text's leading digits, not from a Date, so a time zone cannot move
  // it. Text that does not parse as a date, the empty text included, comes back as sent.
  it.each([
    ['2025-03-07T10:15:00', '2025/03/07'],
    ['2025-03-07', '2025/03/07'],
    ['أمس', 'أمس'],
    ['', ''],
  ])('%s shows as %s', (date, shown) => {
    expect(historyDateText(date)).toBe(shown);
  });
});
