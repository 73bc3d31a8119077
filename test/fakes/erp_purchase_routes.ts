// Purchasing: the purchase setup lists, and the item administration the sale-price editor and
// the item editor work on. The items are the server's own copy of the sample items, so a saved
// sale price shows in the next catalog load.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import { storeAutoPartsDetails } from './erp_sale_side_routes.ts';
import { filePart } from './erp_system_routes.ts';
import {
  sampleActivities,
  sampleCategories,
  sampleItemImage,
  sampleItems,
  sampleSupplierParties,
  sampleScaleAndPharmacyItems,
  sampleTradeItems,
  sampleWarehouses,
  type SampleItem,
  type SampleUnit,
} from './sample_data.ts';

/**
 * The number and name pair in which the setup lists are sent. Clients send the numbers back, while
 * SampleItem units hold the unit name, so unit numbers are translated through itemSetupUnits.
 */
export interface SetupChoice {
  no: number;
  name: string;
}

/** Items only the purchasing screens need: units with and without a last price, and one without any. */
export const samplePurchaseItems: readonly SampleItem[] = [
  {
    itemNo: 2101,
    name: 'أكواب ورقية للمشروبات الساخنة',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 2.2,
    lastPurchasePrice: 2.5,
    stock: { 1: 120, 2: 24 },
    units: [
      { barcode: '2101001', unitName: 'حبة', unitFactor: 1, retailPrice: 4, wholesalePrice: 3.5 },
      // The carton was bought on its own at 28, below twelve pieces.
      {
        barcode: '2101012',
        unitName: 'كرتون',
        unitFactor: 12,
        retailPrice: 45,
        wholesalePrice: 40,
        lastPurchasePrice: 28,
      },
    ],
  },
  {
    itemNo: 2102,
    name: 'أطباق بلاستيك للحفلات',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 2.2,
    lastPurchasePrice: 2.5,
    stock: { 1: 60, 2: 0 },
    units: [
      { barcode: '2102001', unitName: 'حبة', unitFactor: 1, retailPrice: 4, wholesalePrice: 3.5 },
      // Never bought by the carton: its cost follows the piece's.
      {
        barcode: '2102012',
        unitName: 'كرتون',
        unitFactor: 12,
        retailPrice: 45,
        wholesalePrice: 40,
        lastPurchasePrice: 0,
      },
    ],
  },
  {
    itemNo: 2103,
    name: 'ملاعق خشبية',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 1,
    lastPurchasePrice: 1.2,
    stock: { 1: 40, 2: 10 },
    // One unit entered twice with its barcode in other letters.
    units: [
      { barcode: 'SP-2103', unitName: 'حبة', unitFactor: 1, retailPrice: 2, wholesalePrice: 1.75 },
      { barcode: 'sp-2103', unitName: 'حبة', unitFactor: 1, retailPrice: 2, wholesalePrice: 1.75 },
    ],
  },
  {
    itemNo: 2104,
    name: 'ورق تغليف هدايا',
    categoryNo: 3,
    taxPercent: 15,
    unitCost: 0,
    lastPurchasePrice: 0,
    stock: { 1: 0, 2: 0 },
    units: [{ barcode: '2104001', unitName: 'حبة', unitFactor: 1, retailPrice: 6, wholesalePrice: 5 }],
  },
];

/**
 * Links the unit names in the sample items to the numbers clients send. Lookups go both ways and
 * take the first match, so numbers and names must both stay unique. A sample unit whose name is
 * absent here would be answered with "unitNo" null.
 */
export const itemSetupUnits: readonly SetupChoice[] = [
  { no: 1, name: 'حبة' },
  { no: 2, name: 'كرتون' },
  { no: 3, name: 'كيس' },
  { no: 4, name: 'ربطة' },
  { no: 5, name: 'درزن' },
  { no: 6, name: 'شدة' },
  { no: 7, name: 'طبق' },
  { no: 8, name: 'طقم' },
  // The units the other sample items are sold in, so that each opens with its own.
  { no: 9, name: 'علبة' },
  { no: 10, name: 'عبوة' },
  { no: 11, name: 'كجم' },
  { no: 12, name: 'جرام' },
  { no: 13, name: 'قطعة' },
  { no: 14, name: 'ثوب' },
  { no: 15, name: 'خدمة' },
  { no: 16, name: 'كوب' },
  { no: 17, name: 'دلة' },
  { no: 18, name: 'صحن' },
];

