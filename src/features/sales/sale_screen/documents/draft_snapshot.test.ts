/*
 * Checks the life of a draft document from both ends: an invoice is written to a plain object, and
 * that object, wrapped in a list entry, is read back into a restore plan or refused. The fixtures
 * feed each other: a product goes into a sale line, the line into a source, the written document
 * into an entry, and a context stands for the screen. Time is passed in as a fixed instant, so
 * expiry and time-left results don't depend on the clock. The remaining cases cover the list row
 * texts and the rules of the table dialogs.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from '../../../../../test/support/products.ts';
import { SaleLine, SaleMode, type Customer } from '../../../../demo/demo_store.ts';
import {
  canConfirmCancel,
  draftRowTexts,
  draftSnapshot,
  newDraftId,
  planRestore,
  tableCancellation,
  tableNumberField,
  type DraftSource,
  type RestoreContext,
} from './draft_snapshot.ts';

/**
 * The factor and the fee are chosen to tell the two fees apart: 6 base units at 0.5 each give the
 * 3 expected on the line, while the product keeps 0.5.
 */
const product = productWith({
  id: 11,
  barcode: '611',
  name: 'شاي',
  unitFactor: 6,
  tobaccoFee: 0.5,
  categoryNo: 4,
});

/**
 * Overrides are spread last, so they win over these defaults. The total is stored as given and not
 * recomputed from the lines, which is why documents with 1, 4 or 12 lines all show 23.50 later on.
 */
function source(over: Partial<DraftSource> = {}): DraftSource {
  const line = new SaleLine(product, 12.5, { quantity: 2 });
  return {
    tableNo: null,
    saleMode: SaleMode.retail,
    flexiblePricing: false,
    cash: true,
    discount: ' 1.50',
    mobile: '0500',
    taxNumber: '',
    consumerName: '',
    consumerNationality: '',
    consumerIdentityType: '',
    consumerIdentityNumber: '',
    consumerAddress: '',
    notes: 'بدون سكر',
    tailoringDeliveryDate: null,
    tailoringDeposit: '0',
    total: 23.5,
    customer: null,
    lines: [line],
    ...over,
  };
}

