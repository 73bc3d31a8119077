// The sale screen's side look-ups: the auto-parts catalog and each part's alternates, an item's
// sale-price history from the booked sales, and its stock in every warehouse. The saved sales'
// search and documents are the saved-sales routes'.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { sampleWarehouses, type SampleItem } from './sample_data.ts';
import { stockBook } from './erp_stock_ledger.ts';

export interface AutoPartsChoice {
  no: number;
  name: string;
}

export interface AutoPartsModel extends AutoPartsChoice {
  brandNo: number | null;
}

/** The auto-parts look-up lists: brands, their models, countries of origin and quality grades. */
export interface AutoPartsLists {
  brands: AutoPartsChoice[];
  models: AutoPartsModel[];
  origins: AutoPartsChoice[];
  qualities: AutoPartsChoice[];
}

/** One item's auto-parts details, by list number; a number need not be listed any more. */
export interface AutoPartRecord {
  itemNo: number;
  brandNo: number | null;
  modelNo: number | null;
  originNo: number | null;
  qualityNo: number | null;
  alternateItemNos: number[];
}

const emptyLists = (): AutoPartsLists => ({ brands: [], models: [], origins: [], qualities: [] });

export class SaleSideState {
  /** The look-up lists; empty until a test or the demo fills them. */
  autoPartsLists: AutoPartsLists = emptyLists();
  /** The server's auto-parts rows; none until a test, the demo or an item save adds them. */
  parts: AutoPartRecord[] = [];
  /** A warehouse that has sold more than it held, listed after the sample warehouses. */
  overdrawnWarehouse = { warehouseNo: 3, warehouseName: 'مستودع المعرض', baseQuantity: -6 };
}

const normal = (text: string) => text.trim().toLowerCase();

function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

function wholeParam(params: URLSearchParams, key: string): number {
  const value = params.get(key);
  check(value !== null && /^\d+$/.test(value), `"${key}" must be a whole number.`);
  return Number(value);
}

/** The name of a listed number; empty when the list no longer holds it. */
function listedName(list: readonly AutoPartsChoice[], no: number | null): string {
  return list.find((entry) => entry.no === no)?.name ?? '';
}

/** A part with the names of its brand, model, quality and origin, as the sale screen searches it. */
function namedPart(lists: AutoPartsLists, part: AutoPartRecord) {
  return {
    itemNo: part.itemNo,
    brand: listedName(lists.brands, part.brandNo),
    model: listedName(lists.models, part.modelNo),
    quality: listedName(lists.qualities, part.qualityNo),
    origin: listedName(lists.origins, part.originNo),
  };
}

/** What an item save in auto-parts mode sends is what the part route gives back. */
export function storeAutoPartsDetails(
  server: FakeErpServer,
  itemNo: number,
  body: Record<string, unknown>,
): void {
  const record: AutoPartRecord = {
    itemNo,
    brandNo: body['autoBrandNo'] as number | null,
    modelNo: body['autoModelNo'] as number | null,
    originNo: body['autoOriginNo'] as number | null,
    qualityNo: body['autoQualityNo'] as number | null,
    alternateItemNos: [...(body['autoAlternateItemNos'] as number[])],
  };
  const parts = server.saleSideState.parts;
  const at = parts.findIndex((part) => part.itemNo === itemNo);
  if (at < 0) parts.push(record);
  else parts[at] = record;
}

/** An item's base units in one warehouse; the overdrawn one holds its shortfall until stock moves there. */
export function baseStockIn(server: FakeErpServer, item: SampleItem, warehouseNo: number): number {
  return stockBook(server)(item, warehouseNo);
}

function itemOf(server: FakeErpServer, itemNo: number): SampleItem | undefined {
  return server.purchaseState.items.find((item) => item.itemNo === itemNo);
}

function saleLines(document: Record<string, unknown>): Record<string, unknown>[] {
  return (document['lines'] as Record<string, unknown>[]) ?? [];
}

const lookupKeys: Record<string, keyof AutoPartsLists> = {
  brand: 'brands',
  model: 'models',
  origin: 'origins',
  quality: 'qualities',
};

const usedKeys: Record<string, 'brandNo' | 'modelNo' | 'originNo' | 'qualityNo'> = {
  brand: 'brandNo',
  model: 'modelNo',
  origin: 'originNo',
  quality: 'qualityNo',
};

function lookupList(lists: AutoPartsLists, kind: string): AutoPartsChoice[] | undefined {
  const key = lookupKeys[kind];
  return key === undefined ? undefined : lists[key];
}

