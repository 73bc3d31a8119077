// The item master's files and deletion: the import of a spreadsheet (a check that previews its
// rows, then a commit that stores the accepted ones as items), the three import templates, the
// export of the item search, and deleting an item the server's history does not hold.
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest, type HttpAnswer } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { itemSetupUnits } from './erp_purchase_routes.ts';
import { registerPurchases, registerSales } from './erp_register_routes.ts';
import { sampleCategories, type SampleItem, type SampleUnit } from './sample_data.ts';
import { itemImportSamples } from './item_import_samples.ts';

/** The most data records one file may hold, as the server counts them. */
export const itemImportRowLimit = 50_000;

/**
 * A request may leave the mode out to get "simple", but itemFileDownload refuses "simple" when it
 * is written out.
 */
export const itemImportTemplateModes = ['simple', 'multi', 'flexible'] as const;

/**
 * The switches and the log that a test reaches through the server. The import route reads the
 * workbooks and the dropped answer and appends to the log; the delete route reads the stock count
 * numbers.
 */
export class ItemImportState {
  /** Workbooks the fake cannot read, answered by their file name with the rows of this text. */
  workbooks = new Map<string, string>([['items_template.xlsx', itemImportSamples()[0]!.text]]);
  /** Set: a commit is stored, then its connection is closed without an answer. */
  dropCommitAnswer = false;
  /** Items a stock count of the server holds. */
  stockCountItemNos = new Set<number>([1008]);
  /** Every import request as the fake read it, in order. */
  readonly imports: { commit: boolean; fileName: string; rows: number }[] = [];
}

/**
 * Ends the request with status 400 by throwing. It does not narrow types, so callers repeat what
 * they have just checked with "!" or a cast.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * A null file name marks a plain text field, which the import route relies on to tell fields from
 * the file. The bytes stay undecoded so that fileText can refuse bad UTF-8 itself.
 */
interface FormPart {
  name: string;
  fileName: string | null;
  type: string;
  bytes: Buffer;
}

/** The parts of a multipart body, in the order sent. */
function formParts(request: HandlerRequest): FormPart[] {
  const contentType = request.headers['content-type'] ?? '';
  // Group 1 holds a quoted boundary and group 2 a bare one; exactly one of them is set after a
  // match.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  check(boundary !== null && /^multipart\/form-data/i.test(contentType), 'The body must be multipart.');
  const delimiter = Buffer.from(`--${boundary![1] ?? boundary![2]}`);
  const body = request.bytes;
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    // A part is read only when another delimiter follows it. The closing delimiter has none after
    // it, so it ends the loop and is not taken for a part; a body cut off before it loses its last
    // part, and the import route then refuses the list of names.
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next < 0) break;
    // The two bytes after the delimiter and the two before the next one are the CRLF pairs of the
    // multipart format, not content. Leaving them in would add a line break to the user number and
    // the commit word, which are compared exactly.
    const part = body.subarray(at + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    check(headerEnd >= 0, 'A part has no headers.');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const named = /content-disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/i.exec(headers);
    check(named !== null, 'A part without a name.');
    // A part without a content type gets an empty one, which the import route refuses for the
    // file.
    const type = /content-type: ([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? '';
    parts.push({ name: named![1]!, fileName: named![2] ?? null, type, bytes: part.subarray(headerEnd + 4) });
    // One delimiter both ends a part and opens the next, so the search resumes on it and not after
    // it.
    at = next;
  }
  return parts;
}

/** The column each field is read from, by the names the server knows in both languages. */
const columnNames: Readonly<Record<string, readonly string[]>> = {
  externalItemNo: ['رقم الصنف', 'كود الصنف', 'item no', 'item no.', 'code'],
  name: ['اسم الصنف', 'الاسم', 'name', 'item name'],
  barcode: ['الباركود', 'barcode'],
  category: ['المجموعة', 'القسم', 'category'],
  unit: ['الوحدة', 'unit'],
  factor: ['المعامل', 'معامل التحويل', 'factor'],
  retailInclusive: ['التجزئة شامل', 'سعر التجزئة', 'retail', 'retail incl.'],
  wholesaleInclusive: ['الجملة شامل', 'سعر الجملة', 'wholesale', 'wholesale incl.'],
  taxPercent: ['الضريبة', 'نسبة الضريبة', 'tax', 'vat'],
};

/** The cells of each line of a CSV text; quoted cells may hold commas, quotes and line breaks. */
export function csvLines(text: string): string[][] {
  const lines: string[][] = [];
  let line: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Inside quotes a doubled quote stands for one: "a ""b""" gives a "b". The extra step over
      // the second quote keeps it from closing the cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      line.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one line break; a lone CR or LF also ends the line.
      if (c === '\r' && text[i + 1] === '\n') i++;
      line.push(cell);
      lines.push(line);
      line = [];
      cell = '';
    } else cell += c;
  }
  // Keeps a last line that has no line break after it. "a,b" followed by a break gives one line,
  // not a second empty one, and an empty text gives no lines, which checkRows refuses.
  if (cell !== '' || line.length > 0) {
    line.push(cell);
    lines.push(line);
  }
  return lines;
}