/**
 * The order counts as well as the names, because sameKeys compares position by position.
 */
export const salePriceBodyKeys = ['userNo', 'itemNo', 'units'] as const;
export const salePriceUnitKeys = [
  'barcode',
  'isNew',
  'unitNo',
  'factor',
  'retailInclusive',
  'wholesaleInclusive',
] as const;

/**
 * Copies each item and each of its units, so that changing prices on one server leaves the
 * module's sample lists as they were for the next server.
 */
const copyItems = (items: readonly SampleItem[]): SampleItem[] =>
  items.map((item) => ({ ...item, units: item.units.map((unit) => ({ ...unit })) }));

/**
 * The purchasing data one fake server holds between requests. The routes read it afresh on each
 * request, so a test can change a field or switch directly and see the effect in the next answer.
 */
export class PurchaseState {
  warehouses: SetupChoice[] = sampleWarehouses.map((w) => ({ no: w.warehouseNo, name: w.name }));
  /** The accounting store's cost centres and suppliers, which pass their changes on here. */
  activities: SetupChoice[] = sampleActivities.map(({ no, name }) => ({ no, name }));
  cashAccounts: SetupChoice[] = [
    { no: 1211, name: 'الصندوق الرئيسي' },
    { no: 1221, name: 'البنك الأهلي' },
  ];
  suppliers: SetupChoice[] = sampleSupplierParties.map(({ no, name }) => ({ no, name }));
  /**
   * The setup answer spreads these keys straight into its body, so renaming one here renames it
   * for the client.
   */
  defaults = { defaultWarehouseNo: 1, defaultCashAccountNo: 1211, defaultActivityNo: 1 };
  /** Set: the setup answers this default as null. */
  nullDefault: keyof PurchaseState['defaults'] | null = null;
  /** The item setup's VAT rate; none leaves "defaultTax" out. */
  defaultTax: number | null = 15;
  /** Set: a barcode conflict is refused in plain text instead of inside a JSON "detail". */
  itemConflictAsText = false;
  /** The answer of each item save by its request id: a repeat gets it again and stores nothing. */
  itemSaves = new Map<string, unknown>();
  /** The server's items, whose sale prices the editor changes. */
  items: SampleItem[] = copyItems([
    ...sampleItems,
    ...samplePurchaseItems,
    ...sampleScaleAndPharmacyItems,
    ...sampleTradeItems,
  ]);
}

/**
 * Refuses the request with status 400 by throwing, so the lines after a check run only if it held.
 * It does not narrow types for the compiler, which is why callers still cast values they have just
 * checked.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * Demands the same keys in the same order, with none missing and none extra. This works because
 * JSON parsing keeps the order in which such text keys were sent. The message lists the keys that
 * arrived, to show which one is out of place.
 */
function sameKeys(actual: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(actual);
  check(
    keys.length === expected.length && keys.every((key, i) => key === expected[i]),
    `${what}: unexpected keys ${keys.join(',')}`,
  );
}

/**
 * Goes through toFixed and back to a number, so trailing zeros vanish: 3.2608696 to six places is
 * "3.260870" and becomes 3.26087.
 */
const round = (value: number, places: number) => Number(value.toFixed(places));

const unitNoOf = (unitName: string): number | null =>
  itemSetupUnits.find((u) => u.name === unitName)?.no ?? null;

/**
 * An item as the administration shows it: the item's own fields, its base unit's retail price
 * with tax and wholesale price without, and each unit's before-tax prices per base unit, kept
 * to six decimals as the server's columns keep them. The first unit is the base and default.
 */
