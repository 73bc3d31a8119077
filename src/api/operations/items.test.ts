/*
 * Exercises ApiClient's item, label, scale, export and inventory calls against a fake ERP server,
 * then the helpers that turn answers into images, refusals and barcode conflicts. Tables drive
 * most of it: a row holds a call, the request it should produce and the answer to give, and then
 * the result or the failure text is compared. Cases outside operationTable sign in first, because
 * many addresses and bodies carry user number 7. The harness is shared by the whole module, and so
 * is the last image version handed out, which makes the order of the image tests matter.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { operationTable } from '../../../test/support/operation_table.ts';
import { limitsOf } from '../../../test/support/operation_limits.ts';
import type { RecordedRequest } from '../../../test/fakes/fake_http.ts';
import { ApiClient } from '../api_client.ts';
import { BarcodeConflictException } from '../barcode_conflict.ts';
import { ApiException } from '../errors.ts';
import {
  barcodeConflictIn,
  itemDeleteRefusalText,
  itemImageFrom,
  itemImportWords,
  itemSaveRefusal,
  nextImageVersion,
  type BarcodeLabelSettings,
} from './items.ts';
import { jsonHeader, noContentType, from, to } from '../../../test/support/operation_fixtures.ts';

const harness = setupFakeErp();

/**
 * A function, so that the server address is read while a test runs instead of being fixed when the
 * module loads.
 */
const base = () => harness.server.url;
/**
 * Holds 0x00 and 0xff on purpose: 0xff never occurs in valid UTF-8, so an image that passed
 * through text decoding on its way would come back changed and fail the comparison.
 */
const imageBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);

interface Part {
  name: string;
  fileName: string | null;
  contentType: string | null;
  body: Buffer;
}

/** The parts of a multipart/form-data body, in the order they were sent. */
function partsOf(request: RecordedRequest): Part[] {
  // A request without the header gives an empty type, which matches no boundary and ends in the
  // error below with the type in its text.
  const type = request.headers['content-type'] ?? '';
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
  if (boundary === undefined) throw new Error(`not a multipart body: ${type}`);
  // latin1 maps each byte to one character and back, so file bytes survive being split as text.
  // Decoding as UTF-8 here would replace invalid bytes and alter the file parts.
  const sections = request.bytes.toString('latin1').split(`--${boundary}`);
  // The closing delimiter is the boundary followed by two dashes and a line break, so splitting
  // leaves exactly that tail. Anything else means the body was cut short or had text after its
  // end.
  expect(sections.at(-1)).toBe('--\r\n');
  // The first section is what precedes the first boundary and the last is the closing tail, so
  // both are dropped. What remains are sections of the form line break, headers, blank line, body,
  // line break.
  return sections.slice(1, -1).map((section) => {
    const headerEnd = section.indexOf('\r\n\r\n');
    // Skips the two characters of the line break after the boundary, then turns the latin1
    // characters back into bytes and reads them as UTF-8. Without the second decoding an Arabic
    // file name such as أصناف.xlsx would come out garbled. The body is cut later from four
    // characters past the header end, up to the line break before the next boundary.
    const head = Buffer.from(section.slice(2, headerEnd), 'latin1').toString('utf8');
    // The file name is optional and must directly follow the name. A plain field therefore gives
    // null for it, which is how the import cases tell fields from the file.
    const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
    return {
      name: disposition?.[1] ?? '',
      fileName: disposition?.[2] ?? null,
      contentType: /content-type: (.+)/i.exec(head)?.[1] ?? null,
      body: Buffer.from(section.slice(headerEnd + 4, -2), 'latin1'),
    };
  });
}

/**
 * Checks both classes because callers may catch a conflict either as its own kind or as an
 * ordinary ApiException. The three values are compared as one array, so a failure shows them
 * together.
 */
function expectConflict(result: unknown, barcode: string, itemNo: number, itemName: string): void {
  expect(result).toBeInstanceOf(BarcodeConflictException);
  expect(result).toBeInstanceOf(ApiException);
  const conflict = result as BarcodeConflictException;
  expect([conflict.barcode, conflict.itemNo, conflict.itemName]).toEqual([barcode, itemNo, itemName]);
}

/** The failure of a call as its result, so a case can look into an exception of its own kind. */
const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (error: unknown) => error,
  );

/**
 * The dates are built from local parts, with month 2 meaning March. The expected texts carry no
 * zone suffix, so the cases hold in whatever time zone they run.
 */
const labelSettings: BarcodeLabelSettings = {
  count: 12,
  price: 7.5,
  productionDate: new Date(2025, 2, 5, 8, 0, 0, 0),
  expiryDate: new Date(2026, 2, 5, 0, 0, 0, 0),
  labelWidthMm: 38,
  labelHeightMm: 25,
  pageWidthMm: 80,
  pageHeightMm: 25,
  barcodeHeightMm: 10,
  columns: 2,
  codeType: 'linear',
  showPrice: true,
  showItemName: true,
  showCompanyName: false,
  directPrint: true,
  printerName: 'Zebra',
  printerLanguage: 'zpl',
  printerDpi: 203,
  gapMm: 2.5,
};
/**
 * The order is part of the check: the three keys the client adds come first, then the 19 label
 * settings in the order they are declared above, 22 in all.
 */
const labelKeys = [
  'userNo',
  'itemNo',
  'barcode',
  'count',
  'price',
  'productionDate',
  'expiryDate',
  'labelWidthMm',
  'labelHeightMm',
  'pageWidthMm',
  'pageHeightMm',
  'barcodeHeightMm',
  'columns',
  'codeType',
  'showPrice',
  'showItemName',
  'showCompanyName',
  'directPrint',
  'printerName',
  'printerLanguage',
  'printerDpi',
  'gapMm',
];