type Status = 'ok' | 'warning' | 'skipped' | 'error';

/**
 * The answer is the row as sent to the client. The item is set only for an ok or warning row, and
 * that alone decides what a commit stores.
 */
interface CheckedRow {
  status: Status;
  answer: Record<string, unknown>;
  item: { key: string; name: string; categoryNo: number; taxPercent: number; unit: SampleUnit } | null;
}

/** A number of a cell; none when blank, NaN when it is no number. */
function cellNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // "12.50" gives 12.5, while "1,200", ".5" and "5%" give NaN. Keeping NaN apart from null lets
  // checkRows use a default for a blank factor yet refuse an unreadable one.
  return /^-?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
}

const normalName = (text: string) => text.trim().toLowerCase();

/** Each data line of the file checked against the server's items and the lines above it. */
function checkRows(server: FakeErpServer, text: string): CheckedRow[] {
  const [header, ...lines] = csvLines(text.replace(/^\uFEFF/, ''));
  check(header !== undefined, 'The file is empty.');
  // Maps each field to its column index. When two headers name the same field the first one wins.
  // Only the name and barcode columns are required; a field without a column reads as blank in
  // each row.
  const at: Record<string, number> = {};
  header!.forEach((name, index) => {
    for (const [field, names] of Object.entries(columnNames))
      if (names.includes(normalName(name)) && at[field] === undefined) at[field] = index;
  });
  check(
    at['name'] !== undefined && at['barcode'] !== undefined,
    'لم يتم التعرف على عمودي اسم الصنف والباركود',
  );
  // Barcodes are compared in upper case, so "ab1" in the file collides with "AB1" on the server.
  const taken = new Set(
    server.purchaseState.items.flatMap((item) => item.units.map((u) => u.barcode.toUpperCase())),
  );
  const seen = new Set<string>();
  const rows: CheckedRow[] = [];
  lines.forEach((cells, index) => {
    // Blank lines give no row, but they still advance the index, so later row numbers keep
    // matching the file.
    if (cells.every((cell) => cell.trim() === '')) return;
    const cell = (field: string) => (at[field] === undefined ? '' : (cells[at[field]!] ?? '').trim());
    const answer: Record<string, unknown> = { rowNumber: index + 2 };
    if (cell('externalItemNo') !== '') answer['externalItemNo'] = cell('externalItemNo');
    for (const field of ['name', 'barcode', 'category', 'unit']) answer[field] = cell(field);
    const factor = cellNumber(cell('factor'));
    const retail = cellNumber(cell('retailInclusive'));
    const wholesale = cellNumber(cell('wholesaleInclusive'));
    const tax = cellNumber(cell('taxPercent'));
    // An unreadable factor is sent back as typed so the client can show it; a blank one leaves the
    // key out.
    if (factor !== null) answer['factor'] = Number.isNaN(factor) ? cell('factor') : factor;
    answer['retailInclusive'] = retail === null || Number.isNaN(retail) ? cell('retailInclusive') : retail;
    answer['wholesaleInclusive'] = wholesale === null || Number.isNaN(wholesale) ? retail : wholesale;
    answer['taxPercent'] = tax === null || Number.isNaN(tax) ? 15 : tax;
    // The default unit serves the lookup only: the answer still shows the cell as blank.
    const unitName = cell('unit') === '' ? 'حبة' : cell('unit');
    const unit = itemSetupUnits.find((u) => u.name === unitName);
    const category = sampleCategories.find((c) => c.name === cell('category'));
    const barcode = cell('barcode');
    // Exactly one branch below calls this for each row, so the status is set by the time the row
    // is pushed.
    const verdict = (status: Status, message: string): void => {
      answer['status'] = status;
      answer['message'] = message;
    };
    let item: CheckedRow['item'] = null;
    // The first failing test decides. Duplicates come last, so a repeated barcode with a bad price
    // is an error, not a skipped row.
    if (cell('name') === '') verdict('error', 'اسم الصنف مطلوب');
    else if (barcode === '') verdict('error', 'الباركود مطلوب');
    else if (unit === undefined) verdict('error', `الوحدة غير معرفة: ${unitName}`);
    else if (factor !== null && !(factor > 0)) verdict('error', 'المعامل يجب أن يكون أكبر من صفر');
    else if (retail === null || Number.isNaN(retail) || retail < 0) verdict('error', 'سعر التجزئة غير صالح');
    else if (taken.has(barcode.toUpperCase()) || seen.has(barcode.toUpperCase()))
      verdict('skipped', `باركود مكرر: ${barcode}`);
    else {
      // Only one message fits a row: with both the category and the tax missing, the category is
      // reported. Either way the row is still accepted.
      if (category === undefined) verdict('warning', 'المجموعة غير معرفة؛ سيضاف الصنف إلى المجموعة الأولى');
      else if (tax === null) verdict('warning', 'نسبة الضريبة غير محددة؛ ستستخدم 15%');
      else verdict('ok', 'جاهز للإضافة');
      const retailPrice = retail;
      // The two key prefixes keep an item numbered 3 apart from an unnumbered row at index 3. A
      // row without an item number therefore becomes an item of its own. A blank factor counts as
      // 1.
      item = {
        key: cell('externalItemNo') === '' ? `row:${index}` : `item:${cell('externalItemNo')}`,
        name: cell('name'),
        categoryNo: category?.categoryNo ?? sampleCategories[0]!.categoryNo,
        taxPercent: answer['taxPercent'] as number,
        unit: {
          barcode,
          unitName: unit.name,
          unitFactor: factor ?? 1,
          retailPrice,
          wholesalePrice: wholesale === null || Number.isNaN(wholesale) ? retailPrice : wholesale,
        },
      };
    }
    // Added after the verdict so that a row does not collide with itself. Rows in error are added
    // too, so a later row with the same barcode is skipped even though the first was not accepted.
    if (barcode !== '') seen.add(barcode.toUpperCase());
    rows.push({ status: answer['status'] as Status, answer, item });
  });
  // Counts rows, not lines, so blank lines are free: 50,000 rows pass and 50,001 are refused. The
  // throw comes before anything is stored.
  check(rows.length <= itemImportRowLimit, `الحد الأعلى ${itemImportRowLimit} سجل في الملف الواحد`);
  return rows;
}