const nextNo = (entries: readonly AutoPartsChoice[]) => Math.max(0, ...entries.map((entry) => entry.no)) + 1;

export function registerSaleSideRoutes(server: FakeErpServer): void {
  // The lists the item editor's auto-parts card chooses from.
  server.route('GET', '/api/auto-parts/setup', (request) => {
    queryUser(server, request);
    const lists = server.saleSideState.autoPartsLists;
    return {
      status: 200,
      body: {
        brands: lists.brands.map((entry) => ({ ...entry })),
        models: lists.models.map((entry) => ({ ...entry })),
        origins: lists.origins.map((entry) => ({ ...entry })),
        qualities: lists.qualities.map((entry) => ({ ...entry })),
      },
    };
  });

  // One look-up record per change; a model needs a brand that is listed.
  server.route('POST', '/api/auto-parts/lookups', (request) => {
    const userNo = server.authorize(request);
    const body = request.json() as Record<string, unknown>;
    check(body !== null && typeof body === 'object', 'The body must be an object.');
    check(body['userNo'] === userNo, '"userNo" must be the signed-in user.');
    const lists = server.saleSideState.autoPartsLists;
    const kind = body['kind'];
    const list = typeof kind === 'string' ? lookupList(lists, kind) : undefined;
    check(list !== undefined, 'Unknown "kind".');
    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    check(name !== '', '"name" is required.');
    const no = body['no'];
    check(no === null || Number.isInteger(no), '"no" must be a whole number or null.');
    const brandNo = body['brandNo'];
    check(brandNo === null || Number.isInteger(brandNo), '"brandNo" must be a whole number or null.');
    if (kind === 'model')
      check(
        lists.brands.some((brand) => brand.no === brandNo),
        'A model needs a listed brand.',
      );
    const entries = list! as AutoPartsModel[];
    const at = no === null ? -1 : entries.findIndex((entry) => entry.no === no);
    check(no === null || at >= 0, 'No such entry.');
    const saved: AutoPartsModel | AutoPartsChoice =
      kind === 'model'
        ? { no: (no as number | null) ?? nextNo(entries), name, brandNo: brandNo as number }
        : { no: (no as number | null) ?? nextNo(entries), name };
    if (at < 0) entries.push(saved as AutoPartsModel);
    else entries[at] = saved as AutoPartsModel;
    return { status: 200, body: { ...saved } };
  });

  // A brand with models, or any value an item's auto-parts details use, stays.
  server.route('DELETE', '/api/auto-parts/lookups/{kind}/{no}', (request) => {
    queryUser(server, request);
    const kind = request.params['kind']!;
    const no = Number(request.params['no']);
    const lists = server.saleSideState.autoPartsLists;
    const list = lookupList(lists, kind);
    check(list !== undefined, 'Unknown "kind".');
    const at = list!.findIndex((entry) => entry.no === no);
    if (at < 0) throw new HttpError(404, 'No such entry.');
    const key = usedKeys[kind]!;
    const used =
      server.saleSideState.parts.some((part) => part[key] === no) ||
      (kind === 'brand' && lists.models.some((model) => model.brandNo === no));
    if (used) throw new HttpError(409, 'The value is in use.');
    list!.splice(at, 1);
    return { status: 204 };
  });

  // Every word must occur in the part's brand, model, quality or origin; no text lists them all.
  server.route('GET', '/api/auto-parts/catalog', (request) => {
    queryUser(server, request);
    const query = request.searchParams.get('query');
    check(query !== null, '"query" is required.');
    const words = normal(query!)
      .split(/\s+/)
      .filter((word) => word !== '');
    const lists = server.saleSideState.autoPartsLists;
    const rows = server.saleSideState.parts
      .map((part) => namedPart(lists, part))
      .filter((part) => {
        const text = normal([part.brand, part.model, part.quality, part.origin].join(' '));
        return words.every((word) => text.includes(word));
      });
    return { status: 200, body: rows };
  });

  // An item without auto-parts details has none of them; only an unknown item is refused.
  server.route('GET', '/api/auto-parts/items/{itemNo}', (request) => {
    queryUser(server, request);
    const itemNo = Number(request.params['itemNo']);
    const part = server.saleSideState.parts.find((candidate) => candidate.itemNo === itemNo);
    // The real server answers its refusals as plain text.
    if (part === undefined && itemOf(server, itemNo) === undefined)
      return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'القطعة غير موجودة' };
    const details = part ?? {
      itemNo,
      brandNo: null,
      modelNo: null,
      originNo: null,
      qualityNo: null,
      alternateItemNos: [],
    };
    return { status: 200, body: { ...details, alternateItemNos: [...details.alternateItemNos] } };
  });

  // Lowest, last and highest price the booked sales asked for this unit; the customer's figures
  // only when a customer is asked about, and a figure only where there was a sale.
  server.route('GET', '/api/sales/insights/product', (request) => {
    queryUser(server, request);
    const params = request.searchParams;
    const itemNo = wholeParam(params, 'itemNo');
    const barcode = params.get('barcode');
    check(barcode !== null, '"barcode" is required.');
    const customerNo = params.has('customerNo') ? wholeParam(params, 'customerNo') : null;
    const pricesFor = (customer: number | null | undefined) =>
      server.salesState.sales
        .filter((sale) => customer === undefined || sale.document['customerNo'] === customer)
        .flatMap((sale) => saleLines(sale.document))
        .filter((line) => line['itemNo'] === itemNo && line['barcode'] === barcode)
        .map((line) => line['requestedUnitPrice'] as number);
    const figures = (prefix: string, prices: number[]) =>
      prices.length === 0
        ? {}
        : {
            [`${prefix}Minimum`]: Math.min(...prices),
            [`${prefix}Last`]: prices[prices.length - 1],
            [`${prefix}Maximum`]: Math.max(...prices),
          };
    const body: Record<string, unknown> = { itemNo, barcode, ...figures('system', pricesFor(undefined)) };
    if (customerNo !== null)
      Object.assign(body, { customerNo, ...figures('customer', pricesFor(customerNo)) });
    return { status: 200, body };
  });

  server.route('GET', '/api/sales/items/{itemNo}/warehouse-stock', (request) => {
    const userNo = queryUser(server, request);
    const barcode = request.searchParams.get('barcode');
    check(barcode !== null, '"barcode" is required.');
    const item = itemOf(server, Number(request.params['itemNo']));
    const unit = item?.units.find((u) => u.barcode === barcode);
    if (item === undefined || unit === undefined)
      return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'الصنف غير موجود' };
    const own = server.sessionState.users.find((user) => user.userNo === userNo)?.warehouseNo ?? 1;
    const overdrawn = server.saleSideState.overdrawnWarehouse;
    const stockOf = stockBook(server);
    const stocks = [
      ...sampleWarehouses.map((w) => ({
        warehouseNo: w.warehouseNo,
        warehouseName: w.name,
        baseQuantity: stockOf(item, w.warehouseNo),
      })),
      { ...overdrawn, baseQuantity: stockOf(item, overdrawn.warehouseNo) },
    ];
    const inUnit = (base: number) => Number((base / unit.unitFactor).toFixed(3));
    const total = stocks.reduce((sum, w) => sum + w.baseQuantity, 0);
    return {
      status: 200,
      body: {
        itemName: item.name,
        unitName: unit.unitName,
        unitFactor: unit.unitFactor,
        totalUnitQuantity: inUnit(total),
        totalBaseQuantity: total,
        warehouses: stocks.map((w) => ({
          warehouseNo: w.warehouseNo,
          warehouseName: w.warehouseName,
          unitQuantity: inUnit(w.baseQuantity),
          baseQuantity: w.baseQuantity,
          isUserWarehouse: w.warehouseNo === own,
        })),
      },
    };
  });
}