// In the case names, "W" stands for the fixed Arabic words of an operation. "W, status: body"
// means those words, the status in brackets, then the answer text, as in "(500): x"; "W, status"
// stops after the bracket.
describe('item administration and images', () => {
  operationTable(harness, [
    {
      name: 'loadItemAdminSetup gives what the item editor offers',
      call: (api) => api.loadItemAdminSetup(),
      method: 'GET',
      path: '/api/erp/items/setup',
      query: [['userNo', '7']],
      rawBody: '',
      headers: noContentType,
      answer: { status: 200, body: { activities: [], categories: [], units: [] } },
      result: { activities: [], categories: [], units: [] },
    },
    {
      name: 'loadItemAdminSetup fails with W, status: body',
      call: (api) => api.loadItemAdminSetup(),
      method: 'GET',
      path: '/api/erp/items/setup',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل النشاط والتصنيفات والوحدات (500): x',
    },
    {
      name: 'searchAdminItems sends a blank query unchanged',
      // The two spaces must arrive as they are. Trimming is not a general rule of the client:
      // warehouseFlowExportUri does trim its query, as its address case shows.
      call: (api) => api.searchAdminItems('  '),
      method: 'GET',
      path: '/api/erp/items',
      query: [
        ['userNo', '7'],
        ['query', '  '],
      ],
      answer: { status: 200, body: [{ itemNo: 5 }] },
      result: [{ itemNo: 5 }],
    },
    {
      name: 'searchAdminItems sends an empty query too',
      // The key stays in the address with an empty value instead of being left out.
      call: (api) => api.searchAdminItems(''),
      method: 'GET',
      path: '/api/erp/items',
      query: [
        ['userNo', '7'],
        ['query', ''],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'searchAdminItems fails with W, status: body',
      call: (api) => api.searchAdminItems('x'),
      method: 'GET',
      path: '/api/erp/items',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل بيانات الأصناف (500): x',
    },
    {
      name: 'saveAdminItem adds a request id and the user to the caller object',
      call: async (api) => {
        // The object is created inside the call so that the same reference can be inspected after
        // saving; the client writes into it instead of working on a copy.
        const item: Record<string, unknown> = { name: 'سكر', barcodes: ['629'] };
        const saved = await api.saveAdminItem(item);
        expect(item['userNo']).toBe(7);
        // The generated id is "ITM-" and 16 digits. Since it is left on the caller's object,
        // saving that same object again repeats the id, which the next case relies on.
        expect(item['requestId']).toMatch(/^ITM-\d{16}$/);
        return saved;
      },
      method: 'POST',
      path: '/api/erp/items',
      bodyKeys: ['name', 'barcodes', 'requestId', 'userNo'],
      headers: jsonHeader,
      answer: { status: 200, body: { itemNo: 5 } },
      result: { itemNo: 5 },
    },
    {
      name: "saveAdminItem keeps the caller's request id, so a repeat is the same request",
      // An id that is already present wins over a generated one, while the user number is still
      // added after it.
      call: (api) => api.saveAdminItem({ name: 'سكر', requestId: 'ITM-1700000000000001' }),
      method: 'POST',
      path: '/api/erp/items',
      body: { name: 'سكر', requestId: 'ITM-1700000000000001', userNo: 7 },
      headers: jsonHeader,
      answer: { status: 200, body: { itemNo: 5 } },
      result: { itemNo: 5 },
    },
    {
      name: 'saveAdminItem reads a barcode conflict from a plain text body',
      // failureOf turns the rejection into a value, so the check receives the exception as its
      // result. A save that unexpectedly succeeded would give null and fail the class check.
      call: (api) => failureOf(api.saveAdminItem({})),
      method: 'POST',
      path: '/api/erp/items',
      answer: { status: 409, body: 'BARCODE_ALREADY_USED: 629 :15: سكر أبيض ' },
      // The spaces around 629 and around the name in the answer are trimmed, while the space
      // inside the name stays.
      check: (_request, result) => expectConflict(result, '629', 15, 'سكر أبيض'),
    },
    {
      name: 'saveAdminItem reads a barcode conflict inside a JSON "detail", whatever the status',
      // The marker decides, not the status: a 500 counts as a conflict just like a 409. The name
      // ends at the closing quote of the JSON text, so the title after it does not leak in.
      call: (api) => failureOf(api.saveAdminItem({})),
      method: 'POST',
      path: '/api/erp/items',
      answer: { status: 500, body: { detail: 'BARCODE_ALREADY_USED:629:15:سكر', title: 'x' } },
      check: (_request, result) => expectConflict(result, '629', 15, 'سكر'),
    },
    {
      name: 'saveAdminItem with a number that is not all digits fails by the ordinary text',
      // With "1a5" as the item number the marker is not accepted, even at status 409, and the
      // whole answer text goes into the ordinary message.
      call: (api) => api.saveAdminItem({}),
      method: 'POST',
      path: '/api/erp/items',
      answer: { status: 409, body: 'BARCODE_ALREADY_USED:629:1a5:x' },
      failure: 'تعذر حفظ الصنف (409): BARCODE_ALREADY_USED:629:1a5:x',
    },
    {
      name: 'saveAdminItem fails with W, status: body',
      // The JSON is shown as received; its detail is not unpacked. Deleting an item differs here,
      // since it reads the detail to choose its text.
      call: (api) => api.saveAdminItem({}),
      method: 'POST',
      path: '/api/erp/items',
      answer: { status: 400, body: { detail: 'الاسم مطلوب' } },
      failure: 'تعذر حفظ الصنف (400): {"detail":"الاسم مطلوب"}',
    },
    {
      name: 'deleteAdminItem succeeds on 204',
      // Success is exactly 204. The case below shows that a 200 counts as a refusal.
      call: (api) => api.deleteAdminItem(5),
      method: 'DELETE',
      path: '/api/erp/items/5',
      query: [['userNo', '7']],
      rawBody: '',
      answer: { status: 204 },
      result: undefined,
    },
    {
      name: 'deleteAdminItem gives the fixed text of a refusal code',
      // The code in the JSON detail selects a fixed sentence, and that sentence carries no status.
      call: (api) => api.deleteAdminItem(5),
      method: 'DELETE',
      path: '/api/erp/items/5',
      answer: { status: 409, body: { detail: 'ITEM_HAS_INVOICE_HISTORY' } },
      failure: 'لا يمكن حذف الصنف لأنه مستخدم في فاتورة بيع أو شراء أو مرتجع.',
    },
    {
      name: 'deleteAdminItem answered with 200 fails by the generic text',
      call: (api) => api.deleteAdminItem(5),
      method: 'DELETE',
      path: '/api/erp/items/5',
      answer: { status: 200, body: {} },
      failure: 'تعذر حذف الصنف (200).',
    },
    {
      name: 'deleteAdminItem with a body that is not JSON ends the generic text with ")."',
      // The code is known, but as bare text it is not JSON with a detail, so the generic text is
      // used. That text never quotes the answer; it ends after the status.
      call: (api) => api.deleteAdminItem(5),
      method: 'DELETE',
      path: '/api/erp/items/5',
      answer: { status: 500, body: 'ITEM_NOT_FOUND' },
      failure: 'تعذر حذف الصنف (500).',
    },
    {
      name: 'loadItemImage sends only "v" and gives a copy of the bytes',
      // Unlike most item calls, this one puts no user number in the query. The version is the sole
      // key, and the check below compares the full list of keys.
      call: (api) => api.loadItemImage(5),
      method: 'GET',
      path: '/api/erp/items/5/image',
      answer: { status: 200, body: imageBytes },
      result: imageBytes,
      check: (request) => {
        expect(request.query.map(([key]) => key)).toEqual(['v']);
        // The version starts from the clock in milliseconds but may run ahead of it, so the case
        // allows five seconds instead of an exact match.
        expect(Math.abs(Number(request.query[0]![1]) - Date.now())).toBeLessThan(5_000);
      },
    },
    {
      name: 'loadItemImage gives none for 404',
      // An item without an image is an ordinary outcome, so 404 gives null and the answer's detail
      // is ignored.
      call: (api) => api.loadItemImage(5),
      method: 'GET',
      path: '/api/erp/items/5/image',
      answer: { status: 404, body: { detail: 'no image' } },
      result: null,
    },
    {
      name: 'loadItemImage fails on a 200 without bytes',
      // An empty body at status 200 is treated as a failure, which keeps it distinct from the null
      // that means there is no image.
      call: (api) => api.loadItemImage(5),
      method: 'GET',
      path: '/api/erp/items/5/image',
      answer: { status: 200 },
      failure: 'تعذر تحميل صورة الصنف (200)',
    },
    {
      name: 'loadItemImage fails with W, status',
      call: (api) => api.loadItemImage(5),
      method: 'GET',
      path: '/api/erp/items/5/image',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل صورة الصنف (500)',
    },
    {
      name: 'saveItemImage uploads one "file" part under the file name, the user in the query',
      call: (api) => api.saveItemImage(5, imageBytes, 'item5.png'),
      method: 'POST',
      path: '/api/erp/items/5/image',
      query: [['userNo', '7']],
      result: undefined,
      check: (request) => {
        const parts = partsOf(request);
        expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
          ['file', 'item5.png', 'application/octet-stream'],
        ]);
        // Compares the uploaded bytes one by one, which proves that 0x00 and 0xff pass through the
        // multipart body unchanged.
        expect(new Uint8Array(parts[0]!.body)).toEqual(imageBytes);
      },
    },
    {
      name: 'saveItemImage fails with W, status',
      // The answer text "too big" is left out of the message; the image operations report the
      // status alone.
      call: (api) => api.saveItemImage(5, imageBytes, 'item5.png'),
      method: 'POST',
      path: '/api/erp/items/5/image',
      answer: { status: 413, body: 'too big' },
      failure: 'تعذر حفظ صورة الصنف (413)',
    },
    {
      name: 'deleteItemImage succeeds on 204',
      call: (api) => api.deleteItemImage(5),
      method: 'DELETE',
      path: '/api/erp/items/5/image',
      query: [['userNo', '7']],
      answer: { status: 204 },
      result: undefined,
    },
    {
      name: 'deleteItemImage answered with 200 fails',
      call: (api) => api.deleteItemImage(5),
      method: 'DELETE',
      path: '/api/erp/items/5/image',
      answer: { status: 200, body: {} },
      failure: 'تعذر حذف صورة الصنف (200)',
    },
  ]);
});

