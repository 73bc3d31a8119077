/*
 * Builds and sends the requests about items, their images and labels, stock counts, stock orders,
 * warehouse transfers and stock reports, and unwraps the answers. The methods of itemOperations
 * either await call or callMultipart and hand back the answer's object, list or bytes, or only
 * compose an address with addressOf. The functions above them make the queries, bodies and refusal
 * texts; a report and its export share one query function, so both ask with the same filters. Two
 * kinds of state outlast a call: the last image version kept in this module, and the keys that
 * withUser and saveAdminItem write into the caller's own objects.
 */
import type { Product } from '../../demo/demo_store.ts';
import { BarcodeConflictException } from '../barcode_conflict.ts';
import { ApiException } from '../errors.ts';
import { addressOf, call, callMultipart, failure, isObject, path, userNo, type Query } from '../request.ts';
import { dayText, isoText, notEmpty } from './filter_values.ts';
import { nowMicroseconds } from './sale_posting.ts';
import type { Json } from '../json_read.ts';

const itemSaveWords = 'تعذر حفظ الصنف';
/**
 * Used for a status that loadItemImage does not accept and again in itemImageFrom for an accepted
 * answer without image bytes, so both read alike.
 */
const itemImageLoadWords = 'تعذر تحميل صورة الصنف';

// Barcode, then the holder's number, then its name; the name stops where a JSON text value would end.
const barcodeConflictPattern = /BARCODE_ALREADY_USED:([^:"\\]+):([0-9]+):([^"\\}]*)/;

/** The conflict a refused item save reports anywhere in its body, plain text or inside JSON. */
export function barcodeConflictIn(body: string): BarcodeConflictException | null {
  // The pattern is not anchored, so the code is found in the middle of a body. For
  // {"detail":"BARCODE_ALREADY_USED:6221:45:Tea"} the groups are 6221, 45 and Tea, the last one
  // ending at the quote. Without the g flag the shared pattern keeps no position from one call to
  // the next.
  const match = barcodeConflictPattern.exec(body);
  if (match === null) return null;
  // All three groups take part in every match, which is what the non-null assertions rest on. The
  // name group may match nothing, so the name can be an empty string, while the barcode group
  // needs at least one character.
  return new BarcodeConflictException(match[1]!.trim(), Number(match[2]), match[3]!.trim());
}

/** "ITM-" and the present time in microseconds: the id of one item save and its repeats. */
export function itemRequestId(): string {
  return `ITM-${nowMicroseconds()}`;
}

/** Why an item save was refused: a barcode conflict whatever the status, else the usual text. */
export function itemSaveRefusal(status: number, body: string): ApiException {
  // The fallback is used only when no conflict was found. It carries the status and the raw body,
  // so status 500 with body "x" ends in "(500): x".
  return barcodeConflictIn(body) ?? new ApiException(`${itemSaveWords} (${status}): ${body}`);
}

/**
 * The keys are compared exactly with the code in the answer. A code without an entry here falls
 * back to the generic text that shows only the status.
 */
const itemDeleteRefusals: Readonly<Record<string, string>> = {
  ITEM_HAS_INVOICE_HISTORY: 'لا يمكن حذف الصنف لأنه مستخدم في فاتورة بيع أو شراء أو مرتجع.',
  ITEM_HAS_STOCKTAKE_HISTORY: 'لا يمكن حذف الصنف لأنه مستخدم في عملية جرد.',
  ITEM_HAS_OTHER_REFERENCES: 'لا يمكن حذف الصنف لوجود بيانات أخرى مرتبطة به.',
  ITEM_NOT_FOUND: 'الصنف غير موجود؛ حدّث بيانات الأصناف.',
};

/** The "detail" of a JSON object body, when the body is valid UTF-8 JSON and holds one. */
function refusalCode(bytes: Uint8Array): string | null {
  // Both steps can throw: with fatal set, the decoder rejects malformed UTF-8 instead of putting
  // in replacement characters, and JSON.parse rejects text that is not JSON. An empty body fails
  // in JSON.parse as well. The catch turns each of these into null, so a refusal with an
  // unreadable body still gets the generic text.
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    // Valid JSON may also be a bare number, a text or null, none of which can hold a detail.
    if (!isObject(value)) return null;
    const detail = value['detail'];
    // A detail that is a list or an object is treated as having no code.
    return typeof detail === 'string' ? detail : null;
  } catch {
    return null;
  }
}