describe('the draft document', () => {
  it('writes its keys in order, integers as integers, the texts as typed and no customer as null', () => {
    // Months count from 0, so 6 is July. The date is built from local parts and written without a
    // zone, so the expected text is the same in any time zone.
    const document = draftSnapshot(source({ tailoringDeliveryDate: new Date(2025, 6, 3, 9, 5, 7, 42) }));
    // Comparing the key array pins the order as well as the names; an object comparison would
    // accept the keys in any order.
    expect(Object.keys(document)).toEqual([
      'version',
      'restaurantTableNo',
      'mode',
      'flexiblePricing',
      'cash',
      'discount',
      'mobile',
      'taxNumber',
      'consumerName',
      'consumerNationality',
      'consumerIdentityType',
      'consumerIdentityNumber',
      'consumerAddress',
      'notes',
      'tailoringDeliveryDate',
      'tailoringDeposit',
      'total',
      'customer',
      'lines',
    ]);
    // The serialized text shows what an object check can miss: a key holding undefined would
    // vanish from the JSON, while null stays, and the mode must appear as the number 0.
    const text = JSON.stringify(document);
    expect(text).toContain(
      '"version":1,"restaurantTableNo":null,"mode":0,"flexiblePricing":false,"cash":true',
    );
    expect(document).toMatchObject({
      discount: ' 1.50',
      tailoringDeliveryDate: '2025-07-03T09:05:07.042',
      customer: null,
      total: 23.5,
    });
    const line = (document['lines'] as Record<string, unknown>[])[0]!;
    // Six plain keys come first; the seventh pins where the jewelry block starts, and its place
    // follows the order of the shared jewelry key list.
    expect(Object.keys(line).slice(0, 7)).toEqual([
      'unitPrice',
      'tobaccoFee',
      'originalUnitPrice',
      'quantity',
      'discountMode',
      'lineDiscountValue',
      'jewelryKarat',
    ]);
    expect(Object.keys(line).slice(-2)).toEqual(['tailoring', 'product']);
    // The fee per sale unit on the line, per base unit on the product.
    expect([line['tobaccoFee'], (line['product'] as Record<string, unknown>)['tobaccoFee']]).toEqual([
      3, 0.5,
    ]);
    // Neither field is written, so a restore can't bring it back: the product is rebuilt with a
    // last purchase price of 0 and a null image.
    expect(Object.keys(line['product'] as object)).not.toContain('lastPurchasePrice');
    expect(Object.keys(line['product'] as object)).not.toContain('imageUrl');
  });

  it('writes a line without jewelry details with null for every jewelry key and restores it with none', () => {
    const document = draftSnapshot(source());
    const line = (document['lines'] as Record<string, unknown>[])[0]!;
    const jewelry = Object.entries(line).filter(([key]) => key.startsWith('jewelry'));
    // The count also gives the next check its force, since `every` is true on an empty list.
    expect(jewelry).toHaveLength(17);
    expect(jewelry.every(([, value]) => value === null)).toBe(true);
    const plan = planRestore({ id: 'a', revision: 2, draft: document }, context());
    // Throwing narrows the union to the restore case for the compiler, and a failure reports the
    // kind that came back instead.
    if (plan.kind !== 'restore') throw new Error(plan.kind);
    expect(plan.draft.lines[0]).toMatchObject({ jewelryKarat: null, jewelryStoneName: null, quantity: 2 });
    expect(plan.draft.customer).toBeNull();
  });

  it('draws each of the 32 digits on its own, grouped 8-4-4-4-12', () => {
    // The counter serves as both digit source and call count. It yields 0 to f twice, so a digit
    // that was reused, skipped or drawn out of order would change the id or the count.
    let drawn = 0;
    const id = newDraftId(() => drawn++ % 16);
    expect(drawn).toBe(32);
    expect(id).toBe('01234567-89ab-cdef-0123-456789abcdef');
    expect(newDraftId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});

const now = Date.UTC(2025, 6, 14, 6, 30);

/**
 * The defaults describe the held list over an empty screen, where no check on the context refuses;
 * each case changes only what it is about.
 */
function context(over: Partial<RestoreContext> = {}): RestoreContext {
  return {
    fromTables: false,
    now,
    hasLines: false,
    showingSavedInvoice: false,
    wholesaleOnly: false,
    ...over,
  };
}

const customer: Customer = {
  id: 3,
  name: 'مؤسسة النخيل',
  balance: 10,
  creditLimit: 500,
  mobileNo: '050',
  taxNumber: '300',
};

/**
 * A function, not a constant, so each call builds a new document and a test can alter its copy
 * without affecting another.
 */
const written = () => draftSnapshot(source({ customer, saleMode: SaleMode.retail }));
/**
 * The default expiry is one minute after `now`, so an entry is valid unless overridden. An
 * override of undefined leaves the key without a value, which the reader treats as missing.
 */
const held = (draft: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  id: 'd-1',
  revision: 4,
  expiresAt: new Date(now + 60_000).toISOString(),
  draft,
  ...over,
});
const withLines = (count: number) => ({
  ...written(),
  lines: Array.from({ length: count }, () => (written()['lines'] as unknown[])[0]),
});

describe('restoring a picked entry', () => {
  // Each row holds the case name, the entry, the context changes and the expected outcome. Expiry
  // counts from the exact instant (`<=`), is skipped for tables, and comes before the check for
  // unsaved lines; an empty table is recognised before its draft is read, so a null draft doesn't
  // throw there.
  it.each<[string, Record<string, unknown>, Partial<RestoreContext>, string]>([
    [
      'a held draft that has expired',
      held(written(), { expiresAt: new Date(now - 1).toISOString() }),
      {},
      'expired',
    ],
    [
      'a held draft expiring exactly now',
      held(written(), { expiresAt: new Date(now).toISOString() }),
      {},
      'expired',
    ],
    ['a held draft without expiresAt', held(written(), { expiresAt: undefined }), {}, 'restore'],
    ['a held draft with an unreadable expiresAt', held(written(), { expiresAt: 'soon' }), {}, 'restore'],
    [
      'a table entry whatever its expiresAt says',
      held(written(), { tableNo: 5, expiresAt: '2020-01-01T00:00:00Z' }),
      { fromTables: true },
      'restore',
    ],
    ['version 2', held({ ...written(), version: 2 }), {}, 'otherPricing'],
    ['no flexiblePricing', held({ ...written(), flexiblePricing: undefined }), {}, 'otherPricing'],
    ['over unsaved lines', held(written()), { hasLines: true }, 'screenNotEmpty'],
    [
      'over a saved invoice on display',
      held(written()),
      { hasLines: true, showingSavedInvoice: true },
      'restore',
    ],
    [
      'an expired draft over unsaved lines: expiry is checked first',
      held(written(), { expiresAt: new Date(now - 1).toISOString() }),
      { hasLines: true },
      'expired',
    ],
    [
      'a table with no order yet',
      { tableNo: 12.0, id: 't', revision: 1, draft: null },
      { fromTables: true },
      'emptyTable',
    ],
  ])('%s', (_case, entry, over, expected) => {
    const plan = planRestore(entry, context(over));
    // All refusals share one kind, so the message is mapped back to a short label. A text not in
    // this map gives undefined and fails the case.
    const outcome =
      plan.kind !== 'refused'
        ? plan.kind
        : {
            'انتهت صلاحية هذه المعلقة بعد مرور 24 ساعة.': 'expired',
            'افتح هذه المسودة من شاشة البيع بنفس نوع التسعير الذي عُلقت منه.': 'otherPricing',
            'علّق الفاتورة الحالية أو احفظها أولًا، ثم استرجع الفاتورة المطلوبة.': 'screenNotEmpty',
          }[plan.text];
    expect(outcome).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      'a line whose quantity is text',
      { ...written(), lines: [{ ...(written()['lines'] as object[])[0], quantity: '2' }] },
    ],
    [
      'a product without its category name',
      {
        ...written(),
        lines: [
          {
            ...(written()['lines'] as Record<string, unknown>[])[0],
            product: {
              ...((written()['lines'] as Record<string, unknown>[])[0]!['product'] as object),
              categoryName: null,
            },
          },
        ],
      },
    ],
    ['a customer without a balance', { ...written(), customer: { ...customer, balance: undefined } }],
    ['a mode of 2', { ...written(), mode: 2 }],
  ])('fails on %s before anything is applied', (_case, draft) => {
    // The throw comes while the plan is still being built, so the caller receives nothing it could
    // apply halfway. The call is wrapped in a function so that `expect` can catch the error.
    expect(() => planRestore(held(draft), context())).toThrow(TypeError);
  });

  // The written mode is still checked for being 0 or 1 before the wholesale-only setting replaces
  // it. Cash is true only for a literal true, so a missing value means credit.
  it('restores a wholesale-only screen in wholesale whatever mode was written, credit when cash is missing', () => {
    const plan = planRestore(
      held({ ...written(), mode: 0, cash: undefined }),
      context({ wholesaleOnly: true }),
    );
    if (plan.kind !== 'restore') throw new Error(plan.kind);
    expect([plan.draft.saleMode, plan.draft.cash, plan.draft.customer]).toEqual([
      SaleMode.wholesale,
      false,
      customer,
    ]);
    // The id and revision come from the entry around the draft, not from the document itself.
    expect([plan.draft.draftId, plan.draft.draftRevision, plan.draft.tableNo]).toEqual(['d-1', 4, null]);
  });

  it('restores a table order of three lines with its table and a fee of 0 where the line has none', () => {
    const draft = withLines(3);
    // The line and its product are copied before keys are deleted. Both fees must go because they
    // are read separately, one from the line and one from the product, each falling back to 0.
    const bare = { ...(draft.lines[1] as Record<string, unknown>) };
    delete bare['tobaccoFee'];
    const product = { ...(bare['product'] as Record<string, unknown>) };
    delete product['tobaccoFee'];
    draft.lines[1] = { ...bare, product };
    const plan = planRestore(
      { tableNo: 7.0, id: 't-7', revision: 3.0, draft },
      context({ fromTables: true }),
    );
    if (plan.kind !== 'restore') throw new Error(plan.kind);
    expect([plan.draft.tableNo, plan.draft.lines.length, plan.draft.lines[1]!.tobaccoFee]).toEqual([7, 3, 0]);
    expect(plan.draft.lines[1]!.product.tobaccoFee).toBe(0);
    expect(plan.draft.lines[0]!.tobaccoFee).toBe(3);
  });
});

describe('the rows of the lists', () => {
  // Rows show local time while the fixtures are UTC instants, so the expected text is built in the
  // zone of the machine running the test.
  const local = (ms: number) => {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  // The 600 milliseconds prove that the row cuts the fraction off: it shows second 9, not 10.
  const updatedAt = Date.UTC(2025, 6, 14, 5, 0, 9, 600);

  // Time left is cut to whole minutes before it is split: 7559 seconds give 125 minutes, then 125
  // / 60 is 2 hours with 5 left over. A past or missing expiry gives 0 and 0. Only the fields
  // listed in a row are compared.
  it.each<[string, Record<string, unknown>, boolean, Partial<ReturnType<typeof draftRowTexts>>]>([
    [
      'a held invoice with 2 h 5 min 59 s left shows 2 h 5 min',
      held(withLines(2), {
        expiresAt: new Date(now + (125 * 60 + 59) * 1000).toISOString(),
        updatedAt: new Date(updatedAt).toISOString(),
      }),
      false,
      {
        title: 'مؤسسة النخيل',
        firstLine: 'صنفان • 23.50',
        secondLine: `${local(updatedAt)} • متبقي 2 س 5 د`,
      },
    ],
    [
      'an expired held invoice never shows time below 0',
      held({ ...written(), customer: null }, { expiresAt: new Date(now - 3_600_000).toISOString() }),
      false,
      { title: 'عميل نقدي', secondLine: ' • متبقي 0 س 0 د' },
    ],
    [
      'a held invoice without expiresAt or a draft',
      { id: 'x', revision: 1 },
      false,
      { title: 'عميل نقدي', firstLine: '0 أصناف • 0.00', secondLine: ' • متبقي 0 س 0 د' },
    ],
    [
      'an open table',
      { tableNo: 12, orderCount: 3, id: 't', revision: 5, updatedAt: 'not a date', draft: withLines(4) },
      true,
      { title: 'طاولة 12 • 3 طلبات', firstLine: '4 أصناف • 23.50', secondLine: '' },
    ],
    [
      'an open table of one order and one item counts them in the singular',
      { tableNo: 3, orderCount: 1, id: 't', revision: 1, draft: withLines(1) },
      true,
      { title: 'طاولة 3 • طلب واحد', firstLine: 'صنف واحد • 23.50' },
    ],
    [
      'an open table of twelve orders',
      { tableNo: 3, orderCount: 12, id: 't', revision: 1, draft: withLines(12) },
      true,
      { title: 'طاولة 3 • 12 طلبًا', firstLine: '12 صنفًا • 23.50' },
    ],
  ])('%s', (_case, entry, fromTables, expected) => {
    expect(draftRowTexts(entry, fromTables, now)).toMatchObject(expected);
  });
});

describe('the dialogs of the tables', () => {
  // An empty field reads as 0, which can't be opened but shows no error; a typed 0 does show one.
  // The accepted range is 1 to 999, both ends included.
  it.each<[string, number, boolean, boolean]>([
    ['', 0, false, false],
    ['0', 0, true, false],
    ['1000', 1000, true, false],
    ['1', 1, false, true],
    ['999', 999, false, true],
  ])('the table number "%s"', (text, tableNo, error, canOpen) => {
    expect(tableNumberField(text)).toEqual({ tableNo, error, canOpen });
  });

  // The length is measured after trimming, so "  ab  " counts as 2 characters and stays below the
  // minimum of 3. The whole-order switch stands in for ticks but not for a reason.
  it.each<[string, boolean, boolean[], boolean]>([
    ['ab', false, [true, false], false],
    ['abc', false, [true, false], true],
    ['  ab  ', true, [false], false],
    ['abc', false, [false, false], false],
    ['abc', true, [false, false], true],
  ])('the reason "%s", whole %s, ticks %j', (reason, whole, ticked, enabled) => {
    expect(canConfirmCancel(reason, whole, ticked)).toBe(enabled);
  });

  // Indexes are zero-based positions in the tick list. With the switch on and nothing ticked the
  // list is empty although the whole order is cancelled, so `cancelAll` must be read before
  // `lineIndexes`.
  it.each<[string, boolean, boolean[], { cancelAll: boolean; lineIndexes: number[] }]>([
    ['two of three lines, ascending', false, [true, false, true], { cancelAll: false, lineIndexes: [0, 2] }],
    ['every line ticked counts as all', false, [true, true], { cancelAll: true, lineIndexes: [0, 1] }],
    ['the switch', true, [false, false], { cancelAll: true, lineIndexes: [] }],
  ])('%s', (_case, whole, ticked, expected) => {
    expect(tableCancellation('  طلب العميل  ', whole, ticked)).toEqual({ ...expected, reason: 'طلب العميل' });
  });
});
