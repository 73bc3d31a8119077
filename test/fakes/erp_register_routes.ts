// The invoice register of the fake: one row per invoice or per invoice line, made from the
// fake's sales (seeded and posted), its sales returns and the confirmed purchases and purchase
// returns the purchase screens hold; exports served through download tickets; the purchase PDFs.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { storedPurchasePdf } from './erp_purchase_invoice_routes.ts';
import type { SeededSale } from './erp_return_routes.ts';
import { sampleCustomers, sampleItems, sampleUsers, sampleWarehouses } from './sample_data.ts';
import { localMoment } from './sample_postings.ts';

/**
 * One sold or bought line as the register needs it. It holds unit values only; the totals are
 * worked out in `lineAmounts`, so they cannot drift from the quantity.
 */
export interface RegisterLine {
  barcode: string;
  itemName: string;
  quantity: number;
  /** Before tax, per unit. */
  unitPrice: number;
  /**
   * Per unit and before tax, like the price; the profit of a row is the difference of the two
   * times the quantity.
   */
  unitCost: number;
  taxPercent: number;
}

/**
 * The one shape that sales, returns, purchases and generated invoices are all brought into, so the
 * filters, `summaryRow` and `detailRows` need not know where an invoice came from.
 */
export interface RegisterInvoice {
  invoiceNo: number;
  /** 1-4 sales and sales returns, 5-6 purchases, 7-8 purchase returns. */
  operationType: number;
  referenceNo: string;
  date: Date;
  /**
   * Null for a cash sale without a customer; a party filter then leaves the invoice out.
   */
  partyNo: number | null;
  partyName: string;
  taxNumber: string;
  warehouseNo: number;
  userNo: number;
  activityNo: number;
  lines: RegisterLine[];
}

export const operationNames: Record<number, string> = {
  1: 'مبيعات نقدية',
  2: 'مبيعات آجلة',
  3: 'مرتجع مبيعات نقدي',
  4: 'مرتجع مبيعات آجل',
  5: 'مشتريات نقدية',
  6: 'مشتريات آجلة',
  7: 'مرتجع مشتريات نقدي',
  8: 'مرتجع مشتريات آجل',
};

/** A day of the current month, `back` days before today but never before the 1st. */
function dayOfThisMonth(now: Date, back: number, hour: number, minute = 0): Date {
  // On the 17th, 3 days back is the 14th; on the 2nd it would be day -1 and becomes the 1st. Early
  // in a month several invoices therefore share the 1st, but none slips into the month before.
  return new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - back), hour, minute);
}

function itemLine(itemNo: number, quantity: number, unitPrice: number): RegisterLine {
  // The number must be one of the sample items, each with at least one unit; the line takes the
  // barcode of the first unit.
  const item = sampleItems.find((i) => i.itemNo === itemNo)!;
  const unit = item.units[0]!;
  return {
    barcode: unit.barcode,
    itemName: item.name,
    quantity,
    unitPrice,
    unitCost: item.unitCost,
    taxPercent: item.taxPercent,
  };
}

/** A small generator of its own, so the same size always gives the same invoices. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The largest product, about 7.15e15, stays below 2^53, so the number is exact before `>>> 0`
    // cuts it to 32 bits. A much larger multiplier would lose the low digits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and always below 1, so `pick` cannot index past the end of a list.
    return state / 2 ** 32;
  };
}

/** `size` sales of this month, the same ones for the same size and day. */
export function generatedRegisterSales(size: number, now: Date): RegisterInvoice[] {
  // The size is also the seed, so 51 invoices are a different set, not the 50 with one more.
  const random = seeded(size);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // All draws come from one sequence. Adding, dropping or moving a call of `random` changes every
  // value after it, in this invoice and the ones that follow.
  return Array.from({ length: size }, (_, i) => {
    // About three in ten have no customer; those skip the draw for `pick`.
    const customer = random() < 0.3 ? null : pick(sampleCustomers);
    const user = pick(sampleUsers);
    const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
      const item = pick(sampleItems);
      // Quantities run from 1 to 5 and prices before tax from 5 to 65.
      return itemLine(item.itemNo, 1 + Math.floor(random() * 5), Number((5 + random() * 60).toFixed(2)));
    });
    const invoiceNo = 200001 + i;
    return {
      invoiceNo,
      operationType: random() < 0.7 ? 1 : 2,
      referenceNo: `G-${invoiceNo}`,
      date: dayOfThisMonth(now, Math.floor(random() * 28), 8 + Math.floor(random() * 12), i % 60),
      partyNo: customer?.id ?? null,
      partyName: customer?.name ?? 'عميل نقدي',
      taxNumber: customer?.taxNumber ?? '',
      warehouseNo: 1,
      userNo: user.userNo,
      activityNo: user.activityNo,
      lines,
    };
  });
}