/** The text of a refused item deletion: the fixed text of a known code, else the generic one. */
export function itemDeleteRefusalText(status: number, bytes: Uint8Array): string {
  const code = refusalCode(bytes);
  // The own-key test keeps inherited names out: a detail of "toString" would otherwise find a
  // function on the prototype instead of a text. A known code decides the text alone, and the
  // status is then not shown.
  if (code !== null && Object.hasOwn(itemDeleteRefusals, code)) return itemDeleteRefusals[code]!;
  return `تعذر حذف الصنف (${status}).`;
}

/**
 * The last version handed out, shared by the image loads of all items. At 0 it lets the first call
 * return the clock's own value.
 */
let lastImageVersion = 0;

/** The present time in milliseconds, moved on by one where a call comes in the same millisecond. */
export function nextImageVersion(now: number = Date.now()): number {
  // Versions strictly rise while the module stays loaded, even if the clock is set back. With now
  // at 1000, 1000 and 1005 the results are 1000, 1001 and 1005; a later call at 900 still gives
  // 1006.
  lastImageVersion = Math.max(now, lastImageVersion + 1);
  return lastImageVersion;
}

/** 404: the item has no image; 200 must carry at least one byte. */
export function itemImageFrom(status: number, bytes: Uint8Array): Uint8Array | null {
  // Comes before the check below, which would otherwise throw for 404. Callers can thus tell "no
  // image" (null) from a failed load (an exception).
  if (status === 404) return null;
  if (status !== 200 || bytes.length === 0) throw new ApiException(`${itemImageLoadWords} (${status})`);
  // Slicing a Uint8Array copies it, so the caller's array and the answer's bytes can change
  // independently.
  return bytes.slice();
}

/**
 * The flag chooses the verb of the failure text: importing when true, checking when false. Pass
 * the same value that is sent as "commit", or the text names the wrong step.
 */
export function itemImportWords(commit: boolean): string {
  return `تعذر ${commit ? 'استيراد' : 'فحص'} ملف الأصناف`;
}

/**
 * Lengths are in millimetres, as the field names say, and go to the server unconverted. No range
 * is checked here.
 */
export interface BarcodeLabelSettings {
  count: number;
  price: number;
  productionDate?: Date | null;
  expiryDate?: Date | null;
  labelWidthMm: number;
  labelHeightMm: number;
  pageWidthMm: number;
  pageHeightMm: number;
  barcodeHeightMm: number;
  columns: number;
  /** "linear" or "qr". */
  codeType: string;
  showPrice: boolean;
  showItemName: boolean;
  showCompanyName: boolean;
  /** True sends the labels to a printer instead of returning a preview image. */
  directPrint: boolean;
  printerName?: string | null;
  printerLanguage: string;
  printerDpi: number;
  gapMm: number;
}

/**
 * Copies named fields one by one, so a new setting reaches the server only once it is added here
 * too. The optional dates and printer name become null when left out, because JSON text drops a
 * key whose value is undefined. Only the id and barcode of the product are used.
 */
export function barcodeLabelBody(
  product: Pick<Product, 'id' | 'barcode'>,
  settings: BarcodeLabelSettings,
): Json {
  return {
    userNo: userNo(),
    itemNo: product.id,
    barcode: product.barcode,
    count: settings.count,
    price: settings.price,
    productionDate: settings.productionDate ? isoText(settings.productionDate) : null,
    expiryDate: settings.expiryDate ? isoText(settings.expiryDate) : null,
    labelWidthMm: settings.labelWidthMm,
    labelHeightMm: settings.labelHeightMm,
    pageWidthMm: settings.pageWidthMm,
    pageHeightMm: settings.pageHeightMm,
    barcodeHeightMm: settings.barcodeHeightMm,
    columns: settings.columns,
    codeType: settings.codeType,
    showPrice: settings.showPrice,
    showItemName: settings.showItemName,
    showCompanyName: settings.showCompanyName,
    directPrint: settings.directPrint,
    printerName: settings.printerName ?? null,
    printerLanguage: settings.printerLanguage,
    printerDpi: settings.printerDpi,
    gapMm: settings.gapMm,
  };
}

/**
 * The two numbers may be left out or null, and both are then sent to the query as null. Both dates
 * are required.
 */