/** The accepted rows gathered into items: rows under one item number are that item's units. */
function acceptedItems(rows: readonly CheckedRow[]) {
  // Rows of one item need not be adjacent. Keys item:A, row:1, item:A give two groups, the first
  // with two units, ordered by where each key first appears.
  const items = new Map<string, NonNullable<CheckedRow['item']>[]>();
  for (const row of rows)
    if (row.item !== null) items.set(row.item.key, [...(items.get(row.item.key) ?? []), row.item]);
  return [...items.values()];
}

function counters(rows: readonly CheckedRow[]): Record<string, number> {
  // Ready rows include the warnings: 4 ok and 1 warning give 5 ready rows. Ready, skipped and
  // error rows add up to the total, while ready items counts groups and may be smaller.
  const count = (status: Status) => rows.filter((row) => row.status === status).length;
  return {
    totalRows: rows.length,
    readyRows: count('ok') + count('warning'),
    warningRows: count('warning'),
    skippedRows: count('skipped'),
    errorRows: count('error'),
    readyItems: acceptedItems(rows).length,
  };
}

/** Stores each accepted item with its units, the smallest unit first; answers how many. */
function storeItems(server: FakeErpServer, rows: readonly CheckedRow[]): { items: number; units: number } {
  const items = server.purchaseState.items;
  let units = 0;
  const stored = acceptedItems(rows);
  for (const group of stored) {
    // The first row in the file gives the name, category and tax of the whole item; later rows add
    // only their unit.
    const first = group[0]!;
    // The number is worked out anew for each group, after the previous one was pushed: with 1010
    // as the highest, two groups get 1011 and 1012, and an empty list starts at 1. The file's own
    // item number only groups rows and is not stored.
    const saved: SampleItem = {
      itemNo: Math.max(0, ...items.map((i) => i.itemNo)) + 1,
      name: first.name,
      categoryNo: first.categoryNo,
      taxPercent: first.taxPercent,
      unitCost: 0,
      lastPurchasePrice: 0,
      stock: {},
      units: group.map((row) => row.unit).sort((a, b) => a.unitFactor - b.unitFactor),
    };
    // Pushes into the server's own list, so a later import sees these barcodes as taken.
    items.push(saved);
    units += group.length;
  }
  return { items: stored.length, units };
}