/**
 * Holds what the register must remember between requests: the date given to each document and the
 * generated sales. Its clock is passed in, so a test can fix the day.
 */
export class RegisterState {
  /** When the register first saw each sale or return; the fake keeps no dates of its own. */
  readonly seen = new Map<number | string, Date>();
  /** Set: this many generated sales join the sales register. */
  generatedSize: number | null = null;
  /**
   * Kept with the size it was made for, so repeated loads do not generate again. The dates stay
   * those of the first call, even when the clock moves on.
   */
  private generated: { size: number; invoices: RegisterInvoice[] } | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /**
   * The first call for a document settles its date and later calls return it without running
   * `fallback`. Without this a posted sale would move to the current time on every load. Sales and
   * returns share the map, so their numbers must not overlap.
   */
  dateOf(documentNo: number | string, fallback: () => Date): Date {
    let date = this.seen.get(documentNo);
    if (date === undefined) this.seen.set(documentNo, (date = fallback()));
    return date;
  }

  generatedSales(): RegisterInvoice[] {
    if (this.generatedSize === null) return [];
    // Before the first generation the left side is undefined, which differs from any size and so
    // starts one.
    if (this.generated?.size !== this.generatedSize)
      this.generated = {
        size: this.generatedSize,
        invoices: generatedRegisterSales(this.generatedSize, this.now()),
      };
    return this.generated.invoices;
  }

  today(): Date {
    return this.now();
  }
}

function userOf(name: string): number {
  // A name not among the sample users counts as user 1.
  return sampleUsers.find((user) => user.userName === name)?.userNo ?? 1;
}

/** Lines of a sale before tax, from the inclusive prices it was sold at. */
function soldLines(sale: SeededSale): RegisterLine[] {
  // Takes the tax out of the price: 115 at 15% gives 100, and 50 gives 43.4783. Four decimals are
  // kept because the price is still to be multiplied by the quantity. The cost is multiplied by
  // `unitFactor` to match the unit sold, and is 0 for an unknown item.
  return sale.lines.map((line) => {
    const item = sampleItems.find((i) => i.itemNo === line.itemNo);
    return {
      barcode: line.barcode,
      itemName: line.name,
      quantity: line.soldQuantity,
      unitPrice: Number((line.inclusiveUnitPrice / (1 + line.taxPercent / 100)).toFixed(4)),
      unitCost: (item?.unitCost ?? 0) * line.unitFactor,
      taxPercent: line.taxPercent,
    };
  });
}