export interface InventoryInquiryFilters {
  asOfDate: Date;
  categoryNo?: number | null;
  fromDate: Date;
  /** Rows asked for. */
  limit: number;
  /** The variant of the report, e.g. "most" or "stagnant". */
  mode: string;
  query?: string;
  warehouseNo?: number | null;
}

/**
 * Serves loadInventoryInquiry and inventoryExportUri alike, so a filter added here reaches the
 * screen and the exported file together. The user number is read at the time of the call and is
 * not part of the filters.
 */
function inventoryInquiryQuery(filters: InventoryInquiryFilters): Query {
  return [
    ['userNo', userNo()],
    ['warehouseNo', filters.warehouseNo ?? null],
    ['categoryNo', filters.categoryNo ?? null],
    ['query', notEmpty(filters.query)],
    ['fromDate', isoText(filters.fromDate)],
    ['mode', filters.mode],
    ['limit', filters.limit],
    ['asOfDate', isoText(filters.asOfDate)],
  ];
}

/**
 * Unlike the inventory inquiries, this report needs one definite item and one definite warehouse.
 */
export interface ItemMovementFilters {
  from: Date;
  itemNo: number;
  to: Date;
  warehouseNo: number;
}

/**
 * Shared by the movement list and its export. The dates pass through isoText here, while the
 * warehouse flow report uses dayText, so the two query functions are not interchangeable.
 */
function itemMovementQuery(filters: ItemMovementFilters): Query {
  return [
    ['userNo', userNo()],
    ['itemNo', filters.itemNo],
    ['warehouseNo', filters.warehouseNo],
    ['from', isoText(filters.from)],
    ['to', isoText(filters.to)],
  ];
}

export interface WarehouseFlowFilters {
  /** "both", "incoming" or "outgoing". */
  direction: string;
  from: Date;
  query?: string;
  source: string;
  to: Date;
  warehouseNo: number;
}

/**
 * Adds the one choice that only the export sends; the report on screen is asked for without a
 * mode.
 */
export interface WarehouseFlowExport extends WarehouseFlowFilters {
  /** "details" or "summary". */
  mode: string;
}

/**
 * The view pairs are spliced in between "source" and "query". With the default empty list nothing
 * is added; the export passes [['mode', 'summary']], say, and gets the same query with that one
 * pair more.
 */
function warehouseFlowQuery(filters: WarehouseFlowFilters, view: Query = []): Query {
  return [
    ['userNo', userNo()],
    ['warehouseNo', filters.warehouseNo],
    ['from', dayText(filters.from)],
    ['to', dayText(filters.to)],
    ['direction', filters.direction],
    ['source', filters.source],
    ...view,
    ['query', notEmpty(filters.query)],
  ];
}

export interface WarehouseTransferSearch {
  fromWarehouseNo?: number | null;
  query?: string;
  toWarehouseNo?: number | null;
}

/** Adds the user to the caller's own object. */
function withUser(document: Json): Json {
  // Changes the object it is given and returns that same object. A userNo already in it is
  // overwritten, and the new one stays there after the request, whether that succeeds or fails.
  // Callers that must keep their object unchanged need a copy, as postStockOrder makes.
  document['userNo'] = userNo();
  return document;
}

/**
 * No method uses "this", so the object can be spread into another one or a method passed on by
 * itself. The methods ending in Uri or Url are synchronous and send nothing; the rest return
 * promises.
 */