function adminItem(server: FakeErpServer, item: SampleItem): Record<string, unknown> {
  // A tax of 15 percent gives 1.15; dividing a price with tax by it gives the price before tax.
  const rate = 1 + item.taxPercent / 100;
  // Relies on an item having at least one unit. Both routes that write units refuse an empty list,
  // which keeps this true.
  const base = item.units[0]!;
  // Stored unit prices include tax and cover the whole unit. A carton of 12 at 45 therefore shows
  // 45 / 1.15 / 12 = 3.26087 as "retailBeforeTax". Saving that figure again gives 3.26087 × 12 ×
  // 1.15, which rounds back to 45, so an unchanged item keeps its price.
  return {
    itemNo: item.itemNo,
    code: base.barcode,
    name: item.name,
    englishName: item.englishName ?? '',
    cost: item.unitCost,
    retailInclusive: base.retailPrice,
    wholesaleBeforeTax: round(base.wholesalePrice / rate, 6),
    taxPercent: item.taxPercent,
    tobaccoFee: item.tobaccoFee ?? 0,
    categoryNo: item.categoryNo,
    unitNo: unitNoOf(base.unitName),
    activityNo: 1,
    active: item.active !== false,
    disableWholesalePriceEdit: item.disableWholesalePriceEdit === true,
    hasImage: server.restaurantState.itemImages.has(item.itemNo),
    units: item.units.map((unit, index) => ({
      barcode: unit.barcode,
      unitNo: unitNoOf(unit.unitName),
      unitName: unit.unitName,
      factor: unit.unitFactor,
      retailInclusive: unit.retailPrice,
      wholesaleInclusive: unit.wholesalePrice,
      retailBeforeTax: round(unit.retailPrice / rate / unit.unitFactor, 6),
      wholesaleBeforeTax: round(unit.wholesalePrice / rate / unit.unitFactor, 6),
      isDefault: index === 0,
    })),
  };
}

/** Every word of the query in the item's number, code, name or one of its unit barcodes. */
function matchesItem(item: SampleItem, query: string): boolean {
  // The fields are joined with spaces and the query is split at spaces, so a query word cannot
  // match across the border of two fields. Each word may match any part of a field: "210" finds
  // item 2103.
  const text = [String(item.itemNo), item.name, ...item.units.map((unit) => unit.barcode)]
    .join(' ')
    .toLowerCase();
  // A query without any word, empty or just spaces, leaves nothing to test, and every() then
  // accepts each item.
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '')
    .every((word) => text.includes(word));
}

/**
 * Does no conversion: the text "2" is refused, and so are NaN and the infinities.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Builds the item's full new unit list from a sale-price change. The list replaces the old one, so
 * a unit that is not sent is dropped. Nothing is written to the item here; a failed check throws
 * and leaves its units as they were.
 */
function updatedUnits(item: SampleItem, units: unknown): SampleUnit[] {
  check(Array.isArray(units) && units.length > 0, '"units" must be a non-empty list.');
  const seen = new Set<string>();
  const next: SampleUnit[] = [];
  for (const entry of units as unknown[]) {
    check(typeof entry === 'object' && entry !== null && !Array.isArray(entry), 'unit must be an object');
    const unit = entry as Record<string, unknown>;
    sameKeys(unit, salePriceUnitKeys, 'unit');
    const barcode = unit['barcode'];
    check(typeof barcode === 'string' && barcode.trim() !== '', '"barcode" is required.');
    // Repeats are found in upper case, so "SP-2103" and "sp-2103" count as the same barcode within
    // one request.
    const code = (barcode as string).toUpperCase();
    check(!seen.has(code), `الباركود مكرر: ${barcode as string}`);
    seen.add(code);
    const factor = unit['factor'];
    check(isNumber(factor) && factor > 0, '"factor" must be above 0.');
    const retail = unit['retailInclusive'];
    const wholesale = unit['wholesaleInclusive'];
    check(isNumber(retail) && retail >= 0, '"retailInclusive" must be 0 or more.');
    check(isNumber(wholesale) && wholesale >= 0, '"wholesaleInclusive" must be 0 or more.');
    // These prices already include tax and are for the whole unit, which is how items store them,
    // so they are taken over without conversion.
    const prices = { retailPrice: retail as number, wholesalePrice: wholesale as number };
    // A new unit is made entirely from the request, and its number must translate to a name
    // because SampleUnit stores the name.
    if (unit['isNew'] === true) {
      const unitName = itemSetupUnits.find((u) => u.no === unit['unitNo'])?.name;
      check(unitName !== undefined, '"unitNo" is not a unit.');
      next.push({ barcode: barcode as string, unitName: unitName!, unitFactor: factor as number, ...prices });
    } else {
      // Must be exactly false; a missing or text value would otherwise pass as an existing unit.
      check(unit['isNew'] === false, '"isNew" must be a flag.');
      // Unlike the check for repeats, this compares the barcode exactly, letter case included.
      const old = item.units.find((u) => u.barcode === barcode);
      check(old !== undefined, `الوحدة غير موجودة: ${barcode as string}`);
      // Keeps the stored name, factor and last purchase price and changes the two prices alone.
      // The sent factor is checked above but not used for an existing unit.
      next.push({ ...old!, ...prices });
    }
  }
  return next;
}