function postedSales(server: FakeErpServer): SeededSale[] {
  // Brings each posted document into the shape of a seeded sale, so `registerSales` can treat both
  // alike.
  return server.salesState.sales.map((posted) => {
    const document = posted.document;
    const customer = sampleCustomers.find((c) => c.id === document['customerNo']);
    const user = server.sessionState.users.find((u) => u.userNo === document['userNo']);
    const lines = (document['lines'] as Record<string, unknown>[]).map((line) => {
      const item = sampleItems.find((i) => i.itemNo === line['itemNo']);
      const quantity = line['quantity'] as number;
      // Spreads the line's discount over its units: 2 at 11.50 less 3 is 20, so each unit counts
      // as sold at 10. The register has no discount column, and the totals come out right this
      // way.
      const gross = quantity * (line['requestedUnitPrice'] as number) - (line['requestedDiscount'] as number);
      return {
        itemNo: line['itemNo'] as number,
        barcode: line['barcode'] as string,
        name: item?.name ?? String(line['itemNo']),
        unitName: '',
        unitFactor: 1,
        soldQuantity: quantity,
        inclusiveUnitPrice: gross / quantity,
        taxPercent: item?.taxPercent ?? 15,
      };
    });
    return {
      invoiceNumber: posted.saleNo,
      saleNo: posted.saleNo,
      customerNo: customer?.id ?? null,
      customerName: customer?.name ?? 'عميل نقدي',
      paymentType: document['paymentType'] as number,
      mobileNo: '',
      taxNumber: (document['taxNumber'] as string) || (customer?.taxNumber ?? ''),
      warehouseNo: user?.warehouseNo ?? 1,
      originalUserName: user?.userName ?? '',
      lines,
      earlierReturns: {},
    };
  });
}

/** The sales and sales returns of the register, the ledger's documents. */
export function registerSales(server: FakeErpServer): RegisterInvoice[] {
  const state = server.registerState;
  const now = state.today();
  const seededCount = server.returnState.sales.length;
  // The seeded sales must come first, because the date below is chosen by comparing the index with
  // `seededCount`. On 17 March index 0 gets the 14th at 10:15 and index 3 the 17th at 13:15.
  const sales = [...server.returnState.sales, ...postedSales(server)];
  const invoices: RegisterInvoice[] = sales.map((sale, index) => ({
    invoiceNo: sale.saleNo,
    operationType: sale.paymentType === 0 ? 1 : 2,
    referenceNo: String(sale.invoiceNumber),
    // The seeded sales of the last days; a posted one when it was made.
    date: state.dateOf(sale.saleNo, () =>
      index < seededCount ? dayOfThisMonth(now, Math.max(0, 3 - index), 10 + index, 15) : now,
    ),
    partyNo: sale.customerNo,
    partyName: sale.customerName,
    taxNumber: sale.taxNumber,
    warehouseNo: sale.warehouseNo,
    userNo: userOf(sale.originalUserName),
    activityNo: 1,
    lines: soldLines(sale),
  }));
  for (const stored of server.returnState.returns) {
    // Searched in seeded and posted sales alike, as either can be returned. The return borrows its
    // party and warehouse from the sale, so one without a sale is left out.
    const sale = sales.find((s) => s.saleNo === stored.document['originalSaleNo']);
    if (!sale) continue;
    const sold = soldLines(sale);
    const lines = (stored.document['lines'] as Record<string, unknown>[]).map((line) => {
      // Price, cost and tax come from the sale's line and only the quantity from the return. A
      // barcode that the sale does not hold falls back to its first line.
      const match = sold.find((s) => s.barcode === line['barcode']) ?? sold[0]!;
      return { ...match, quantity: line['quantity'] as number };
    });
    invoices.push({
      invoiceNo: stored.returnNo,
      operationType: stored.answer['typeOp'] as number,
      referenceNo: String(stored.answer['returnInvoiceNo']),
      date: state.dateOf(stored.returnNo, () => state.today()),
      partyNo: sale.customerNo,
      partyName: sale.customerName,
      taxNumber: sale.taxNumber,
      warehouseNo: sale.warehouseNo,
      userNo: stored.userNo,
      activityNo: 1,
      lines,
    });
  }
  // Not yet in date order; `registerInvoices` sorts after filtering.
  return [...invoices, ...state.generatedSales()];
}

const money = (value: number) => Number(value.toFixed(2));

/**
 * Rounds at each step, so every figure shown follows from the ones shown beside it. For 3 units at
 * 43.4783 and 15%: 130.43 before tax, 19.56 tax, 149.99 with tax, although the inclusive price was
 * 3 times 50.
 */
