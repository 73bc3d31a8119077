// The sale screen's side look-ups: the auto-parts catalog and each part's alternates, an item's
// sale-price history from the booked sales, and its stock in every warehouse. The saved sales'
// search and documents are the saved-sales routes'.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { sampleWarehouses, type SampleItem } from './sample_data.ts';

export interface AutoPartRecord {
  itemNo: number;
  brand: string;
  model: string;
  quality: string;
  origin: string;
  alternateItemNos: number[];
}

export class SaleSideState {
  /** The server's auto-parts rows; none until a test or the demo adds them. */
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

/** An item's base units in one warehouse; the overdrawn one holds its shortfall until stock moves there. */
export function baseStockIn(server: FakeErpServer, item: SampleItem, warehouseNo: number): number {
  const overdrawn = server.saleSideState.overdrawnWarehouse;
  return item.stock[warehouseNo] ?? (warehouseNo === overdrawn.warehouseNo ? overdrawn.baseQuantity : 0);
}

function itemOf(server: FakeErpServer, itemNo: number): SampleItem | undefined {
  return server.purchaseState.items.find((item) => item.itemNo === itemNo);
}

function saleLines(document: Record<string, unknown>): Record<string, unknown>[] {
  return (document['lines'] as Record<string, unknown>[]) ?? [];
}

export function registerSaleSideRoutes(server: FakeErpServer): void {
  // The lists the item editor's auto-parts card chooses from, drawn from the parts on file.
  server.route('GET', '/api/auto-parts/setup', (request) => {
    queryUser(server, request);
    const parts = server.saleSideState.parts;
    const names = (key: 'brand' | 'model' | 'origin' | 'quality') => [
      ...new Set(parts.map((part) => part[key])),
    ];
    const list = (key: 'brand' | 'origin' | 'quality') =>
      names(key).map((name, index) => ({ no: index + 1, name }));
    const brands = names('brand');
    // A model belongs to the brand of the first part that names it.
    const models = names('model').map((name, index) => ({
      no: index + 1,
      name,
      brandNo: brands.indexOf(parts.find((part) => part.model === name)!.brand) + 1,
    }));
    return {
      status: 200,
      body: { brands: list('brand'), models, origins: list('origin'), qualities: list('quality') },
    };
  });

  // Every word must occur in the part's brand, model, quality or origin; no text lists them all.
  server.route('GET', '/api/auto-parts/catalog', (request) => {
    queryUser(server, request);
    const query = request.searchParams.get('query');
    check(query !== null, '"query" is required.');
    const words = normal(query!)
      .split(/\s+/)
      .filter((word) => word !== '');
    const rows = server.saleSideState.parts.filter((part) => {
      const text = normal([part.brand, part.model, part.quality, part.origin].join(' '));
      return words.every((word) => text.includes(word));
    });
    return {
      status: 200,
      body: rows.map(({ itemNo, brand, model, quality, origin }) => ({
        itemNo,
        brand,
        model,
        quality,
        origin,
      })),
    };
  });

  server.route('GET', '/api/auto-parts/items/{itemNo}', (request) => {
    queryUser(server, request);
    const itemNo = Number(request.params['itemNo']);
    const part = server.saleSideState.parts.find((candidate) => candidate.itemNo === itemNo);
    // The real server answers its refusals as plain text.
    if (part === undefined)
      return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'القطعة غير موجودة' };
    return { status: 200, body: { ...part, alternateItemNos: [...part.alternateItemNos] } };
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
    const stocks = [
      ...sampleWarehouses.map((w) => ({
        warehouseNo: w.warehouseNo,
        warehouseName: w.name,
        baseQuantity: item.stock[w.warehouseNo] ?? 0,
      })),
      { ...overdrawn, baseQuantity: baseStockIn(server, item, overdrawn.warehouseNo) },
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
];

export const sideDemoParts: readonly AutoPartRecord[] = [
  {
    itemNo: 4201,
    brand: 'DENSO',
    model: 'Camry 2018',
    quality: 'OEM',
    origin: 'Japan',
    alternateItemNos: [4202],
  },
  {
    itemNo: 4202,
    brand: 'MANN',
    model: 'Camry 2018',
    quality: 'بديل',
    origin: 'Germany',
    alternateItemNos: [4201],
  },
  {
    itemNo: 4203,
    brand: 'Brembo',
    model: 'Accord 2020',
    quality: '',
    origin: 'Italy',
    alternateItemNos: [9999],
  },
];

/** Adds the services and parts to the server's items (and so to its catalog) and the parts' rows. */
export function seedSaleSideDemo(server: FakeErpServer): void {
  for (const item of sideDemoItems)
    if (!server.purchaseState.items.some((known) => known.itemNo === item.itemNo))
      server.purchaseState.items.push({ ...item, units: item.units.map((unit) => ({ ...unit })) });
  server.saleSideState.parts = sideDemoParts.map((part) => ({
    ...part,
    alternateItemNos: [...part.alternateItemNos],
  }));
}