/** The item save's keys in the order the client sends them; the optional ones go in their slots. */
export const itemSaveLeadingKeys = [
  'itemNo',
  'name',
  'englishName',
  'code',
  'activityNo',
  'categoryNo',
  'unitNo',
  'cost',
  'retailInclusive',
  'wholesaleBeforeTax',
  'taxPercent',
] as const;
/**
 * Kept apart from the leading keys because the optional "tobaccoFee" has its slot between the two
 * groups.
 */
export const itemSaveFlagKeys = ['active', 'disableWholesalePriceEdit'] as const;
/**
 * checkItemSave depends on this order: the first four must be whole numbers or null, the fifth is
 * a list. The first key also marks whether the group was sent at all.
 */
export const itemSaveAutoPartsKeys = [
  'autoBrandNo',
  'autoModelNo',
  'autoOriginNo',
  'autoQualityNo',
  'autoAlternateItemNos',
] as const;
export const itemSaveUnitKeys = [
  'barcode',
  'unitNo',
  'factor',
  'retailBeforeTax',
  'wholesaleBeforeTax',
  'isDefault',
] as const;

/** The keys a save must carry: the tobacco fee and the auto-parts keys only when the first of them is sent. */
function itemSaveKeys(body: Record<string, unknown>): string[] {
  // The expected list follows from the body itself. With "autoBrandNo" present all five auto-parts
  // keys are required; without it, any of the other four counts as an unexpected key. sameKeys
  // then checks that the optional keys stand in their slots.
  return [
    ...itemSaveLeadingKeys,
    ...('tobaccoFee' in body ? ['tobaccoFee'] : []),
    ...itemSaveFlagKeys,
    ...('autoBrandNo' in body ? itemSaveAutoPartsKeys : []),
    'units',
    'requestId',
    'userNo',
  ];
}

/**
 * A missing value is undefined and fails, as does a number sent as text, since Number.isInteger
 * does not convert.
 */
const isIntOrNull = (value: unknown) => value === null || Number.isInteger(value);

/** A barcode no item of the server holds yet, for a unit sent as "AUTO". */
function assignedBarcode(server: FakeErpServer, itemNo: number, taken: Set<string>): string {
  // Starts with "29" and the number padded to six digits, then appends 1, 2 and so on until a code
  // is free. Two such units of item 1023 would get 29001023 and 290010231.
  for (let n = 0; ; n++) {
    const code = `29${String(itemNo).padStart(6, '0')}${n === 0 ? '' : String(n)}`;
    // "taken" holds the barcodes met earlier in the same save. They are not in the server's items
    // yet, so the second half of the test alone would hand out one code twice.
    if (!taken.has(code) && !server.purchaseState.items.some((i) => i.units.some((u) => u.barcode === code)))
      return code;
  }
}