function lineAmounts(line: RegisterLine) {
  const beforeTax = money(line.quantity * line.unitPrice);
  const tax = money((beforeTax * line.taxPercent) / 100);
  const totalCost = money(line.quantity * line.unitCost);
  return { beforeTax, tax, withTax: money(beforeTax + tax), totalCost, profit: money(beforeTax - totalCost) };
}

/** The server's date text: a local date-time without a zone. */
const dateText = localMoment;

function userName(userNo: number): string {
  // An unknown number gives an empty name, so the row still shows.
  return sampleUsers.find((user) => user.userNo === userNo)?.userName ?? '';
}

/**
 * The order of the keys is part of the result: an export writes the values in this order as its
 * columns.
 */
export function summaryRow(invoice: RegisterInvoice): Record<string, unknown> {
  const amounts = invoice.lines.map(lineAmounts);
  // Adds the rounded line amounts, so the summary equals the sum of the invoice's detail rows. The
  // outer rounding removes the binary remainders of the addition.
  const sum = (key: keyof ReturnType<typeof lineAmounts>) => money(amounts.reduce((t, a) => t + a[key], 0));
  return {
    invoiceNo: invoice.invoiceNo,
    operationType: invoice.operationType,
    operationName: operationNames[invoice.operationType],
    referenceNo: invoice.referenceNo,
    date: dateText(invoice.date),
    partyNo: invoice.partyNo,
    partyName: invoice.partyName,
    taxNumber: invoice.taxNumber,
    warehouseName: sampleWarehouses.find((w) => w.warehouseNo === invoice.warehouseNo)?.name ?? '',
    items: invoice.lines.length,
    totalQuantity: invoice.lines.reduce((t, line) => t + line.quantity, 0),
    netAmount: sum('beforeTax'),
    taxAmount: sum('tax'),
    totalAmount: sum('withTax'),
    userName: userName(invoice.userNo),
  };
}

/**
 * Repeats the invoice's reference, date and names on each line. An invoice without lines gives no
 * row here, though it still has one in the summary. The key order sets the export's columns, as in
 * `summaryRow`.
 */
export function detailRows(invoice: RegisterInvoice): Record<string, unknown>[] {
  return invoice.lines.map((line) => {
    const amounts = lineAmounts(line);
    return {
      referenceNo: invoice.referenceNo,
      date: dateText(invoice.date),
      barcode: line.barcode,
      itemName: line.itemName,
      quantity: line.quantity,
      unitPriceBeforeTax: line.unitPrice,
      saleBeforeTax: amounts.beforeTax,
      unitCost: line.unitCost,
      totalCost: amounts.totalCost,
      taxPercent: line.taxPercent,
      taxAmount: amounts.tax,
      totalWithTax: amounts.withTax,
      profit: amounts.profit,
      partyName: invoice.partyName,
      userName: userName(invoice.userNo),
    };
  });
}

const requiredLoadKeys = ['userNo', 'query', 'from', 'to'];
const requiredExportKeys = ['userNo', 'query', 'reportMode', 'groupFilters', 'from', 'to'];
/**
 * The order in this list is the order the keys must have in the address, as `checkKeyOrder`
 * compares their positions here.
 */
const optionalKeys = ['operationType', 'partyNo', 'selectedUserNo', 'activityNo'];

/** The keys must come in the server's order: the required ones, then any of the optional ones. */
function checkKeyOrder(params: URLSearchParams, required: readonly string[]): void {
  const keys = [...params.keys()];
  const head = keys.slice(0, required.length);
  const tail = keys.slice(required.length);
  // Each optional key must stand later in `optionalKeys` than the one before it: `activityNo` then
  // `partyNo` is 3 before 1 and is refused. As the comparison is strict, a repeated key is refused
  // too. The length test catches an address that stops before the last required key.
  const inOrder =
    head.every((key, i) => key === required[i]) &&
    head.length === required.length &&
    tail.every(
      (key, i) =>
        optionalKeys.includes(key) &&
        (i === 0 || optionalKeys.indexOf(tail[i - 1]!) < optionalKeys.indexOf(key)),
    );
  if (!inOrder) throw new HttpError(400, `Unexpected query keys ${keys.join(',')}`);
}

const localDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

function dateParam(params: URLSearchParams, key: string): Date {
  // A missing key is read as an empty text, which does not match, so it gets the same 400 as a
  // malformed date.
  const match = localDateTime.exec(params.get(key) ?? '');
  if (!match) throw new HttpError(400, `"${key}" must be a local ISO date-time.`);
  const [, y, mo, d, h, mi, s, fraction = '0'] = match;
  // Only milliseconds are kept: a fraction of "5" is padded to 500 and "123456" is cut to 123.
  // Months count from 0 in a Date, hence the 1 taken off.
  return new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s!, Number(fraction.padEnd(3, '0').slice(0, 3)));
}

function integerParam(params: URLSearchParams, key: string): number | null {
  const text = params.get(key);
  // Null means that the filter is not set. A key present with an empty text is not the same and is
  // refused by the next check.
  if (text === null) return null;
  if (!/^-?\d+$/.test(text)) throw new HttpError(400, `"${key}" must be an integer.`);
  return Number(text);
}

function kindOf(request: Pick<HandlerRequest, 'params'>): 'incoming' | 'outgoing' {
  const kind = request.params['kind'];
  if (kind !== 'incoming' && kind !== 'outgoing') throw new HttpError(404, 'Unknown register.');
  return kind;
}

/** A local day, or a local date-time without a zone, as a moment. */
function localDate(text: string): Date {
  // Built from its parts because a bare day such as "2026-03-17" handed to `new Date` is read as
  // UTC and could land on another local day. Without a time the moment is local midnight.
  const [day, time = '00:00:00'] = text.split('T') as [string, string?];
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const [hours, minutes, seconds] = time.split(':').map(Number) as [number, number, number];
  return new Date(year, month - 1, date, hours, minutes, seconds);
}

/**
 * The purchases and purchase returns of the register: the confirmed ones the purchase screens
 * hold (seeded and saved), each on the date it carries, as the books hold them. A suspended one
 * is no entry of the books and stays out.
 */
export function registerPurchases(server: FakeErpServer): RegisterInvoice[] {
  const store = server.accountingStore;
  const itemName = (itemNo: number) =>
    server.purchaseState.items.find((item) => item.itemNo === itemNo)?.name ?? `#${itemNo}`;
  // Spread into each invoice below, so its keys must be named as the fields of `RegisterInvoice`.
  // A supplier not found keeps its number with an empty name.
  const supplier = (no: number) => {
    const party = store.party(no, 2);
    return { partyNo: no, partyName: party?.name ?? '', taxNumber: String(party?.['taxNo'] ?? '') };
  };
  // The payment type is used as the operation type unchanged, whereas a sale's is translated. The
  // unit price has the line's discount taken off and the unit cost has not: 200 at 10% gives a
  // price of 180 beside a cost of 200.
  const purchases = server.purchaseInvoiceState.purchases
    .filter((purchase) => purchase.confirmed)
    .map((purchase) => ({
      invoiceNo: purchase.documentNo,
      operationType: purchase.paymentType,
      referenceNo: purchase.referenceNo,
      date: localDate(purchase.supplierInvoiceDate),
      ...supplier(purchase.supplierNo),
      warehouseNo: purchase.warehouseNo,
      userNo: purchase.userNo,
      activityNo: purchase.activityNo,
      lines: purchase.lines.map((line) => ({
        barcode: line.barcode,
        itemName: line.itemName,
        quantity: line.quantity,
        unitPrice: Number((line.costBeforeTax * (1 - line.discountPercent / 100)).toFixed(4)),
        unitCost: line.costBeforeTax,
        taxPercent: line.taxPercent,
      })),
    }));
  // Price and cost are the same here, so the profit of a purchase return is 0. Each return is put
  // under user 1, and under activity 1 when it names none.
  const returns = server.purchaseReturnState.returns
    .filter((saved) => saved.confirmed)
    .map((saved) => ({
      invoiceNo: saved.documentNo,
      operationType: saved.paymentType,
      referenceNo: saved.referenceNo,
      date: localDate(saved.date),
      ...supplier(saved.supplierNo),
      warehouseNo: saved.warehouseNo,
      userNo: 1,
      activityNo: saved.activityNo ?? 1,
      lines: saved.lines.map((line) => ({
        barcode: line.barcode,
        itemName: itemName(line.itemNo),
        quantity: line.quantity,
        unitPrice: line.costBeforeTax,
        unitCost: line.costBeforeTax,
        taxPercent: line.taxPercent,
      })),
    }));
  return [...purchases, ...returns];
}

