/*
 * Drives the editor's state without drawing the dialog, against a fake server and a hand-moved
 * clock. Most cases open an item through one helper, edit rows by the methods the controls call,
 * and then look at the rows, the requests received and the answers given to `onClose`. Anything
 * the server should answer differently on loading has to be set before the item is opened, because
 * the load runs inside the helper. The second group scripts its own item, so that the base price
 * and the carton price can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { FakeClock } from '../../../../test/support/fake_clock.ts';
import { ApiClient } from '../../../api/api_client.ts';
import { DemoStore } from '../../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { _SalePriceEditorState } from './sale_price_editor_state.ts';

const harness = setupFakeErp();

/**
 * Signs in and gives back a state whose load has ended, well or badly. It awaits `load()` directly
 * because `start()` drops the promise. Item 2101 has two loaded units, so the first added row is
 * at index 2.
 */
async function opened(itemNo = 2101) {
  signInDirectly(harness.server);
  // Collects the answers of `onClose`: `[true]` after a save, `[undefined]` after a cancel and
  // `[]` while the editor is still open. A second call would show as a second entry.
  const closed: (true | undefined)[] = [];
  const clock = new FakeClock();
  const state = new _SalePriceEditorState({ itemNo, onClose: (saved) => closed.push(saved) }, clock);
  await state.load();
  return { state, closed, clock };
}

describe('sale-price editor', () => {
  // The figures without VAT are the others divided by 1.15: 4.00 gives 3.48 and 45.00 gives 39.13.
  it.each([
    ['with VAT the server prices incl. tax', 15, ['4.00', '45.00']],
    ['without VAT the before-tax prices times the factor', 0, ['3.48', '39.13']],
  ])('%s', async (_name, defaultTax, retail) => {
    harness.server.purchaseState.defaultTax = defaultTax;
    const { state } = await opened();
    expect(state.rows.map((row) => row.retailText)).toEqual(retail);
    expect([state.loaded, state.busy, state.canAdd, state.canSave]).toEqual([true, false, true, true]);
  });

  // The load returns early when the item is not found, yet its `finally` still clears `busy`.
  // `loaded` stays false, which blocks adding and saving, while `cancel()` asks only for not being
  // busy.
  it('an item the search does not give fails with its text and allows only Cancel', async () => {
    const { state, closed } = await opened(9999);
    expect(state.error?.()).toBe('تعذر تحميل وحدات الصنف');
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect(state.error?.()).toBe('Unable to load item units');
    // The appearance is one shared instance, so the language is put back for the cases after this
    // one, which expect Arabic texts.
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
    expect([state.loaded, state.busy, state.canAdd, state.canSave]).toEqual([false, false, false, false]);
    state.cancel();
    expect(closed).toEqual([undefined]);
  });

  it('a new row copies its retail price into a blank wholesale price on focus and selects it', async () => {
    const { state, clock } = await opened();
    state.addUnit();
    const row = state.rows[2]!;
    state.setText(row, 'retailText', '12.5');
    const selected: string[] = [];
    // A plain object with `focus` and `select` is enough here; it records the order in which the
    // target calls them.
    state.focus[2]!.wholesale.bind({
      focus: () => selected.push('focus'),
      select: () => selected.push('all'),
    });
    // The copy happens at once, but the selection waits for the frame, hence the clock is moved
    // only after the price is checked.
    state.priceFocused(row, 'wholesale', () => true);
    expect(row.wholesaleText).toBe('12.5');
    await clock.advance(20);
    expect(selected).toEqual(['focus', 'all']);
    state.setText(row, 'wholesaleText', '11');
    // This time the field has lost the focus before the frame, so nothing more is recorded, and a
    // price that is not blank is not overwritten by the retail price.
    state.priceFocused(row, 'wholesale', () => false);
    await clock.advance(20);
    expect([row.wholesaleText, selected.length]).toEqual(['11', 2]);
  });

  it('adds rows up to 200 and no more', async () => {
    const { state } = await opened();
    while (state.canAdd) state.addUnit();
    // One call past the limit, made without asking `canAdd`, shows that `addUnit()` refuses by
    // itself and that `focus` does not grow either.
    state.addUnit();
    expect([state.rows.length, state.focus.length]).toEqual([200, 200]);
  });

  it('removing the middle of three new rows keeps the texts of the others', async () => {
    const { state } = await opened();
    for (const barcode of ['N1', 'N2', 'N3']) {
      state.addUnit();
      state.setText(state.rows.at(-1)!, 'barcodeText', barcode);
    }
    // Skips the two loaded rows, then keeps the focus entries of N1 and N3; the row removed next,
    // at index 3, is N2.
    const [first, , third] = state.focus.slice(2);
    state.removeRow(state.rows[3]!);
    expect(state.rows.map((row) => row.barcodeText)).toEqual(['2101001', '2101012', 'N1', 'N3']);
    expect(state.focus.slice(2)).toEqual([first, third]);
    // A loaded row is not removable, so the call leaves the four rows as they are.
    state.removeRow(state.rows[0]!);
    expect(state.rows).toHaveLength(4);
  });

  it('names the first failing row and sends nothing', async () => {
    const { state, closed } = await opened();
    state.addUnit();
    const row = state.rows[2]!;
    // Trimmed, this equals the barcode of the first row. The wholesale price and the unit are
    // filled in below so that the duplicate is the only reason for row 3 to fail.
    state.setText(row, 'barcodeText', ' 2101001 ');
    state.setText(row, 'wholesaleText', '1');
    state.setUnitNo(row, 2);
    await state.save();
    expect(state.error?.()).toBe('راجع السطر 3: باركود فريد، وحدة، معامل موجب وأسعار صحيحة مطلوبة.');
    expect(harness.server.requests.some((r) => r.method === 'PUT')).toBe(false);
    expect(closed).toEqual([]);
  });

  it('saves a new retail price and a new unit, answers true, and the next catalog load has them', async () => {
    const { state, closed } = await opened();
    state.setText(state.rows[0]!, 'retailText', '4.75');
    state.addUnit();
    const row = state.rows[2]!;
    state.setText(row, 'barcodeText', 'PACK-6');
    state.setText(row, 'factorText', '6');
    state.setText(row, 'retailText', '22');
    // The wholesale price was left blank, so this focus gives it the retail 22, which is the last
    // figure expected below.
    state.priceFocused(row, 'wholesale', () => false);
    state.setUnitNo(row, 6);
    await state.save();
    expect(closed).toEqual([true]);
    await new ApiClient().loadCatalog(7);
    const units = DemoStore.instance.products.filter((p) => p.id === 2101);
    expect(units.map((p) => [p.barcode, p.unitName, p.unitFactor, p.retailPrice, p.wholesalePrice])).toEqual([
      ['2101001', 'حبة', 1, 4.75, 3.5],
      ['2101012', 'كرتون', 12, 45, 40],
      ['PACK-6', 'شدة', 6, 22, 22],
    ]);
  });

  it('a refused save shows the server text and keeps what was typed', async () => {
    const { state, closed } = await opened();
    harness.server.script('PUT', '/api/erp/items/{itemNo}/sale-prices', { status: 409, body: 'busy' });
    state.setText(state.rows[0]!, 'retailText', '9');
    await state.save();
    // Only the start is fixed, since the rest of the text comes from the answer.
    expect(state.error?.()).toMatch(/^تعذر تعديل أسعار البيع \(409\)/);
    // A refusal leaves the rows untouched and clears `busy`, so the user can correct and save
    // again.
    expect([state.rows[0]!.retailText, state.busy, closed.length]).toEqual(['9', false, 0]);
  });
});