/** Salon services and auto parts with their alternates, for the demo and the browser tests. */
export const sideDemoItems: readonly SampleItem[] = [
  {
    itemNo: 4101,
    name: 'قص شعر',
    categoryNo: 0,
    taxPercent: 15,
    unitCost: 0,
    lastPurchasePrice: 0,
    stock: { 1: 0, 2: 0 },
    allowNegativeStock: true,
    units: [
      { barcode: '4101000000001', unitName: 'خدمة', unitFactor: 1, retailPrice: 60, wholesalePrice: 60 },
    ],
  },
  {
    itemNo: 4102,
    name: 'صبغة شعر',
    categoryNo: 0,
    taxPercent: 15,
    unitCost: 35,
    lastPurchasePrice: 35,
    stock: { 1: 0, 2: 0 },
    allowNegativeStock: true,
    units: [
      { barcode: '4102000000001', unitName: 'خدمة', unitFactor: 1, retailPrice: 150, wholesalePrice: 150 },
    ],
  },
  {
    itemNo: 4201,
    name: 'فلتر زيت',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 14,
    lastPurchasePrice: 14,
    stock: { 1: 40, 2: 10 },
    units: [
      { barcode: '4201000000001', unitName: 'حبة', unitFactor: 1, retailPrice: 25, wholesalePrice: 21 },
      { barcode: '4201000000012', unitName: 'كرتون', unitFactor: 12, retailPrice: 280, wholesalePrice: 240 },
    ],
  },
  {
    itemNo: 4202,
    name: 'فلتر زيت بديل',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 11,
    lastPurchasePrice: 11,
    stock: { 1: 24, 2: 0 },
    units: [
      { barcode: '4202000000012', unitName: 'كرتون', unitFactor: 12, retailPrice: 230, wholesalePrice: 200 },
      { barcode: '4202000000001', unitName: 'حبة', unitFactor: 1, retailPrice: 21, wholesalePrice: 18 },
    ],
  },
  {
    itemNo: 4203,
    name: 'فحمات فرامل أمامية',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 80,
    lastPurchasePrice: 80,
    stock: { 1: 8, 2: 2 },
    units: [
      { barcode: '4203000000001', unitName: 'طقم', unitFactor: 1, retailPrice: 140, wholesalePrice: 120 },
    ],
  },
  {
    itemNo: 4204,
    name: 'بواجي إشعال',
    categoryNo: 2,
    taxPercent: 15,
    unitCost: 9,
    lastPurchasePrice: 9,
    stock: { 1: 32, 2: 8 },
    units: [
      { barcode: '4204000000001', unitName: 'حبة', unitFactor: 1, retailPrice: 18, wholesalePrice: 15 },
    ],
  },
];