export const itemOperations = {
  // Item administration and images

  async loadItemAdminSetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/items/setup',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل النشاط والتصنيفات والوحدات'),
    });
    return answer.object();
  },

  // The text is sent as typed, without passing through notEmpty as the stock count and transfer
  // searches do.
  async searchAdminItems(query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/items',
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل بيانات الأصناف'),
    });
    return answer.objects();
  },

  /** The editor's own "requestId" is kept, so a repeated save is recognised by the server. */
  async saveAdminItem(item: Json): Promise<Json> {
    // The id is written into the caller's object before sending, so it survives a failed attempt:
    // saving the same object again repeats the id. A separate save therefore needs an object
    // without this key. The test is for the key itself, so a requestId that is present but null is
    // left as it is.
    if (!Object.hasOwn(item, 'requestId')) item['requestId'] = itemRequestId();
    const answer = await call({
      method: 'POST',
      path: '/api/erp/items',
      json: withUser(item),
      timeout: 60,
      // The refusal may be a barcode conflict, which is an exception of its own kind.
      failure: (a) => {
        // Thrown rather than returned as text, as the other failure handlers do, because a plain
        // text would lose the barcode, number and name held by the conflict.
        throw itemSaveRefusal(a.status, a.text());
      },
    });
    return answer.object();
  },

  // Only 204 is listed as success, and there is no body to read, so the method resolves without a
  // value.
  async deleteAdminItem(itemNo: number): Promise<void> {
    await call({
      method: 'DELETE',
      path: path`/api/erp/items/${itemNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      success: [204],
      // Passes the raw bytes, not the text, because refusalCode does its own strict decoding.
      failure: (a) => itemDeleteRefusalText(a.status, a.bytes),
    });
  },

  // 404 is listed as a success so that it reaches itemImageFrom and becomes null instead of an
  // error. The "v" value differs on every call, which gives each load a new address and keeps a
  // cached older picture from being shown after the image was replaced.
  async loadItemImage(itemNo: number): Promise<Uint8Array | null> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/items/${itemNo}/image`,
      query: [['v', nextImageVersion()]],
      timeout: 30,
      success: [200, 404],
      failure: failure.status(itemImageLoadWords),
    });
    return itemImageFrom(answer.status, answer.bytes);
  },

  // The answer is not read. To show the stored picture afterwards, call loadItemImage, which asks
  // under a new version.
  async saveItemImage(itemNo: number, bytes: Uint8Array, fileName: string): Promise<void> {
    await callMultipart({
      method: 'POST',
      path: path`/api/erp/items/${itemNo}/image`,
      query: [['userNo', userNo()]],
      files: [{ field: 'file', fileName, bytes }],
      timeout: 60,
      failure: failure.status('تعذر حفظ صورة الصنف'),
    });
  },

  async deleteItemImage(itemNo: number): Promise<void> {
    await call({
      method: 'DELETE',
      path: path`/api/erp/items/${itemNo}/image`,
      query: [['userNo', userNo()]],
      timeout: 30,
      success: [204],
      failure: failure.status('تعذر حذف صورة الصنف'),
    });
  },

  // The user number becomes part of the address when it is built, so an address kept for later
  // still names the user of that moment.
  itemExportUri(query: string): string {
    return addressOf({
      path: '/api/erp/items/export.xlsx',
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
    });
  },

  // Item import

  async importAdminItems(bytes: Uint8Array, fileName: string, commit: boolean): Promise<Json> {
    const answer = await callMultipart({
      method: 'POST',
      path: '/api/erp/items/import',
      fields: [
        ['userNo', String(userNo())],
        ['commit', String(commit)],
      ],
      files: [{ field: 'file', fileName, bytes }],
      timeout: 180,
      failure: failure.statusBody(itemImportWords(commit)),
    });
    return answer.object();
  },

  // The default mode is passed as null rather than by name; any other mode is passed as given. No
  // user number is included.
  itemImportTemplateUri(mode = 'simple'): string {
    return addressOf({
      path: '/api/erp/items/import/template.xlsx',
      query: [['mode', mode === 'simple' ? null : mode]],
    });
  },

  // Barcode labels and scale barcodes

  async createBarcodeLabels(
    product: Pick<Product, 'id' | 'barcode'>,
    settings: BarcodeLabelSettings,
  ): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/barcode-labels',
      json: barcodeLabelBody(product, settings),
      timeout: 90,
      failure: failure.statusBody('تعذر إنشاء ملصقات الباركود'),
    });
    return answer.object();
  },

  // Neither this request nor the save below carries a user number.
  async getScaleBarcodeSettings(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/system/scale-barcode',
      timeout: 30,
      failure: failure.status('تعذر قراءة إعدادات الميزان'),
    });
    return answer.object();
  },

  async saveScaleBarcodeSettings(prefix: string, readingType: number): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/system/scale-barcode',
      // Scale barcodes are always 13 long; only the prefix and the reading are chosen.
      json: { prefix, barcodeLength: 13, readingType },
      timeout: 30,
      failure: failure.statusBody('تعذر حفظ إعدادات الميزان'),
    });
    return answer.object();
  },

  // Inventory inquiries and item movements

  async loadInventoryInquirySetup(kind: string): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/inventory-inquiries/${kind}/setup`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل إعدادات الشاشة'),
    });
    return answer.object();
  },

  async loadInventoryInquiry(kind: string, filters: InventoryInquiryFilters): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/inventory-inquiries/${kind}`,
      query: inventoryInquiryQuery(filters),
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل بيانات المخزون'),
    });
    return answer.objects();
  },

  // The format becomes the file extension: "xlsx" makes the path end in export.xlsx. It is not
  // checked against a list.
  inventoryExportUri(kind: string, format: string, filters: InventoryInquiryFilters): string {
    return addressOf({
      path: path`/api/erp/inventory-inquiries/${kind}/export.${format}`,
      query: inventoryInquiryQuery(filters),
    });
  },

  async loadItemMovements(filters: ItemMovementFilters): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/item-movements',
      query: itemMovementQuery(filters),
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل حركة الصنف'),
    });
    return answer.objects();
  },

  itemMovementExportUri(format: string, filters: ItemMovementFilters): string {
    return addressOf({
      path: path`/api/erp/item-movements/export.${format}`,
      query: itemMovementQuery(filters),
    });
  },

  // Stock counts

  async searchStockCounts(warehouseNo: number | null, query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/stock-counts/search',
      query: [
        ['userNo', userNo()],
        ['warehouseNo', warehouseNo],
        ['query', notEmpty(query)],
      ],
      timeout: 30,
      failure: failure.status('تعذر البحث في جلسات الجرد'),
    });
    return answer.objects();
  },

  async loadStockCount(countNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/stock-counts/${countNo}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.status('تعذر تحميل جلسة الجرد'),
    });
    return answer.object();
  },

  // The user number is written into the caller's count object, as in updateStockCount.
  async postStockCount(count: Json): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/stock-counts',
      json: withUser(count),
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ الجرد'),
    });
    return answer.object();
  },

  // The number in the path says which count is changed. A number inside the count object is
  // neither compared with it nor replaced.
  async updateStockCount(countNo: number, count: Json): Promise<Json> {
    const answer = await call({
      method: 'PUT',
      path: path`/api/erp/stock-counts/${countNo}`,
      json: withUser(count),
      timeout: 60,
      failure: failure.statusBody('تعذر تعديل الجرد'),
    });
    return answer.object();
  },

  stockCountExportUrl(countNo: number, format: string): string {
    return addressOf({
      path: path`/api/erp/stock-counts/${countNo}/export.${format}`,
      query: [['userNo', userNo()]],
    });
  },

  // Asked for by warehouse, not by count number, and answered with a single object.
  async loadPendingStockCount(warehouseNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/stock-counts/pending',
      query: [
        ['userNo', userNo()],
        ['warehouseNo', warehouseNo],
      ],
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل الجرد غير المعتمد'),
    });
    return answer.object();
  },

  // Format and mode are separate choices: the format ends up in the path as the extension, the
  // mode in the query.
  pendingStockCountExportUrl(warehouseNo: number, format: string, mode: string): string {
    return addressOf({
      path: path`/api/erp/stock-counts/pending/export.${format}`,
      query: [
        ['userNo', userNo()],
        ['warehouseNo', warehouseNo],
        ['mode', mode],
      ],
    });
  },

  // The body names only the user, the warehouse and the notes. No count number or quantities are
  // sent, so what the caller has on screen plays no part in the request.
  async approveStockBalance(warehouseNo: number, notes: string): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/stock-counts/approve',
      json: { userNo: userNo(), warehouseNo, notes },
      timeout: 90,
      failure: failure.statusBody('تعذر اعتماد رصيد الجرد'),
    });
    return answer.object();
  },

  // Stock orders

  async postStockOrder(kind: string, order: Json): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/erp/stock-orders/${kind}`,
      // A copy: the order screen keeps its own object as it was.
      json: { ...order, userNo: userNo() },
      timeout: 60,
      failure: failure.statusBody('تعذر حفظ الأمر'),
    });
    return answer.object();
  },

  async searchStockOrders(kind: string, query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/stock-orders/${kind}/search`,
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: 60,
      failure: failure.statusBody('تعذر البحث عن الأوامر'),
    });
    return answer.objects();
  },

  async loadStockOrder(kind: string, orderNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/stock-orders/${kind}/${orderNo}`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل الأمر'),
    });
    return answer.object();
  },

  // Opening inventory

  async postOpeningInventory(document: Json): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/opening-inventory',
      json: withUser(document),
      timeout: 90,
      failure: failure.statusBody('تعذر حفظ جرد أول المدة'),
    });
    return answer.object();
  },

  // Warehouse flow

  async loadWarehouseFlowSetup(): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/warehouse-flow/setup',
      query: [['userNo', userNo()]],
      timeout: 30,
      failure: failure.statusBody('تعذر تحميل إعدادات تقرير حركة المخزن'),
    });
    return answer.object();
  },

  // A WarehouseFlowExport also fits this parameter, but its mode would not be sent, because
  // warehouseFlowQuery takes a mode only through its second argument.
  async loadWarehouseFlow(filters: WarehouseFlowFilters): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/warehouse-flow',
      query: warehouseFlowQuery(filters),
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل تقرير حركة المخزن'),
    });
    return answer.object();
  },

  // The report serves twice: as the filters, and as the source of the extra mode pair.
  warehouseFlowExportUri(format: string, report: WarehouseFlowExport): string {
    return addressOf({
      path: path`/api/erp/warehouse-flow/export.${format}`,
      query: warehouseFlowQuery(report, [['mode', report.mode]]),
    });
  },

  // Warehouse transfers

  async postWarehouseTransfer(transfer: Json): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: '/api/erp/warehouse-transfers',
      json: withUser(transfer),
      timeout: 60,
      // The whole answer goes into the text: the screen looks there for "NEGATIVE_STOCK_NOT_ALLOWED:".
      failure: failure.statusBody('تعذر حفظ التحويل'),
    });
    return answer.object();
  },

  // Every part may be left out, even the whole argument, so a call without arguments searches with
  // no warehouse and an empty text. The defaults replace only undefined; a null warehouse number
  // passes through as null.
  async searchWarehouseTransfers({
    fromWarehouseNo = null,
    query = '',
    toWarehouseNo = null,
  }: WarehouseTransferSearch = {}): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: '/api/erp/warehouse-transfers/search',
      query: [
        ['userNo', userNo()],
        ['query', notEmpty(query)],
        ['fromWarehouseNo', fromWarehouseNo],
        ['toWarehouseNo', toWarehouseNo],
      ],
      timeout: 60,
      failure: failure.statusBody('تعذر البحث عن التحويلات'),
    });
    return answer.objects();
  },

  async loadWarehouseTransfer(transferNo: number): Promise<Json> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/warehouse-transfers/${transferNo}`,
      query: [['userNo', userNo()]],
      timeout: 60,
      failure: failure.statusBody('تعذر تحميل التحويل'),
    });
    return answer.object();
  },

  // A POST without a body: the transfer number is in the path and the user in the query. Edits the
  // caller has not yet saved are not part of the request.
  async generateWarehouseTransferPdf(transferNo: number): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/erp/warehouse-transfers/${transferNo}/generate-pdf`,
      query: [['userNo', userNo()]],
      timeout: 90,
      failure: failure.statusBody('تعذر إنشاء ملف PDF'),
    });
    return answer.object();
  },

  // Sends the same kind of bodiless request as the PDF method and does not call that method first.
  async resendWarehouseTransferWhatsApp(transferNo: number): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/erp/warehouse-transfers/${transferNo}/whatsapp`,
      query: [['userNo', userNo()]],
      timeout: 90,
      failure: failure.statusBody('تعذر إرسال ملف التحويل'),
    });
    return answer.object();
  },

  // Inventory reference lists

  async loadInventoryReferences(kind: string, query: string): Promise<Json[]> {
    const answer = await call({
      method: 'GET',
      path: path`/api/erp/inventory/${kind}`,
      query: [
        ['userNo', userNo()],
        ['query', query],
      ],
      timeout: 30,
      failure: failure.status('تعذر تحميل البيانات'),
    });
    return answer.objects();
  },

  // The record itself is changed: its userNo is set before sending and stays there.
  async saveInventoryReference(kind: string, record: Json): Promise<Json> {
    const answer = await call({
      method: 'POST',
      path: path`/api/erp/inventory/${kind}`,
      json: withUser(record),
      timeout: 30,
      failure: failure.statusBody('تعذر حفظ البيانات'),
    });
    return answer.object();
  },

  // The record is addressed by kind and number together, so a number means nothing without its
  // kind.
  async deleteInventoryReference(kind: string, no: number): Promise<void> {
    await call({
      method: 'DELETE',
      path: path`/api/erp/inventory/${kind}/${no}`,
      query: [['userNo', userNo()]],
      timeout: 30,
      success: [204],
      failure: failure.status('تعذر الحذف؛ السجل مرتبط ببيانات أخرى'),
    });
  },
};