/** The units of a saved item as the server keeps them: prices with tax, per unit. */
function savedUnits(server: FakeErpServer, itemNo: number, units: unknown, taxPercent: number): SampleUnit[] {
  // Converts the sent units into stored ones without writing anything to the server, so a refusal
  // at any unit leaves the items as they were.
  check(Array.isArray(units) && units.length > 0, '"units" must be a non-empty list.');
  const rate = 1 + taxPercent / 100;
  const seen = new Set<string>();
  let defaults = 0;
  const next: SampleUnit[] = [];
  for (const entry of units as unknown[]) {
    check(typeof entry === 'object' && entry !== null && !Array.isArray(entry), 'unit must be an object');
    const unit = entry as Record<string, unknown>;
    sameKeys(unit, itemSaveUnitKeys, 'unit');
    const sent = unit['barcode'];
    check(typeof sent === 'string' && sent.trim() !== '', '"barcode" is required.');
    // Just the exact text AUTO asks for a barcode; other text is trimmed and kept in its own
    // letters, while the comparison below uses upper case.
    const barcode = sent === 'AUTO' ? assignedBarcode(server, itemNo, seen) : (sent as string).trim();
    check(!seen.has(barcode.toUpperCase()), `الباركود مكرر: ${barcode}`);
    seen.add(barcode.toUpperCase());
    const unitName = itemSetupUnits.find((u) => u.no === unit['unitNo'])?.name;
    check(unitName !== undefined, '"unitNo" is not a unit.');
    const factor = unit['factor'];
    check(isNumber(factor) && factor > 0, '"factor" must be above 0.');
    const retail = unit['retailBeforeTax'];
    const wholesale = unit['wholesaleBeforeTax'];
    check(isNumber(retail) && retail >= 0, '"retailBeforeTax" must be 0 or more.');
    check(isNumber(wholesale) && wholesale >= 0, '"wholesaleBeforeTax" must be 0 or more.');
    check(typeof unit['isDefault'] === 'boolean', '"isDefault" must be a flag.');
    if (unit['isDefault'] === true) defaults++;
    // Sent prices are before tax and per base unit, so they are multiplied by the factor and the
    // tax rate: 2.8986 × 6 × 1.15 = 20.00034 is stored as 20. Rounding to two places absorbs what
    // the client lost by sending a limited number of decimals.
    next.push({
      barcode,
      unitName: unitName!,
      unitFactor: factor as number,
      retailPrice: round((retail as number) * (factor as number) * rate, 2),
      wholesalePrice: round((wholesale as number) * (factor as number) * rate, 2),
    });
  }
  // No default at all is accepted; two or more are refused.
  check(defaults <= 1, 'Only one unit may be the default.');
  return next;
}

/** The other item that already holds one of these barcodes, compared in upper case. */
function barcodeOwner(
  server: FakeErpServer,
  itemNo: number | null,
  units: readonly SampleUnit[],
): { barcode: string; item: SampleItem } | null {
  // Goes through the units in the order sent and stops at the first conflict, so the refusal names
  // one barcode even if several collide.
  for (const unit of units) {
    const code = unit.barcode.toUpperCase();
    // The item being saved is passed over, so it can keep its own barcodes. For a new item
    // "itemNo" is null, which equals no item's number, and all items are searched.
    const item = server.purchaseState.items.find(
      (other) => other.itemNo !== itemNo && other.units.some((u) => u.barcode.toUpperCase() === code),
    );
    // Gives back the barcode as the client wrote it, not as the other item stores it, so the
    // client can find the unit in its own list.
    if (item !== undefined) return { barcode: unit.barcode, item };
  }
  return null;
}

/**
 * Checks the body's own fields; the units are left to savedUnits, which needs the item number and
 * the tax rate first. The keys are compared before the values, so the later checks can rely on
 * each required key being there.
 */
function checkItemSave(body: Record<string, unknown>): void {
  sameKeys(body, itemSaveKeys(body), 'item');
  // The prefix keeps ids of other kinds of documents out: "VCH-1700000000000000" fails although
  // its digits are fine.
  check(
    typeof body['requestId'] === 'string' && /^ITM-\d+$/.test(body['requestId']),
    '"requestId" is not an item save id.',
  );
  check(isIntOrNull(body['itemNo']), '"itemNo" must be a number or null.');
  check(typeof body['name'] === 'string' && body['name'].trim() !== '', '"name" is required.');
  for (const key of ['englishName', 'code']) check(typeof body[key] === 'string', `"${key}" must be text.`);
  check(Number.isInteger(body['activityNo']), '"activityNo" must be a number.');
  check(
    sampleCategories.some((c) => c.categoryNo === body['categoryNo']),
    '"categoryNo" is not a category.',
  );
  check(
    itemSetupUnits.some((u) => u.no === body['unitNo']),
    '"unitNo" is not a unit.',
  );
  // Includes "taxPercent", which savedUnits turns into the tax rate without testing it again.
  for (const key of ['cost', 'retailInclusive', 'wholesaleBeforeTax', 'taxPercent'])
    check(isNumber(body[key]) && (body[key] as number) >= 0, `"${key}" must be 0 or more.`);
  if ('tobaccoFee' in body)
    check(isNumber(body['tobaccoFee']) && body['tobaccoFee'] >= 0, '"tobaccoFee" must be 0 or more.');
  for (const key of itemSaveFlagKeys) check(typeof body[key] === 'boolean', `"${key}" must be a flag.`);
  // By now sameKeys has made sure that the other four keys came along, so testing for the first is
  // enough.
  if ('autoBrandNo' in body) {
    // The slice leaves out the last key, the list of alternates, which gets its own check. An
    // empty list passes that one.
    for (const key of itemSaveAutoPartsKeys.slice(0, 4))
      check(isIntOrNull(body[key]), `"${key}" must be a number or null.`);
    const alternates = body['autoAlternateItemNos'];
    check(
      Array.isArray(alternates) && alternates.every((no) => Number.isInteger(no)),
      '"autoAlternateItemNos" must be a list of numbers.',
    );
  }
}