/** The demo's look-up lists; a model belongs to one brand, so each brand lists its own. */
export const sideDemoLists: AutoPartsLists = {
  brands: [
    { no: 1, name: 'DENSO' },
    { no: 2, name: 'MANN' },
    { no: 3, name: 'Brembo' },
    { no: 4, name: 'Bosch' },
  ],
  models: [
    { no: 1, name: 'Camry 2018', brandNo: 1 },
    { no: 2, name: 'Camry 2018', brandNo: 2 },
    { no: 3, name: 'Accord 2020', brandNo: 3 },
    { no: 4, name: 'Corolla 2021', brandNo: 4 },
    { no: 5, name: 'Land Cruiser 2022', brandNo: 1 },
    // Its brand was taken off the list after it was stored.
    { no: 6, name: 'Sunny 2015', brandNo: 9 },
  ],
  origins: [
    { no: 1, name: 'Japan' },
    { no: 2, name: 'Germany' },
    { no: 3, name: 'Italy' },
    { no: 4, name: 'China' },
  ],
  qualities: [
    { no: 1, name: 'OEM' },
    { no: 2, name: 'بديل' },
    { no: 3, name: 'تجاري' },
  ],
};

export const sideDemoParts: readonly AutoPartRecord[] = [
  { itemNo: 4201, brandNo: 1, modelNo: 1, originNo: 1, qualityNo: 1, alternateItemNos: [4202] },
  { itemNo: 4202, brandNo: 2, modelNo: 2, originNo: 2, qualityNo: 2, alternateItemNos: [4201] },
  { itemNo: 4203, brandNo: 3, modelNo: 3, originNo: 3, qualityNo: null, alternateItemNos: [9999] },
  // Its brand was taken off the list after it was stored: the editor shows none, yet keeps it.
  { itemNo: 4204, brandNo: 9, modelNo: null, originNo: 4, qualityNo: 3, alternateItemNos: [] },
];

/** Adds the services and parts to the server's items (and so to its catalog) and the parts' rows. */
export function seedSaleSideDemo(server: FakeErpServer): void {
  for (const item of sideDemoItems)
    if (!server.purchaseState.items.some((known) => known.itemNo === item.itemNo))
      server.purchaseState.items.push({ ...item, units: item.units.map((unit) => ({ ...unit })) });
  server.saleSideState.autoPartsLists = {
    brands: sideDemoLists.brands.map((entry) => ({ ...entry })),
    models: sideDemoLists.models.map((entry) => ({ ...entry })),
    origins: sideDemoLists.origins.map((entry) => ({ ...entry })),
    qualities: sideDemoLists.qualities.map((entry) => ({ ...entry })),
  };
  server.saleSideState.parts = sideDemoParts.map((part) => ({
    ...part,
    alternateItemNos: [...part.alternateItemNos],
  }));
}