/** The rows of an uploaded file: a CSV is read; a workbook is taken from the canned ones by name. */
function fileText(server: FakeErpServer, fileName: string, bytes: Buffer): string {
  // The extension is compared in lower case, so ITEMS.CSV is read as a CSV.
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'csv') {
    try {
      // The fatal option makes invalid bytes throw; without it they would turn into replacement
      // characters and land in item names.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new HttpError(400, 'الملف ليس نصًا بترميز UTF-8');
    }
  }
  check(extension === 'xlsx', 'نوع الملف غير مدعوم؛ استخدم xlsx أو csv');
  // The lookup uses the whole file name, case included, and ignores the uploaded bytes. The canned
  // text then goes through the same row checks as a CSV.
  const canned = server.itemImportState.workbooks.get(fileName);
  check(canned !== undefined, 'تعذر قراءة ملف Excel');
  return canned!;
}

/** True when a sale, a return or a purchase of the server holds one of the item's units. */
function hasInvoiceHistory(server: FakeErpServer, item: SampleItem): boolean {
  // Lines of registered invoices are matched by barcode, so a sale of any one unit keeps the whole
  // item. Purchase invoices are matched by item number.
  const barcodes = new Set(item.units.map((unit) => unit.barcode));
  const registered = [...registerSales(server), ...registerPurchases(server)];
  return (
    registered.some((invoice) => invoice.lines.some((line) => barcodes.has(line.barcode))) ||
    server.purchaseInvoiceState.purchases.some((purchase) =>
      purchase.lines.some((line) => line.itemNo === item.itemNo),
    )
  );
}

/** The reason the server keeps an item, checked in the order the server checks them. */
function deleteRefusal(server: FakeErpServer, item: SampleItem): string | null {
  if (hasInvoiceHistory(server, item)) return 'ITEM_HAS_INVOICE_HISTORY';
  if (server.itemImportState.stockCountItemNos.has(item.itemNo)) return 'ITEM_HAS_STOCKTAKE_HISTORY';
  // The item's own entry is left out, so having alternates does not block its deletion; being
  // listed as another item's alternate does.
  const alternateOfAnother = server.saleSideState.parts.some(
    (part) => part.itemNo !== item.itemNo && part.alternateItemNos.includes(item.itemNo),
  );
  return alternateOfAnother ? 'ITEM_HAS_OTHER_REFERENCES' : null;
}

/** The template and the export, made when their ticket is redeemed; the export holds the search's items. */
export function itemFileDownload(server: FakeErpServer, path: string): DownloadFile | null {
  // The base address only lets a path be parsed as a URL; nothing is fetched from it.
  const address = new URL(path, 'http://fake');
  const params = address.searchParams;
  const sheet = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  if (address.pathname === '/api/erp/items/import/template.xlsx') {
    const mode = params.get('mode') ?? 'simple';
    if (mode === 'simple' && params.has('mode'))
      throw new HttpError(400, 'The simple template takes no mode.');
    if (!(itemImportTemplateModes as readonly string[]).includes(mode))
      throw new HttpError(400, 'Unknown mode.');
    // Takes the first name of each field, in the order of the column table. These are names
    // checkRows recognises, and the mode does not change them.
    const heads = Object.values(columnNames).map((names) => names[0]!);
    return {
      contentType: sheet,
      body: `template\t${mode}\n${heads.join('\t')}`,
      fileName: `items-${mode}.xlsx`,
    };
  }
  if (address.pathname !== '/api/erp/items/export.xlsx') return null;
  // The query must be present but may be empty; an empty one has no words and so matches all
  // items.
  const query = params.get('query');
  if (query === null || !/^\d+$/.test(params.get('userNo') ?? ''))
    throw new HttpError(400, '"userNo" and "query" are required.');
  // Outer spaces would leave empty words, which are dropped here.
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  // Each word must occur somewhere in the item number, name or barcodes, but different words may
  // match different fields.
  const items = server.purchaseState.items.filter((item) => {
    const text = [String(item.itemNo), item.name, ...item.units.map((u) => u.barcode)]
      .join(' ')
      .toLowerCase();
    return words.every((word) => text.includes(word));
  });
  // Quoting the query as JSON keeps its outer spaces visible and any line break escaped, so it
  // stays on one line. The count is of items, while the lines after it are one per unit.
  const lines = [
    `query\t${JSON.stringify(query)}`,
    `rows\t${items.length}`,
    ...items.flatMap((item) =>
      item.units.map((u) =>
        [item.itemNo, item.name, u.barcode, u.unitName, u.unitFactor, u.retailPrice].join('\t'),
      ),
    ),
  ];
  return { contentType: sheet, body: lines.join('\n'), fileName: 'items.xlsx' };
}