export function registerPurchaseRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/purchases/setup', (request) => {
    queryUser(server, request);
    const state = server.purchaseState;
    // Works on a copy, so blanking one default for the answer does not change the state, and
    // clearing the switch brings the value back.
    const defaults: Record<string, number | null> = { ...state.defaults };
    if (state.nullDefault !== null) defaults[state.nullDefault] = null;
    return {
      status: 200,
      body: {
        warehouses: state.warehouses,
        activities: state.activities,
        cashAccounts: state.cashAccounts,
        suppliers: state.suppliers,
        ...defaults,
      },
    };
  });

  server.route('GET', '/api/erp/items/setup', (request) => {
    const userNo = queryUser(server, request);
    // A rate of null leaves the key out of the answer altogether instead of sending null, so a
    // test can try a setup without it.
    const tax = server.purchaseState.defaultTax;
    const user = server.sessionState.users.find((candidate) => candidate.userNo === userNo);
    return {
      status: 200,
      body: {
        units: itemSetupUnits,
        categories: sampleCategories.map((category) => ({ no: category.categoryNo, name: category.name })),
        activities: server.purchaseState.activities,
        userActivityNo: user?.activityNo ?? null,
        ...(tax === null ? {} : { defaultTax: tax }),
      },
    };
  });

  server.route('GET', '/api/erp/items', (request) => {
    queryUser(server, request);
    const query = request.searchParams.get('query');
    // Only a missing parameter is refused here; an empty one goes on to matchesItem, which then
    // accepts each item.
    check(query !== null, '"query" is required.');
    const found = server.purchaseState.items.filter((item) => matchesItem(item, query!));
    return { status: 200, body: found.map((item) => adminItem(server, item)) };
  });

  // Creates an item for a null "itemNo", else updates it, once per request id; the catalog reads
  // the same items.
  server.route('POST', '/api/erp/items', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    // Comes before the lookup of earlier saves, so a repeat has to be a well-formed body too, not
    // just carry a known request id.
    checkItemSave(body);
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    // Only the request id decides: a repeat with other contents gets the first answer and changes
    // nothing. Since this stands before the item lookup, a repeated creation cannot add a second
    // item.
    const seen = server.purchaseState.itemSaves.get(body['requestId'] as string);
    if (seen !== undefined) return { status: 200, body: seen };
    const items = server.purchaseState.items;
    const sentNo = body['itemNo'] as number | null;
    // Null asks for a new item, and any other number must exist. Zero is an ordinary number here
    // and is looked up like the rest.
    const existing = sentNo === null ? undefined : items.find((i) => i.itemNo === sentNo);
    if (sentNo !== null && existing === undefined)
      return { status: 404, body: { detail: 'الصنف غير موجود' } };
    // A new item gets the highest number plus one: 2105 if 2104 is the highest. The leading 0
    // makes an empty list start at 1, where Math.max without arguments would give minus infinity.
    // The number is needed before the units are built, because assigned barcodes contain it.
    const itemNo = existing?.itemNo ?? Math.max(0, ...items.map((i) => i.itemNo)) + 1;
    const units = savedUnits(server, itemNo, body['units'], body['taxPercent'] as number);
    // The last point at which a save can be refused; the list of items is written only after it.
    const owner = barcodeOwner(server, existing?.itemNo ?? null, units);
    if (owner !== null) {
      // The client gets the barcode, the number and the name of the holder in one text, such as
      // "BARCODE_ALREADY_USED:sp-2103:2103:" followed by the name.
      const text = `BARCODE_ALREADY_USED:${owner.barcode}:${owner.item.itemNo}:${owner.item.name}`;
      return { status: 409, body: server.purchaseState.itemConflictAsText ? text : { detail: text } };
    }
    // The body has no stock, last purchase price or negative-stock setting, so these come from the
    // existing item, or start at an empty stock and 0 for a new one. A fee that was not sent keeps
    // its old value, while a sent 0 replaces it.
    const saved: SampleItem = {
      itemNo,
      name: (body['name'] as string).trim(),
      englishName: body['englishName'] as string,
      categoryNo: body['categoryNo'] as number,
      taxPercent: body['taxPercent'] as number,
      unitCost: body['cost'] as number,
      lastPurchasePrice: existing?.lastPurchasePrice ?? 0,
      stock: existing?.stock ?? {},
      units,
      allowNegativeStock: existing?.allowNegativeStock,
      disableWholesalePriceEdit: body['disableWholesalePriceEdit'] as boolean,
      tobaccoFee: 'tobaccoFee' in body ? (body['tobaccoFee'] as number) : existing?.tobaccoFee,
      active: body['active'] as boolean,
    };
    // An update swaps the object at the same place in the list, so the order of search results
    // stays the same, but a reference fetched before the save shows the old item.
    if (existing === undefined) items.push(saved);
    else items[items.indexOf(existing)] = saved;
    // Without the keys the stored details stay untouched, so saving from an editor that does not
    // show them does not erase them.
    if ('autoBrandNo' in body) storeAutoPartsDetails(server, itemNo, body);
    const answer = adminItem(server, saved);
    // Kept only after a successful save. A refused request leaves no entry, so the client can
    // correct the body and send it again under the same id.
    server.purchaseState.itemSaves.set(body['requestId'] as string, answer);
    return { status: 200, body: answer };
  });

  server.route('POST', '/api/erp/items/{itemNo}/image', (request) => {
    queryUser(server, request);
    const itemNo = Number(request.params['itemNo']);
    // An unknown item is answered with 400 here, while the save and the sale prices answer 404. An
    // address part that is not a number becomes NaN and matches no item.
    check(
      server.purchaseState.items.some((i) => i.itemNo === itemNo),
      'الصنف غير موجود',
    );
    const part = filePart(request.headers['content-type'], request.bytes);
    check(part.field === 'file', 'The file part must be named "file".');
    check(part.fileName !== '', 'The file part needs a file name.');
    check(part.bytes.length > 0, 'The image is empty.');
    // Stores a copy of the bytes, so the picture does not depend on the buffer of the request. A
    // second upload replaces the first.
    server.restaurantState.itemImages.set(itemNo, Uint8Array.from(part.bytes));
    return { status: 200, body: { saved: true } };
  });

  server.route('DELETE', '/api/erp/items/{itemNo}/image', (request) => {
    queryUser(server, request);
    // Deleting a picture that is not there is no error and is answered with 204 as well.
    server.restaurantState.itemImages.delete(Number(request.params['itemNo']));
    return { status: 204 };
  });

  server.route('PUT', '/api/erp/items/{itemNo}/sale-prices', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    sameKeys(body, salePriceBodyKeys, 'sale prices');
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    const itemNo = Number(request.params['itemNo']);
    // The comparison is strict, so an "itemNo" sent as text is refused even if its digits match
    // the address.
    check(body['itemNo'] === itemNo, '"itemNo" does not match the address.');
    const item = server.purchaseState.items.find((i) => i.itemNo === itemNo);
    if (item === undefined) return { status: 404, body: { detail: 'الصنف غير موجود' } };
    // updatedUnits either returns the complete list or throws, so the prices change all together
    // or not at all. The item object stays the same one, unlike in the item save.
    item.units = updatedUnits(item, body['units']);
    return { status: 200, body: { itemNo, units: item.units.length } };
  });
}

/** The demo's item master: one item with a stored picture. */
export function seedItemEditorDemo(server: FakeErpServer): void {
  // Stored under the sample's own number, which is what turns "hasImage" true for that item in
  // searches.
  server.restaurantState.itemImages.set(sampleItemImage.itemNo, sampleItemImage.png);
}