describe('item import', () => {
  operationTable(harness, [
    {
      name: 'importAdminItems checks a file: the fields, then the file part',
      // Here the user number travels as a form field, so the query must be empty. The field order
      // is fixed as well: user, commit, then file.
      call: (api) => api.importAdminItems(new Uint8Array([1, 2, 3]), 'أصناف.xlsx', false),
      method: 'POST',
      path: '/api/erp/items/import',
      query: [],
      answer: { status: 200, body: { rows: 3, errors: [] } },
      result: { rows: 3, errors: [] },
      check: (request) => {
        const parts = partsOf(request);
        // The three file bytes are compared as text, where bytes 1, 2 and 3 read as the matching
        // control characters. The Arabic file name confirms that it was sent as UTF-8.
        expect(parts.map((p) => [p.name, p.fileName, p.body.toString('utf8')])).toEqual([
          ['userNo', null, '7'],
          ['commit', null, 'false'],
          ['file', 'أصناف.xlsx', '\u0001\u0002\u0003'],
        ]);
        expect(parts[2]!.contentType).toBe('application/octet-stream');
      },
    },
    {
      name: 'importAdminItems with commit sends "true"',
      call: (api) => api.importAdminItems(new Uint8Array([1]), 'a.xlsx', true),
      method: 'POST',
      path: '/api/erp/items/import',
      // Index 1 is the commit field, following the order fixed by the case above. Its value is the
      // word "true", since form fields are text.
      check: (request) => expect(partsOf(request)[1]!.body.toString('utf8')).toBe('true'),
    },
    {
      name: 'importAdminItems names the check when only checking',
      // The commit flag also chooses the words of a failure: false speaks of checking the file,
      // true of importing it.
      call: (api) => api.importAdminItems(new Uint8Array([1]), 'a.xlsx', false),
      method: 'POST',
      path: '/api/erp/items/import',
      answer: { status: 400, body: 'bad sheet' },
      failure: 'تعذر فحص ملف الأصناف (400): bad sheet',
    },
    {
      name: 'importAdminItems names the import when committing',
      call: (api) => api.importAdminItems(new Uint8Array([1]), 'a.xlsx', true),
      method: 'POST',
      path: '/api/erp/items/import',
      answer: { status: 500, body: 'bad sheet' },
      failure: 'تعذر استيراد ملف الأصناف (500): bad sheet',
    },
  ]);
});