export function registerItemImportRoutes(server: FakeErpServer): void {
  server.route('POST', '/api/erp/items/import', (request): HttpAnswer => {
    const userNo = server.authorize(request);
    const parts = formParts(request);
    // Joining the names checks their number, order and spelling at once, which is what makes the
    // cast to three parts below hold.
    check(
      parts.map((part) => part.name).join(',') === 'userNo,commit,file',
      'The parts must be "userNo", "commit" and "file", in that order.',
    );
    const [sentUser, sentCommit, file] = parts as [FormPart, FormPart, FormPart];
    check(
      sentUser.fileName === null && sentCommit.fileName === null,
      '"userNo" and "commit" are text fields.',
    );
    // Compared as text, so "07" does not match user 7.
    if (sentUser.bytes.toString('utf8') !== String(userNo))
      throw new HttpError(403, 'The user number does not match the session.');
    const commitText = sentCommit.bytes.toString('utf8');
    check(commitText === 'true' || commitText === 'false', '"commit" must be "true" or "false".');
    check(file.fileName !== null && file.fileName !== '', 'The file part needs a file name.');
    check(file.type === 'application/octet-stream', 'The file part must be application/octet-stream.');
    const commit = commitText === 'true';
    // A commit checks its own upload from scratch and uses nothing from an earlier check, so items
    // added in between can turn a ready row into a skipped one.
    const rows = checkRows(server, fileText(server, file.fileName!, file.bytes));
    const state = server.itemImportState;
    // Reached only once the rows were read, so a refused upload leaves no entry in the log.
    state.imports.push({ commit, fileName: file.fileName!, rows: rows.length });
    const body: Record<string, unknown> = { ...counters(rows), rows: rows.map((row) => row.answer) };
    // The counters above were taken before storing and describe the file as it was checked.
    if (commit) {
      const stored = storeItems(server, rows);
      body['importedItems'] = stored.items;
      body['importedRows'] = stored.units;
      // The items are already stored here. Sending the same file again finds its barcodes taken
      // and stores nothing new, which is what a client retrying after a lost answer meets.
      if (state.dropCommitAnswer) return { status: 200, body, unanswered: true };
    }
    return { status: 200, body };
  });

  server.route('DELETE', '/api/erp/items/{itemNo}', (request) => {
    queryUser(server, request);
    const itemNo = request.params['itemNo'] ?? '';
    check(/^\d+$/.test(itemNo), 'The item number must be a whole number.');
    const items = server.purchaseState.items;
    // Compared as numbers, so leading zeros in the path make no difference.
    const item = items.find((candidate) => candidate.itemNo === Number(itemNo));
    if (item === undefined) return { status: 404, body: { detail: 'ITEM_NOT_FOUND' } };
    const refusal = deleteRefusal(server, item);
    if (refusal !== null) return { status: 409, body: { detail: refusal } };
    // Removes the item from the shared list in place, so the export no longer finds it and its
    // barcodes can be imported again.
    items.splice(items.indexOf(item), 1);
    // storeItems can give out the number again if it was the highest, and a picture left behind
    // would then belong to the new item.
    server.restaurantState.itemImages.delete(item.itemNo);
    return { status: 204 };
  });
}
