// Purchasing: the purchase setup lists, and the item administration the sale-price editor and
// the item editor work on. The items are the server's own copy of the sample items, so a saved
// sale price shows in the next catalog load.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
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

export const itemSetupUnits: readonly SetupChoice[] = [
  { no: 1, name: 'حبة' },
  { no: 2, name: 'كرتون' },
  { no: 3, name: 'كيس' },
  { no: 4, name: 'ربطة' },
  { no: 5, name: 'درزن' },
  { no: 6, name: 'شدة' },
  { no: 7, name: 'طبق' },
];

export const salePriceBodyKeys = ['userNo', 'itemNo', 'units'] as const;
export const salePriceUnitKeys = [
  'barcode',
  'isNew',
  'unitNo',
  'factor',
  'retailInclusive',
  'wholesaleInclusive',
] as const;

const copyItems = (items: readonly SampleItem[]): SampleItem[] =>
  items.map((item) => ({ ...item, units: item.units.map((unit) => ({ ...unit })) }));

export class PurchaseState {
  warehouses: SetupChoice[] = sampleWarehouses.map((w) => ({ no: w.warehouseNo, name: w.name }));
  /** The accounting store's cost centres and suppliers, which pass their changes on here. */
  activities: SetupChoice[] = sampleActivities.map(({ no, name }) => ({ no, name }));
  cashAccounts: SetupChoice[] = [
    { no: 1211, name: 'الصندوق الرئيسي' },
    { no: 1221, name: 'البنك الأهلي' },
  ];
  suppliers: SetupChoice[] = sampleSupplierParties.map(({ no, name }) => ({ no, name }));
  defaults = { defaultWarehouseNo: 1, defaultCashAccountNo: 1211, defaultActivityNo: 1 };
  /** Set: the setup answers this default as null. */
  nullDefault: keyof PurchaseState['defaults'] | null = null;
  /** The item setup's VAT rate; none leaves "defaultTax" out. */
  defaultTax: number | null = 15;
  /** The server's items, whose sale prices the editor changes. */
  items: SampleItem[] = copyItems([
    ...sampleItems,
    ...samplePurchaseItems,
    ...sampleScaleAndPharmacyItems,
    ...sampleTradeItems,
  ]);
}

function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

function sameKeys(actual: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(actual);
  check(
    keys.length === expected.length && keys.every((key, i) => key === expected[i]),
    `${what}: unexpected keys ${keys.join(',')}`,
  );
}

const round = (value: number, places: number) => Number(value.toFixed(places));

const unitNoOf = (unitName: string): number | null =>
  itemSetupUnits.find((u) => u.name === unitName)?.no ?? null;

/**
 * An item as the administration shows it: the item's own fields, its base unit's retail price
 * with tax and wholesale price without, and each unit's before-tax prices per base unit, kept
 * to six decimals as the server's columns keep them. The first unit is the base and default.
 */
function adminItem(server: FakeErpServer, item: SampleItem): Record<string, unknown> {
  const rate = 1 + item.taxPercent / 100;
  const base = item.units[0]!;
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
  const text = [String(item.itemNo), item.name, ...item.units.map((unit) => unit.barcode)]
    .join(' ')
    .toLowerCase();
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '')
    .every((word) => text.includes(word));
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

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
    const code = (barcode as string).toUpperCase();
    check(!seen.has(code), `الباركود مكرر: ${barcode as string}`);
    seen.add(code);
    const factor = unit['factor'];
    check(isNumber(factor) && factor > 0, '"factor" must be above 0.');
    const retail = unit['retailInclusive'];
    const wholesale = unit['wholesaleInclusive'];
    check(isNumber(retail) && retail >= 0, '"retailInclusive" must be 0 or more.');
    check(isNumber(wholesale) && wholesale >= 0, '"wholesaleInclusive" must be 0 or more.');
    const prices = { retailPrice: retail as number, wholesalePrice: wholesale as number };
    if (unit['isNew'] === true) {
      const unitName = itemSetupUnits.find((u) => u.no === unit['unitNo'])?.name;
      check(unitName !== undefined, '"unitNo" is not a unit.');
      next.push({ barcode: barcode as string, unitName: unitName!, unitFactor: factor as number, ...prices });
    } else {
      check(unit['isNew'] === false, '"isNew" must be a flag.');
      const old = item.units.find((u) => u.barcode === barcode);
      check(old !== undefined, `الوحدة غير موجودة: ${barcode as string}`);
      next.push({ ...old!, ...prices });
    }
  }
  return next;
}

export function registerPurchaseRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/purchases/setup', (request) => {
    queryUser(server, request);
    const state = server.purchaseState;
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
    check(query !== null, '"query" is required.');
    const found = server.purchaseState.items.filter((item) => matchesItem(item, query!));
    return { status: 200, body: found.map((item) => adminItem(server, item)) };
  });

  server.route('PUT', '/api/erp/items/{itemNo}/sale-prices', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    sameKeys(body, salePriceBodyKeys, 'sale prices');
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    const itemNo = Number(request.params['itemNo']);
    check(body['itemNo'] === itemNo, '"itemNo" does not match the address.');
    const item = server.purchaseState.items.find((i) => i.itemNo === itemNo);
    if (item === undefined) return { status: 404, body: { detail: 'الصنف غير موجود' } };
    item.units = updatedUnits(item, body['units']);
    return { status: 200, body: { itemNo, units: item.units.length } };
  });
}

/** The demo's item master: one item with a stored picture. */
export function seedItemEditorDemo(server: FakeErpServer): void {
  server.restaurantState.itemImages.set(sampleItemImage.itemNo, sampleItemImage.png);
}