describe('barcode labels and scale barcodes', () => {
  operationTable(harness, [
    {
      name: 'createBarcodeLabels sends the 22 keys in order, the dates in ISO-8601',
      // The expected body starts from the settings and overrides the two dates, which must be sent
      // as local time with milliseconds and no zone. 8:00 on 5 March becomes
      // 2025-03-05T08:00:00.000.
      call: (api) => api.createBarcodeLabels({ id: 5, barcode: '629' }, labelSettings),
      method: 'POST',
      path: '/api/erp/barcode-labels',
      bodyKeys: labelKeys,
      body: {
        ...labelSettings,
        userNo: 7,
        itemNo: 5,
        barcode: '629',
        productionDate: '2025-03-05T08:00:00.000',
        expiryDate: '2026-03-05T00:00:00.000',
      },
      headers: jsonHeader,
      answer: { status: 200, body: { imageUrl: '/api/erp/barcode-labels/preview.png' } },
      result: { imageUrl: '/api/erp/barcode-labels/preview.png' },
    },
    {
      name: 'createBarcodeLabels without dates or printer sends them as null',
      // Mixes null and undefined on purpose. JSON.stringify drops keys whose value is undefined,
      // so the client has to turn them into null for the body to keep its 22 keys.
      call: (api) =>
        api.createBarcodeLabels(
          { id: 5, barcode: '629' },
          { ...labelSettings, productionDate: null, expiryDate: undefined, printerName: null },
        ),
      method: 'POST',
      path: '/api/erp/barcode-labels',
      bodyKeys: labelKeys,
      check: (request) =>
        expect(request.json()).toMatchObject({ productionDate: null, expiryDate: null, printerName: null }),
    },
    {
      name: 'createBarcodeLabels fails with W, status: body',
      call: (api) => api.createBarcodeLabels({ id: 5, barcode: '629' }, labelSettings),
      method: 'POST',
      path: '/api/erp/barcode-labels',
      answer: { status: 503, body: 'printer offline' },
      failure: 'تعذر إنشاء ملصقات الباركود (503): printer offline',
    },
    {
      name: 'getScaleBarcodeSettings sends no user',
      // These settings belong to no user: the query must be empty here, and the save case below
      // lists a body without a user number.
      call: (api) => api.getScaleBarcodeSettings(),
      method: 'GET',
      path: '/api/erp/system/scale-barcode',
      query: [],
      answer: { status: 200, body: { prefix: '21', barcodeLength: 13, readingType: 1 } },
      result: { prefix: '21', barcodeLength: 13, readingType: 1 },
    },
    {
      name: 'getScaleBarcodeSettings fails with W, status',
      call: (api) => api.getScaleBarcodeSettings(),
      method: 'GET',
      path: '/api/erp/system/scale-barcode',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر قراءة إعدادات الميزان (500)',
    },
    {
      name: 'saveScaleBarcodeSettings always sends the length 13 and no user',
      // The arguments are the prefix and the reading type. The length is not a parameter, so the
      // 13 in the body comes from the client.
      call: (api) => api.saveScaleBarcodeSettings('2', 2),
      method: 'POST',
      path: '/api/erp/system/scale-barcode',
      body: { prefix: '2', barcodeLength: 13, readingType: 2 },
      bodyKeys: ['prefix', 'barcodeLength', 'readingType'],
      headers: jsonHeader,
      answer: { status: 200, body: { saved: true } },
      result: { saved: true },
    },
    {
      name: 'saveScaleBarcodeSettings fails with W, status: body',
      call: (api) => api.saveScaleBarcodeSettings('21', 1),
      method: 'POST',
      path: '/api/erp/system/scale-barcode',
      answer: { status: 400, body: 'x' },
      failure: 'تعذر حفظ إعدادات الميزان (400): x',
    },
  ]);
});

