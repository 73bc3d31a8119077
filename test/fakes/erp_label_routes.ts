// The server's barcode labels: the label printers installed on it, and one request that either
// draws the labels as a picture the client fetches by one-time ticket, or prints them on one of
// its printers or on a network printer named by the user. Each body is checked key by key, in
// the order the client sends it.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { checkShape, type Kind } from './fake_print_agent.ts';
import { objectBody } from './erp_session_routes.ts';
import { greyPng } from './png.ts';

export const barcodeLabelKeys: readonly (readonly [string, Kind])[] = [
  ['userNo', 'integer'],
  ['itemNo', 'integer'],
  ['barcode', 'text'],
  ['count', 'integer'],
  ['price', 'number'],
  ['productionDate', 'text-or-null'],
  ['expiryDate', 'text-or-null'],
  ['labelWidthMm', 'number'],
  ['labelHeightMm', 'number'],
  ['pageWidthMm', 'number'],
  ['pageHeightMm', 'number'],
  ['barcodeHeightMm', 'number'],
  ['columns', 'integer'],
  ['codeType', 'text'],
  ['showPrice', 'flag'],
  ['showItemName', 'flag'],
  ['showCompanyName', 'flag'],
  ['directPrint', 'flag'],
  ['printerName', 'text-or-null'],
  ['printerLanguage', 'text'],
  ['printerDpi', 'integer'],
  ['gapMm', 'number'],
];

export interface LabelJob {
  /** The printer as the request named it: one of the server's, or a network name kept as given. */
  printerName: string;
  body: Record<string, unknown>;
}

export class LabelState {
  printers: string[] = ['Zebra ZD220 (الخادم)', 'TSC TE200 - المستودع'];
  /** Every request the server accepted, previews included, in order. */
  readonly requests: Record<string, unknown>[] = [];
  /** Labels printed on the server's or a network printer, in order. */
  readonly printed: LabelJob[] = [];
  /** Told of each print as it is kept. */
  onPrint: ((job: LabelJob) => void) | null = null;
  /** On: the printer list answers 500. */
  printersFail = false;

  printedOn(printerName: string): LabelJob[] {
    return this.printed.filter((job) => job.printerName === printerName);
  }
}

const previewPath = /^\/api\/erp\/barcode-labels\/previews\/(\d+)\.png$/;
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?$/;

function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

export function registerLabelRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/erp/barcode-labels/printers', (request) => {
    server.authorize(request);
    if (server.labelState.printersFail) return { status: 500, body: { detail: 'Spooler unavailable.' } };
    return { status: 200, body: [...server.labelState.printers] };
  });

  server.route('POST', '/api/erp/barcode-labels', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    checkShape(body, barcodeLabelKeys, true);
    check(body['userNo'] === userNo, 'The user number does not match the session.');
    const count = body['count'] as number;
    check(count >= 1 && count <= 1000, '"count" must be from 1 to 1000.');
    check((body['columns'] as number) >= 1, '"columns" must be at least 1.');
    check((body['price'] as number) >= 0, '"price" must not be negative.');
    check(body['codeType'] === 'linear' || body['codeType'] === 'qr', '"codeType" must be linear or qr.');
    for (const key of ['productionDate', 'expiryDate']) {
      const date = body[key];
      check(date === null || isoDateTime.test(date as string), `"${key}" must be an ISO-8601 date-time.`);
    }
    const state = server.labelState;
    const printerName = body['printerName'] as string | null;
    if (body['directPrint'] === true) {
      check(printerName !== null && printerName.trim() !== '', 'اختر طابعة الملصقات');
      state.requests.push(body);
      const job = { printerName: printerName!, body };
      state.printed.push(job);
      state.onPrint?.(job);
      return { status: 200, body: { printed: true, count } };
    }
    state.requests.push(body);
    return {
      status: 200,
      body: { imageUrl: `/api/erp/barcode-labels/previews/${state.requests.length}.png`, count },
    };
  });
}

/** The picture of a preview, served once by its ticket to the user who asked for it. */
export function labelPreviewDownload(server: FakeErpServer, path: string): DownloadFile | null {
  const match = previewPath.exec(path);
  if (match === null) return null;
  const body = server.labelState.requests[Number(match[1]) - 1];
  if (body === undefined || body['directPrint'] !== false) return null;
  return { contentType: 'image/png', body: labelPicture(String(body['barcode'])) };
}

/** A white label with black bars drawn from the code's digits: enough to look like a barcode. */
export function labelPicture(code: string, width = 320, height = 176): Uint8Array {
  const bars: boolean[] = [];
  for (const character of code) {
    const digit = character.charCodeAt(0) % 10;
    for (let bit = 0; bit < 4; bit++) bars.push(((digit >> bit) & 1) === 1, bit % 2 === 0);
  }
  const quiet = 24;
  const barWidth = Math.max(1, Math.floor((width - 2 * quiet) / Math.max(1, bars.length)));
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) {
      const bar = bars[Math.floor((x - quiet) / barWidth)];
      const dark = x >= quiet && y >= 24 && y < height - 40 && bar === true;
      rows.push(dark ? 0 : 255);
    }
  }
  return greyPng(width, height, Buffer.from(rows));
}

/** A piece of jewelry sold by the piece, whose tag is the 70 by 13 size. */
export const sampleTagItem = {
  itemNo: 3404,
  name: 'خاتم فضة عيار 925 بفص زركون',
  categoryNo: 7,
  taxPercent: 15,
  unitCost: 95,
  lastPurchasePrice: 95,
  stock: { 1: 24, 2: 6 },
  units: [
    { barcode: '6281034040017', unitName: 'قطعة', unitFactor: 1, retailPrice: 185, wholesalePrice: 160 },
  ],
};

/** The demo's labels: a tag item in the catalog, and a console line for each label printed. */
export function seedLabelDemo(server: FakeErpServer, log: (line: string) => void): void {
  server.purchaseState.items.push(structuredClone(sampleTagItem));
  server.labelState.onPrint = (job) =>
    log(
      `  Labels:        ${String(job.body['count'])} × item ${String(job.body['itemNo'])} on the server's "${job.printerName}"`,
    );
}

/** A console line for a label job of this device's print agent; none for other jobs. */
export function agentLabelLine(job: { path: string; body: Record<string, unknown> }): string | null {
  const printer = String(job.body['printerName']);
  if (job.path === '/print-label-content-raw')
    return `  Labels:        ${String(job.body['copies'])} × "${String(job.body['barcode'])}" in ${String(job.body['language'])} on "${printer}"`;
  if (job.path === '/test-label-raw')
    return `  Label test:    ${String(job.body['language'])} on "${printer}"`;
  return null;
}