describe('sale-price editor: prices of a carton', () => {
  // The item as the test scripts it: a piece and a carton of 12, base prices 2 and 1.5 before tax.
  const scriptedItem = [
    {
      itemNo: 2101,
      units: [
        {
          barcode: '2101001',
          unitNo: 1,
          unitName: 'حبة',
          factor: 1,
          retailInclusive: 2.3,
          wholesaleInclusive: 1.73,
          retailBeforeTax: 2,
          wholesaleBeforeTax: 1.5,
          isDefault: true,
        },
        {
          barcode: '2101012',
          unitNo: 2,
          unitName: 'كرتون',
          factor: 12,
          retailInclusive: 27.6,
          wholesaleInclusive: 20.7,
          retailBeforeTax: 2,
          wholesaleBeforeTax: 1.5,
          isDefault: false,
        },
      ],
    },
  ];

  // The before-tax prices are those of the base unit in both units, so the carton shows 2 × 12 =
  // 24.00 and 1.5 × 12 = 18.00. With VAT its own 27.60 and 20.70 are taken without multiplying.
  it.each([
    [
      'with VAT each unit shows its own price incl. tax',
      15,
      [
        ['2.30', '1.73'],
        ['27.60', '20.70'],
      ],
    ],
    [
      'without VAT the carton shows 12 times the base price',
      0,
      [
        ['2.00', '1.50'],
        ['24.00', '18.00'],
      ],
    ],
  ])('%s', async (_name, defaultTax, shown) => {
    harness.server.purchaseState.defaultTax = defaultTax;
    harness.server.script('GET', '/api/erp/items', { status: 200, body: scriptedItem });
    const { state } = await opened();
    expect(state.rows.map((row) => [row.retailText, row.wholesaleText])).toEqual(shown);
    expect(state.rows.map((row) => row.factorText)).toEqual(['1', '12']);
  });

  it('sends the carton at the price typed for one carton, and a price of 0 as 0', async () => {
    harness.server.script('GET', '/api/erp/items', { status: 200, body: scriptedItem });
    const { state, closed } = await opened();
    state.setText(state.rows[1]!, 'retailText', '30');
    state.setText(state.rows[1]!, 'wholesaleText', '0');
    await state.save();
    expect(closed).toEqual([true]);
    const sent = (harness.server.last('PUT')!.json() as { units: Record<string, unknown>[] }).units;
    // The carton's 30 goes out undivided by its factor of 12, and 0 is kept as a valid price. The
    // untouched piece is sent too, its text "2.30" read back as 2.3.
    expect(
      sent.map((u) => [u['barcode'], u['factor'], u['retailInclusive'], u['wholesaleInclusive']]),
    ).toEqual([
      ['2101001', 1, 2.3, 1.73],
      ['2101012', 12, 30, 0],
    ]);
  });

  // Both values lie at the edge of what is refused: a factor must be above 0, while a price may be
  // 0 but not less.
  it.each([
    ['a factor of 0', 'factorText', '0'],
    ['a price below 0 by the smallest amount', 'wholesaleText', '-0.01'],
  ])('refuses %s on the carton row and sends nothing', async (_name, field, text) => {
    harness.server.script('GET', '/api/erp/items', { status: 200, body: scriptedItem });
    const { state } = await opened();
    state.setText(state.rows[1]!, field as 'factorText' | 'wholesaleText', text);
    await state.save();
    expect(state.error?.()).toBe('راجع السطر 2: باركود فريد، وحدة، معامل موجب وأسعار صحيحة مطلوبة.');
    expect(harness.server.requests.some((r) => r.method === 'PUT')).toBe(false);
  });
});