describe('address operations', () => {
  // The blank query is there to be left out: the expected inquiry addresses contain no query key.
  // The order of these properties also differs from the order of the keys in the address.
  const inquiry = { asOfDate: to, fromDate: from, limit: 20, mode: 'stagnant', categoryNo: 8, query: ' ' };
  it.each([
    {
      name: 'itemExportUri sends an empty query as it is',
      // The empty query is kept as "query=", in contrast to the inquiry export, where a blank one
      // disappears.
      run: (api: ApiClient) => api.itemExportUri(''),
      address: '/api/erp/items/export.xlsx?userNo=7&query=',
    },
    {
      name: 'itemExportUri sends a blank query unchanged',
      // Spaces become %20 and not a plus sign, and the outer ones are not trimmed.
      run: (api: ApiClient) => api.itemExportUri(' a '),
      address: '/api/erp/items/export.xlsx?userNo=7&query=%20a%20',
    },
    {
      name: 'itemImportTemplateUri of "simple" has no query',
      run: (api: ApiClient) => api.itemImportTemplateUri(),
      address: '/api/erp/items/import/template.xlsx',
    },
    {
      name: 'itemImportTemplateUri of "multi"',
      run: (api: ApiClient) => api.itemImportTemplateUri('multi'),
      address: '/api/erp/items/import/template.xlsx?mode=multi',
    },
    {
      name: 'itemImportTemplateUri of "flexible"',
      run: (api: ApiClient) => api.itemImportTemplateUri('flexible'),
      address: '/api/erp/items/import/template.xlsx?mode=flexible',
    },
    {
      name: 'inventoryExportUri carries the keys of the inquiry',
      run: (api: ApiClient) => api.inventoryExportUri('report_makhzone', 'xlsx', inquiry),
      address:
        '/api/erp/inventory-inquiries/report_makhzone/export.xlsx?userNo=7&categoryNo=8' +
        `&fromDate=2025-03-01T00%3A00%3A00.000&mode=stagnant&limit=20&asOfDate=2025-03-31T23%3A59%3A59.999`,
    },
    {
      name: 'itemMovementExportUri carries the keys of the movements',
      // The properties are given out of order to show that the address has its own fixed order:
      // item, warehouse, from, to.
      run: (api: ApiClient) => api.itemMovementExportUri('pdf', { from, itemNo: 5, to, warehouseNo: 2 }),
      address:
        '/api/erp/item-movements/export.pdf?userNo=7&itemNo=5&warehouseNo=2' +
        `&from=2025-03-01T00%3A00%3A00.000&to=2025-03-31T23%3A59%3A59.999`,
    },
    {
      name: 'stockCountExportUrl',
      run: (api: ApiClient) => api.stockCountExportUrl(3, 'pdf'),
      address: '/api/erp/stock-counts/3/export.pdf?userNo=7',
    },
    {
      name: 'pendingStockCountExportUrl',
      run: (api: ApiClient) => api.pendingStockCountExportUrl(2, 'xlsx', 'differences'),
      address: '/api/erp/stock-counts/pending/export.xlsx?userNo=7&warehouseNo=2&mode=differences',
    },
    {
      name: 'warehouseFlowExportUri puts the mode after the source and the query last',
      // Dates appear as plain days without a time here, and the query is trimmed from " 629 " to
      // "629". The full address is compared, so the position of each key counts.
      run: (api: ApiClient) =>
        api.warehouseFlowExportUri('pdf', {
          direction: 'outgoing',
          from: new Date(2025, 2, 5),
          mode: 'summary',
          query: ' 629 ',
          source: 'sales',
          to: new Date(2025, 2, 6),
          warehouseNo: 2,
        }),
      address:
        '/api/erp/warehouse-flow/export.pdf?userNo=7&warehouseNo=2&from=2025-03-05&to=2025-03-06' +
        '&direction=outgoing&source=sales&mode=summary&query=629',
    },
    {
      name: 'a kind cannot reach past its own segment',
      // The slash, question mark and equals sign are encoded, giving "..%2Fx%3Fy%3D". Left raw,
      // they would move the path up a level and start the query early.
      run: (api: ApiClient) => api.inventoryExportUri('../x?y=', 'xlsx', inquiry),
      address:
        '/api/erp/inventory-inquiries/..%2Fx%3Fy%3D/export.xlsx?userNo=7&categoryNo=8' +
        `&fromDate=2025-03-01T00%3A00%3A00.000&mode=stagnant&limit=20&asOfDate=2025-03-31T23%3A59%3A59.999`,
    },
  ])('$name', ({ run, address }) => {
    // Must come before the address is built, because most of the addresses carry the user number
    // of the signed-in session.
    signInDirectly(harness.server);
    expect(run(new ApiClient())).toBe(`${base()}${address}`);
    // These operations merely build an address; none of them may contact the server.
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('text path parameters', () => {
  it.each([
    {
      pattern: 'GET /api/erp/inventory/{kind}',
      run: (api: ApiClient) => api.loadInventoryReferences('a/b?c', ''),
      answer: [],
      rawPath: '/api/erp/inventory/a%2Fb%3Fc',
    },
    {
      pattern: 'POST /api/erp/stock-orders/{kind}',
      // Text that already looks encoded is encoded again: the percent sign becomes %25, so "x%2Fy"
      // is sent as "x%252Fy" and decodes to the original kind.
      run: (api: ApiClient) => api.postStockOrder('x%2Fy', {}),
      answer: {},
      rawPath: '/api/erp/stock-orders/x%252Fy',
    },
    {
      pattern: 'GET /api/erp/inventory-inquiries/{kind}/setup',
      // Arabic letters are sent as their UTF-8 bytes, the space as %20 and the hash as %23. A raw
      // hash would cut the rest of the path off as a fragment.
      run: (api: ApiClient) => api.loadInventoryInquirySetup('مخزن #1'),
      answer: {},
      rawPath: '/api/erp/inventory-inquiries/%D9%85%D8%AE%D8%B2%D9%86%20%231/setup',
    },
  ])('$pattern sends the kind as one encoded segment', async ({ pattern, run, answer, rawPath }) => {
    signInDirectly(harness.server);
    const [method, route] = pattern.split(' ') as [string, string];
    harness.server.script(method, route, { status: 200, body: answer });
    await run(new ApiClient());
    // Compares the path still encoded. A decoded path could not show whether a slash belonged to
    // the kind or separated two segments.
    expect(harness.server.requests.at(-1)!.path).toBe(rawPath);
  });
});

describe('loadItemImage version', () => {
  it('sends a different "v" on every call for the same item', async () => {
    signInDirectly(harness.server);
    harness.server.scriptAlways('GET', '/api/erp/items/5/image', { status: 404 });
    const api = new ApiClient();
    // The three calls start together, so they can fall within one millisecond, where the clock
    // alone would give them the same version. The 404 answers resolve to null, so none of them
    // rejects.
    await Promise.all([api.loadItemImage(5), api.loadItemImage(5), api.loadItemImage(5)]);
    const versions = harness.server.requests.map((r) => r.searchParams.get('v'));
    expect(new Set(versions).size).toBe(3);
  });

  // Each row lists clock readings and the versions they should give. A version is the reading
  // itself when it is above the last one, otherwise the last one plus 1: after 9000, a reading of
  // 8000 gives 9001.
  it.each([
    { name: 'is the present time when it has moved on', calls: [1_000, 2_000], versions: [1_000, 2_000] },
    {
      name: 'moves on by one within the same millisecond',
      calls: [5_000, 5_000, 5_000],
      versions: [5_000, 5_001, 5_002],
    },
    { name: 'never goes back when the clock does', calls: [9_000, 8_000], versions: [9_000, 9_001] },
  ])('$name', ({ calls, versions }) => {
    // Far ahead of any version already handed out in this file.
    const offset = Date.now() + 10_000_000;
    // The last version outlives a row, so the rows need rising starts: the second begins at 5000,
    // above the 2000 left by the first. Afterwards the version stays about 10,000 seconds ahead of
    // the clock, so the loadItemImage case that compares "v" with the present time has to run
    // earlier than this.
    expect(calls.map((now) => nextImageVersion(offset + now) - offset)).toEqual(versions);
  });
});

describe('barcodeConflictIn', () => {
  // The marker is case-sensitive and needs a barcode, a number made of digits and a second colon;
  // the name may be empty. Barcode and name are trimmed, and "007" gives 7. A quote or backslash
  // spoils the barcode, while in the name a quote, backslash or closing brace ends it, so "a}b"
  // gives "a". A malformed marker does not stop the search: the last row finds the valid one after
  // it.
  it.each([
    { body: 'BARCODE_ALREADY_USED:629:15:سكر', found: ['629', 15, 'سكر'] },
    { body: 'BARCODE_ALREADY_USED:  629  :15:  سكر  ', found: ['629', 15, 'سكر'] },
    { body: 'BARCODE_ALREADY_USED:629:15:', found: ['629', 15, ''] },
    { body: 'refused: BARCODE_ALREADY_USED:A-1:007:x', found: ['A-1', 7, 'x'] },
    { body: '{"detail":"BARCODE_ALREADY_USED:629:15:سكر","status":409}', found: ['629', 15, 'سكر'] },
    { body: '{"errors":{"x":["BARCODE_ALREADY_USED:629:15:a}b"]}}', found: ['629', 15, 'a'] },
    { body: 'BARCODE_ALREADY_USED:629:15:a\\"b', found: ['629', 15, 'a'] },
    { body: 'BARCODE_ALREADY_USED:629:1a5:x', found: null },
    { body: 'BARCODE_ALREADY_USED:629::x', found: null },
    { body: 'BARCODE_ALREADY_USED::15:x', found: null },
    { body: 'BARCODE_ALREADY_USED:629:15', found: null },
    { body: 'BARCODE_ALREADY_USED:6"29:15:x', found: null },
    { body: 'barcode_already_used:629:15:x', found: null },
    { body: 'BARCODE_ALREADY_USED:62\\9:15:x', found: null },
    { body: 'BARCODE_ALREADY_USED:bad:x BARCODE_ALREADY_USED:629:15:y', found: ['629', 15, 'y'] },
  ])('$body', ({ body, found }) => {
    const conflict = barcodeConflictIn(body);
    // The rows mix null with triples, so the type of found is too loose to spread, and the cast
    // restores the three argument types.
    if (found === null) expect(conflict).toBeNull();
    else expectConflict(conflict, ...(found as [string, number, string]));
  });

  it('itemSaveRefusal gives the ordinary text when there is no conflict', () => {
    // The marker alone, without its fields, is no conflict. The outer spaces of the answer are
    // kept, which is why the expected text has two spaces after the colon.
    const refusal = itemSaveRefusal(422, ' BARCODE_ALREADY_USED ');
    expect(refusal).not.toBeInstanceOf(BarcodeConflictException);
    expect(refusal.rawMessage).toBe('تعذر حفظ الصنف (422):  BARCODE_ALREADY_USED ');
  });
});

describe('itemDeleteRefusalText', () => {
  // The function takes raw bytes, so the rows can include a body that is not valid UTF-8: a single
  // 0xff in an unrelated field is enough to lose the code and get the generic text.
  const bytes = (text: string) => new TextEncoder().encode(text);
  // Codes must match exactly, without trimming or change of case, and must be the detail of a JSON
  // object; a bare string, an array or another key does not count. The "constructor" row guards
  // the lookup of texts: plain objects inherit a property of that name, which must not be taken
  // for a known code.
  it.each([
    {
      body: bytes('{"detail":"ITEM_HAS_INVOICE_HISTORY"}'),
      text: 'لا يمكن حذف الصنف لأنه مستخدم في فاتورة بيع أو شراء أو مرتجع.',
    },
    {
      body: bytes('{"detail":"ITEM_HAS_STOCKTAKE_HISTORY","title":"x"}'),
      text: 'لا يمكن حذف الصنف لأنه مستخدم في عملية جرد.',
    },
    {
      body: bytes('{"detail":"ITEM_HAS_OTHER_REFERENCES"}'),
      text: 'لا يمكن حذف الصنف لوجود بيانات أخرى مرتبطة به.',
    },
    { body: bytes('{"detail":"ITEM_NOT_FOUND"}'), text: 'الصنف غير موجود؛ حدّث بيانات الأصناف.' },
    { body: bytes('{"detail":"item_not_found"}'), text: 'تعذر حذف الصنف (409).' },
    { body: bytes('{"detail":" ITEM_NOT_FOUND"}'), text: 'تعذر حذف الصنف (409).' },
    { body: bytes('{"detail":null}'), text: 'تعذر حذف الصنف (409).' },
    { body: bytes('{"title":"ITEM_NOT_FOUND"}'), text: 'تعذر حذف الصنف (409).' },
    { body: bytes('"ITEM_NOT_FOUND"'), text: 'تعذر حذف الصنف (409).' },
    { body: bytes('["ITEM_NOT_FOUND"]'), text: 'تعذر حذف الصنف (409).' },
    { body: bytes('ITEM_NOT_FOUND'), text: 'تعذر حذف الصنف (409).' },
    { body: bytes('{"detail":"constructor"}'), text: 'تعذر حذف الصنف (409).' },
    {
      body: new Uint8Array([...bytes('{"detail":"ITEM_NOT_FOUND","x":"'), 0xff, ...bytes('"}')]),
      text: 'تعذر حذف الصنف (409).',
    },
    { body: new Uint8Array(), text: 'تعذر حذف الصنف (409).' },
  ])('$text for $body', ({ body, text }) => {
    // The status is 409 throughout, and it shows up in the generic text alone.
    expect(itemDeleteRefusalText(409, body)).toBe(text);
  });
});

describe('itemImageFrom and itemImportWords', () => {
  it('gives none for 404 and a copy of a 200 body', () => {
    // 404 gives none even though the answer has a byte in it.
    expect(itemImageFrom(404, new Uint8Array([1]))).toBeNull();
    const body = new Uint8Array([7, 8]);
    const image = itemImageFrom(200, body)!;
    expect(image).toEqual(body);
    // Changing the source after the call proves that the image is a copy; a view on the same
    // memory would show 0 here instead of 7.
    body[0] = 0;
    expect(image[0]).toBe(7);
  });

  // Both ways of failing are covered: a success status without bytes, and an error status whose 3
  // bytes must not be taken for an image.
  it.each([
    [200, 0, 'تعذر تحميل صورة الصنف (200)'],
    [204, 0, 'تعذر تحميل صورة الصنف (204)'],
    [500, 3, 'تعذر تحميل صورة الصنف (500)'],
  ])('fails for status %d with %d bytes', (status, length, text) => {
    // Matches the thrown object by its rawMessage, since that is where the exact text is kept.
    expect(() => itemImageFrom(status, new Uint8Array(length))).toThrow(
      expect.objectContaining({ rawMessage: text }),
    );
  });

  it.each([
    [true, 'تعذر استيراد ملف الأصناف'],
    [false, 'تعذر فحص ملف الأصناف'],
  ])('the words of an import with commit %s', (commit, words) => {
    expect(itemImportWords(commit)).toBe(words);
  });
});

describe('time limits', () => {
  const inquiry = { asOfDate: to, fromDate: from, limit: 20, mode: 'most' };
  const flow = { direction: 'both', from, source: 'all', to, warehouseNo: 2 };
  const file = new Uint8Array([1]);
  // The columns are the operation name, its limit in seconds, the method and path to answer, and
  // the call. The table reaches beyond items to stock counts, stock orders, warehouse flow and
  // transfers.
  const limits: [string, number, string, string, (api: ApiClient) => Promise<unknown>][] = [
    ['loadItemAdminSetup', 30, 'GET', '/api/erp/items/setup', (api) => api.loadItemAdminSetup()],
    ['searchAdminItems', 30, 'GET', '/api/erp/items', (api) => api.searchAdminItems('')],
    ['saveAdminItem', 60, 'POST', '/api/erp/items', (api) => api.saveAdminItem({})],
    ['deleteAdminItem', 30, 'DELETE', '/api/erp/items/1', (api) => api.deleteAdminItem(1)],
    ['loadItemImage', 30, 'GET', '/api/erp/items/1/image', (api) => api.loadItemImage(1)],
    ['saveItemImage', 60, 'POST', '/api/erp/items/1/image', (api) => api.saveItemImage(1, file, 'a.png')],
    ['deleteItemImage', 30, 'DELETE', '/api/erp/items/1/image', (api) => api.deleteItemImage(1)],
    [
      'importAdminItems',
      180,
      'POST',
      '/api/erp/items/import',
      (api) => api.importAdminItems(file, 'a.xlsx', false),
    ],
    [
      'createBarcodeLabels',
      90,
      'POST',
      '/api/erp/barcode-labels',
      (api) => api.createBarcodeLabels({ id: 1, barcode: '1' }, labelSettings),
    ],
    [
      'getScaleBarcodeSettings',
      30,
      'GET',
      '/api/erp/system/scale-barcode',
      (api) => api.getScaleBarcodeSettings(),
    ],
    [
      'saveScaleBarcodeSettings',
      30,
      'POST',
      '/api/erp/system/scale-barcode',
      (api) => api.saveScaleBarcodeSettings('2', 1),
    ],
    [
      'loadInventoryInquirySetup',
      30,
      'GET',
      '/api/erp/inventory-inquiries/gard/setup',
      (api) => api.loadInventoryInquirySetup('gard'),
    ],
    [
      'loadInventoryInquiry',
      60,
      'GET',
      '/api/erp/inventory-inquiries/gard',
      (api) => api.loadInventoryInquiry('gard', inquiry),
    ],
    [
      'loadItemMovements',
      60,
      'GET',
      '/api/erp/item-movements',
      (api) => api.loadItemMovements({ from, itemNo: 1, to, warehouseNo: 1 }),
    ],
    [
      'searchStockCounts',
      30,
      'GET',
      '/api/erp/stock-counts/search',
      (api) => api.searchStockCounts(null, ''),
    ],
    ['loadStockCount', 30, 'GET', '/api/erp/stock-counts/1', (api) => api.loadStockCount(1)],
    ['postStockCount', 60, 'POST', '/api/erp/stock-counts', (api) => api.postStockCount({})],
    ['updateStockCount', 60, 'PUT', '/api/erp/stock-counts/1', (api) => api.updateStockCount(1, {})],
    [
      'loadPendingStockCount',
      60,
      'GET',
      '/api/erp/stock-counts/pending',
      (api) => api.loadPendingStockCount(1),
    ],
    [
      'approveStockBalance',
      90,
      'POST',
      '/api/erp/stock-counts/approve',
      (api) => api.approveStockBalance(1, ''),
    ],
    ['postStockOrder', 60, 'POST', '/api/erp/stock-orders/issue', (api) => api.postStockOrder('issue', {})],
    [
      'searchStockOrders',
      60,
      'GET',
      '/api/erp/stock-orders/issue/search',
      (api) => api.searchStockOrders('issue', ''),
    ],
    ['loadStockOrder', 60, 'GET', '/api/erp/stock-orders/issue/1', (api) => api.loadStockOrder('issue', 1)],
    ['postOpeningInventory', 90, 'POST', '/api/erp/opening-inventory', (api) => api.postOpeningInventory({})],
    [
      'loadWarehouseFlowSetup',
      30,
      'GET',
      '/api/erp/warehouse-flow/setup',
      (api) => api.loadWarehouseFlowSetup(),
    ],
    ['loadWarehouseFlow', 60, 'GET', '/api/erp/warehouse-flow', (api) => api.loadWarehouseFlow(flow)],
    [
      'postWarehouseTransfer',
      60,
      'POST',
      '/api/erp/warehouse-transfers',
      (api) => api.postWarehouseTransfer({}),
    ],
    [
      'searchWarehouseTransfers',
      60,
      'GET',
      '/api/erp/warehouse-transfers/search',
      (api) => api.searchWarehouseTransfers(),
    ],
    [
      'loadWarehouseTransfer',
      60,
      'GET',
      '/api/erp/warehouse-transfers/1',
      (api) => api.loadWarehouseTransfer(1),
    ],
    [
      'generateWarehouseTransferPdf',
      90,
      'POST',
      '/api/erp/warehouse-transfers/1/generate-pdf',
      (api) => api.generateWarehouseTransferPdf(1),
    ],
    [
      'resendWarehouseTransferWhatsApp',
      90,
      'POST',
      '/api/erp/warehouse-transfers/1/whatsapp',
      (api) => api.resendWarehouseTransferWhatsApp(1),
    ],
    [
      'loadInventoryReferences',
      30,
      'GET',
      '/api/erp/inventory/pox',
      (api) => api.loadInventoryReferences('pox', ''),
    ],
    [
      'saveInventoryReference',
      30,
      'POST',
      '/api/erp/inventory/pox',
      (api) => api.saveInventoryReference('pox', {}),
    ],
    [
      'deleteInventoryReference',
      30,
      'DELETE',
      '/api/erp/inventory/pox/1',
      (api) => api.deleteInventoryReference('pox', 1),
    ],
  ];

  it.each(limits)('%s waits %d s for its answer', async (_name, seconds, method, path, run) => {
    signInDirectly(harness.server);
    // The same plain 200 answer serves all rows, although the item deletions count it as a
    // refusal. That does not matter here, because the case compares time limits and not results.
    harness.server.scriptAlways(method, path, { status: 200, body: {} });
    // The list must hold exactly one entry, so an operation that set no limit, or set one twice,
    // would fail as well as one with the wrong number of seconds.
    expect(await limitsOf(run)).toEqual([seconds]);
  });
});
