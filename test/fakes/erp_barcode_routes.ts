// The server's barcode reading: a unit's own barcode, or a weighing scale's label decoded by the
// "scale-barcode" section (prefix, the unit's five-digit code, five digits of weight or price,
// the EAN-13 check digit).
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { sampleCatalogProducts } from './sample_data.ts';
import { stockedItems } from './erp_stock_ledger.ts';

/** Known to the server as a unit that no catalog sent to the client holds. */
export const serverOnlyBarcode = { barcode: '6281001000198', itemNo: 1001, itemBarcode: '6281001000181' };

export interface ScaleSettings {
  prefix: string;
  /** 1 reads a weight in grams, 2 a price in hundredths; 0 turns scale labels off. */
  readingType: number;
}

export function readScaleSettings(section: Record<string, unknown> | undefined): ScaleSettings {
  return {
    prefix: typeof section?.['prefix'] === 'string' ? section['prefix'] : '',
    readingType: typeof section?.['readingType'] === 'number' ? section['readingType'] : 0,
  };
}

/** The EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export interface ScaleReading {
  unitCode: string;
  /** Kilograms for a weight label, the tax-inclusive price for a price label. */
  value: number;
}

/** A label of this scale's settings, or none: another prefix, a bad check digit, or scales off. */
export function decodeScaleBarcode(code: string, settings: ScaleSettings): ScaleReading | null {
  if (settings.readingType === 0 || settings.prefix.length !== 2) return null;
  if (!/^[0-9]{13}$/.test(code) || !code.startsWith(settings.prefix)) return null;
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) return null;
  const digits = Number(code.slice(7, 12));
  return {
    unitCode: code.slice(2, 7),
    value: settings.readingType === 1 ? digits / 1000 : digits / 100,
  };
}

type CatalogEntry = Record<string, unknown>;

/** The catalog the user's client was sent. */
function catalogOf(server: FakeErpServer, userNo: number): CatalogEntry[] {
  const own = server.salesState.catalogs.get(userNo);
  if (own) return own.products as CatalogEntry[];
  if (server.salesState.generatedCatalogSize !== null)
    return server.salesState.generatedProducts(server.salesState.generatedCatalogSize);
  const user = server.sessionState.users.find((u) => u.userNo === userNo);
  return sampleCatalogProducts(user?.warehouseNo ?? 1, stockedItems(server));
}

export function registerBarcodeRoutes(server: FakeErpServer): void {
  // The settings screen writes what the resolve below reads; the length is fixed at 13.
  server.route('POST', '/api/erp/system/scale-barcode', (request) => {
    server.authorize(request);
    const body = request.json() as Record<string, unknown> | null;
    const keys = ['prefix', 'barcodeLength', 'readingType'];
    if (
      body === null ||
      typeof body !== 'object' ||
      JSON.stringify(Object.keys(body)) !== JSON.stringify(keys)
    )
      throw new HttpError(400, `The keys must be ${keys.join(', ')}.`);
    const { prefix, barcodeLength, readingType } = body;
    if (typeof prefix !== 'string') throw new HttpError(400, '"prefix" must be a text.');
    if (barcodeLength !== 13) throw new HttpError(400, '"barcodeLength" must be 13.');
    if (readingType !== 0 && readingType !== 1 && readingType !== 2)
      throw new HttpError(400, '"readingType" must be 0, 1 or 2.');
    if (readingType !== 0 && !/^[0-9]{2}$/.test(prefix))
      throw new HttpError(400, '"prefix" must be two digits.');
    server.systemState.sections.set('scale-barcode', { prefix, readingType });
    return { status: 200, body: { saved: true } };
  });

  server.route('GET', '/api/sales/barcode/resolve', (request) => {
    const userNo = queryUser(server, request);
    const code = request.searchParams.get('barcode');
    if (code === null || code === '') throw new HttpError(400, '"barcode" is required.');
    const wholesaleText = request.searchParams.get('wholesale');
    if (wholesaleText !== 'true' && wholesaleText !== 'false')
      throw new HttpError(400, '"wholesale" must be true or false.');
    const priceKey = wholesaleText === 'true' ? 'wholesalePrice' : 'retailPrice';
    if (code === serverOnlyBarcode.barcode)
      return {
        status: 200,
        body: { found: true, itemNo: serverOnlyBarcode.itemNo, itemBarcode: serverOnlyBarcode.itemBarcode },
      };
    const catalog = catalogOf(server, userNo);
    const settings = readScaleSettings(server.systemState.sections.get('scale-barcode'));
    const reading = decodeScaleBarcode(code, settings);
    if (reading !== null) {
      const unit = catalog.find((entry) => entry['barcode'] === reading.unitCode);
      if (unit !== undefined) {
        const weight = settings.readingType === 1;
        return {
          status: 200,
          body: {
            found: true,
            itemNo: unit['id'],
            itemBarcode: unit['barcode'],
            isScale: true,
            readingType: settings.readingType,
            quantity: weight ? reading.value : 1,
            inclusivePrice: weight ? unit[priceKey] : reading.value,
          },
        };
      }
    }
    const unit = catalog.find((entry) => entry['barcode'] === code);
    if (unit === undefined) return { status: 200, body: { found: false } };
    return {
      status: 200,
      body: { found: true, itemNo: unit['id'], itemBarcode: unit['barcode'], isScale: false },
    };
  });
}