/**
 * Turns the filter's number into the types to keep: none or 9 gives the register's invoices, 10
 * its returns, and any other number stands for itself. A load without the filter therefore shows
 * no returns.
 */
const typesOf = (kind: string, operationType: number | null): number[] => {
  const sales = kind === 'outgoing';
  if (operationType === null || operationType === 9) return sales ? [1, 2] : [5, 6];
  if (operationType === 10) return sales ? [3, 4] : [7, 8];
  return [operationType];
};

/** The register's invoices that pass the filters of a load or an export, in date order. */
export function registerInvoices(
  server: FakeErpServer,
  kind: 'incoming' | 'outgoing',
  params: URLSearchParams,
): RegisterInvoice[] {
  // The parameters are read before the invoices are built, so a bad one ends the request without
  // `dateOf` recording any date.
  const from = dateParam(params, 'from');
  const to = dateParam(params, 'to');
  const types = typesOf(kind, integerParam(params, 'operationType'));
  const partyNo = integerParam(params, 'partyNo');
  const selectedUserNo = integerParam(params, 'selectedUserNo');
  const activityNo = integerParam(params, 'activityNo');
  // The text is searched as one phrase, spaces included, not word by word.
  const words = (params.get('query') ?? '').trim().toLowerCase();
  const all = kind === 'outgoing' ? registerSales(server) : registerPurchases(server);
  // Both ends of the range are included, to the millisecond. A match in a single line keeps the
  // whole invoice with all its lines. The filter makes a new array, so sorting leaves the source
  // lists alone, and invoices of the same moment stay in the order they were built.
  return all
    .filter(
      (invoice) =>
        types.includes(invoice.operationType) &&
        invoice.date >= from &&
        invoice.date <= to &&
        (partyNo === null || invoice.partyNo === partyNo) &&
        (selectedUserNo === null || invoice.userNo === selectedUserNo) &&
        (activityNo === null || invoice.activityNo === activityNo) &&
        (words === '' ||
          [
            invoice.referenceNo,
            invoice.partyName,
            ...invoice.lines.flatMap((l) => [l.itemName, l.barcode]),
          ].some((text) => text.toLowerCase().includes(words))),
    )
    .sort((a, b) => a.date.getTime() - b.date.getTime());
}

const exportPath = /^\/api\/erp\/invoice-register\/(incoming|outgoing)\/export\.(pdf|xlsx)$/;

/** The export file of a ticket's path: the rows of its filters and the chosen group values. */
export function registerExport(server: FakeErpServer, path: string, userNo: number) {
  // The path has no host, which URL requires; the one given here only completes the address and is
  // not contacted.
  const address = new URL(path, 'http://fake');
  const match = exportPath.exec(address.pathname);
  // Null tells the caller that the path is no register export. Once the path matches, a bad
  // parameter throws instead.
  if (!match) return null;
  const params = address.searchParams;
  checkKeyOrder(params, requiredExportKeys);
  // The number in the path must be the one handed in as `userNo`, so a user cannot export under
  // another's number.
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  const reportMode = params.get('reportMode');
  if (reportMode !== 'detail' && reportMode !== 'summary')
    throw new HttpError(400, '"reportMode" must be detail or summary.');
  // Parsed for its form and written back into the file, where a test can read which values were
  // sent.
  let groupFilters: unknown;
  try {
    groupFilters = JSON.parse(params.get('groupFilters') ?? '');
  } catch {
    throw new HttpError(400, '"groupFilters" must be JSON.');
  }
  // An array is an object to `typeof`, hence its own check. An empty object passes, as it has no
  // value that could fail.
  if (
    typeof groupFilters !== 'object' ||
    groupFilters === null ||
    Array.isArray(groupFilters) ||
    Object.values(groupFilters).some((value) => typeof value !== 'string')
  )
    throw new HttpError(400, '"groupFilters" must be an object of texts.');
  const invoices = registerInvoices(server, match[1] as 'incoming' | 'outgoing', params);
  // One row per line for the detail, one per invoice for the summary; the `rows` count in the file
  // follows that choice.
  const rows = reportMode === 'detail' ? invoices.flatMap(detailRows) : invoices.map(summaryRow);
  // Three heading lines, then the rows with tabs between the values. A null, such as the party
  // number of a cash sale, is written as an empty column.
  const lines = [
    `reportMode\t${reportMode}`,
    `groupFilters\t${JSON.stringify(groupFilters)}`,
    `rows\t${rows.length}`,
    ...rows.map((row) => Object.values(row).join('\t')),
  ];
  return reportFile(match[2]!, lines, 'invoice-register');
}

/** A report's export as the fake makes it: its lines in a PDF, or a workbook of tab-separated text. */
export function reportFile(format: string, lines: readonly string[], name: string) {
  // Any format but 'pdf' is served as a workbook; `exportPath` lets only the two through. The
  // workbook's body is plain text, so tests can search it without unpacking a file.
  const pdf = format === 'pdf';
  return {
    contentType: pdf
      ? 'application/pdf'
      : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: pdf ? `%PDF-1.4\n${lines.join('\n')}\n%%EOF` : lines.join('\n'),
    fileName: `${name}.${format}`,
  };
}

/**
 * Binds the register's setup and its two loads, and the making of a purchase's PDF. Exports get no
 * route here: `registerExport` works from the path a download ticket stands for.
 */
export function registerRegisterRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/erp/invoice-register/{kind}/setup', (request) => {
    // Called for its check of the user against the session; the number it returns is not needed.
    queryUser(server, request);
    const kind = kindOf(request);
    const parties =
      kind === 'incoming'
        ? server.accountingStore.partiesOf(2).map(({ no, name }) => ({ no, name }))
        : sampleCustomers.map((customer) => ({ no: customer.id, name: customer.name }));
    const users = sampleUsers.map((user) => ({ no: user.userNo, name: user.userName }));
    return { status: 200, body: { parties, users } };
  });

  // Makes the handler of both load routes, which differ only in the shape of the rows. The user is
  // checked before the key order, so a wrong user is refused first.
  const load = (detailed: boolean) => (request: HandlerRequest) => {
    queryUser(server, request);
    const kind = kindOf(request);
    checkKeyOrder(request.searchParams, requiredLoadKeys);
    const invoices = registerInvoices(server, kind, request.searchParams);
    return { status: 200, body: detailed ? invoices.flatMap(detailRows) : invoices.map(summaryRow) };
  };
  server.route('GET', '/api/erp/invoice-register/{kind}', load(false));
  server.route('GET', '/api/erp/invoice-register/{kind}/details', load(true));

  server.route('POST', '/api/purchases/{purchaseNo}/generate-pdf', (request) => {
    server.authorize(request);
    const purchaseNo = Number(request.params['purchaseNo']);
    const sendWhatsApp = request.searchParams.get('sendWhatsApp');
    // The flag has no default: left out it is null, and the request is refused like one with any
    // text but these two.
    if (sendWhatsApp !== 'true' && sendWhatsApp !== 'false')
      throw new HttpError(400, '"sendWhatsApp" is required.');
    const stored = storedPurchasePdf(server, purchaseNo, sendWhatsApp === 'true');
    if (stored === null) throw new HttpError(404, 'فاتورة المشتريات غير موجودة');
    return { status: 200, body: stored };
  });
}
