// The fake's one book of the counter's money: every sale and sales return the invoice register
// lists (seeded, posted and generated) and every receipt voucher (the seeded ones and those
// posted). The dashboard and the agent's closing read their figures from it, and the register
// lists the same documents, so the three agree whatever the person does in the demo.
import type { FakeErpServer } from './fake_erp_server.ts';
import { registerSales, summaryRow } from './erp_register_routes.ts';
import { dayOf } from './sample_postings.ts';

export interface LedgerEntry {
  kind: 'sale' | 'return' | 'receipt';
  /** A sale's or return's number; a voucher's serial, the number its owner sees. */
  documentNo: number;
  userNo: number;
  date: Date;
  credit: boolean;
  /** With tax, as the register shows it. */
  total: number;
  /** Of a sale: the part paid by card. */
  network: number;
  party: string;
}

/** Receipt vouchers already on the server when it starts: the agent's first ones of the day. */
export interface SeededVoucher {
  serial: number;
  userNo: number;
  customerName: string;
  amount: number;
  date: Date;
}

export function seededVouchers(now: Date): SeededVoucher[] {
  // Early today, so that they are always behind whatever the person makes.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5);
  return [
    { serial: 201, userNo: 7, customerName: 'سوبرماركت الواحة', amount: 150, date },
    { serial: 202, userNo: 7, customerName: 'أسواق الديرة المركزية', amount: 100, date },
    { serial: 203, userNo: 7, customerName: 'سوبرماركت الواحة', amount: 50, date },
  ];
}

export const ledgerKey = (entry: LedgerEntry) => `${entry.kind}:${entry.documentNo}`;

/**
 * A posted sale's or sales return's entry in the books, as the register sums it: cash in, or the
 * customer's account up for a credit sale (a cash sale's customer too, paid at once), against the
 * sales and the VAT; a return the other way round.
 */
export function bookSaleEntry(server: FakeErpServer, saleNo: number): void {
  const invoice = registerSales(server).find((i) => i.invoiceNo === saleNo);
  if (invoice === undefined) return;
  const row = summaryRow(invoice);
  const [net, tax, total] = [row['netAmount'], row['taxAmount'], row['totalAmount']] as number[];
  const store = server.accountingStore;
  const party = invoice.partyNo === null ? undefined : store.partyOfAccount(invoice.partyNo);
  const isReturn = invoice.operationType === 3 || invoice.operationType === 4;
  const credit = (invoice.operationType === 2 || invoice.operationType === 4) && party !== undefined;
  const lines: [number, number, number][] = [
    [credit ? party.no : 1101, total!, 0],
    [credit ? 3102 : 3101, 0, net!],
    [2102, 0, tax!],
  ];
  const notes = `${isReturn ? 'مرتجع ' : ''}${credit ? 'مبيعات آجلة' : 'مبيعات نقدية'}`;
  store.bookEntry(
    dayOf(invoice.date),
    isReturn ? 'return' : 'sale',
    saleNo,
    notes,
    isReturn ? lines.map(([accountNo, debit, credit]) => [accountNo, credit, debit]) : lines,
    invoice.activityNo,
  );
}

/**
 * A counter receipt as the books hold it once the back office changed it (its amount, day and
 * customer are its entry's) or deleted it (none); one saved without an entry stays as saved.
 */
function asBooked(
  server: FakeErpServer,
  voucherNo: number,
  entryNo: number | null,
  saved: LedgerEntry,
): LedgerEntry[] {
  if (server.operationalReportState.removedVouchers.has(voucherNo)) return [];
  const store = server.accountingStore;
  const lines =
    entryNo === null
      ? []
      : store.entryPostings(entryNo).filter((p) => p.sourceKind === 'receipt' && p.referenceNo === voucherNo);
  if (lines.length === 0) return entryNo === null ? [saved] : [];
  const day = lines[0]!.date;
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const customer = lines.find((line) => line.credit > 0);
  return [
    {
      ...saved,
      date: dayOf(saved.date) === day ? saved.date : new Date(year, month - 1, date, 12),
      total: round2(lines.reduce((sum, line) => sum + line.debit, 0)),
      party: (customer && store.accountName(customer.accountNo)) ?? saved.party,
    },
  ];
}

/** Every entry of the book, in the order the documents were made. */
export function ledgerEntries(server: FakeErpServer): LedgerEntry[] {
  const networkOf = new Map(
    server.salesState.sales.map((sale) => [sale.saleNo, Number(sale.document['networkAmount'] ?? 0)]),
  );
  const documents: LedgerEntry[] = registerSales(server).map((invoice) => {
    const row = summaryRow(invoice);
    const isReturn = invoice.operationType === 3 || invoice.operationType === 4;
    return {
      kind: isReturn ? 'return' : 'sale',
      documentNo: invoice.invoiceNo,
      userNo: invoice.userNo,
      date: invoice.date,
      credit: invoice.operationType === 2 || invoice.operationType === 4,
      total: row['totalAmount'] as number,
      network: isReturn ? 0 : (networkOf.get(invoice.invoiceNo) ?? 0),
      party: invoice.partyName,
    };
  });
  const receipts = server.receiptState;
  const vouchers: LedgerEntry[] = [
    ...receipts.seeded.flatMap((voucher) =>
      asBooked(server, voucher.serial, voucher.serial, {
        kind: 'receipt' as const,
        documentNo: voucher.serial,
        userNo: voucher.userNo,
        date: voucher.date,
        credit: false,
        total: voucher.amount,
        network: 0,
        party: voucher.customerName,
      }),
    ),
    ...receipts.receipts.flatMap((receipt) =>
      asBooked(server, receipt.receiptNo, receipt.answer['accountingEntryNo'] as number | null, {
        kind: 'receipt' as const,
        documentNo: receipt.answer['receiptSerial'] as number,
        userNo: receipt.document['userNo'] as number,
        date: receipt.postedAt,
        credit: false,
        total: receipt.document['amount'] as number,
        network: 0,
        party: String(receipt.answer['customerName'] ?? ''),
      }),
    ),
  ];
  return [...documents, ...vouchers];
}

const round2 = (value: number) => Number(value.toFixed(2));

/**
 * The seeded counter sales as the books hold them, each under its invoice number and dated as
 * the register dates it: 1001 was posted by tax band (the standard-rated sales, their VAT and
 * the zero-rated sale, an entry each), 1002 still awaits posting, the others in one entry.
 */
export function bookSeededSales(server: FakeErpServer): void {
  const seeded = new Set(server.returnState.sales.map((sale) => sale.saleNo));
  const store = server.accountingStore;
  for (const invoice of registerSales(server)) {
    if (!seeded.has(invoice.invoiceNo) || invoice.invoiceNo === 1002) continue;
    if (invoice.invoiceNo !== 1001) {
      bookSaleEntry(server, invoice.invoiceNo);
      continue;
    }
    const day = dayOf(invoice.date);
    const band = (zeroRated: boolean) =>
      invoice.lines.filter((line) => (line.taxPercent === 0) === zeroRated);
    const net = (lines: typeof invoice.lines) =>
      round2(lines.reduce((sum, line) => sum + round2(line.quantity * line.unitPrice), 0));
    const tax = round2(
      band(false).reduce(
        (sum, line) => sum + round2((round2(line.quantity * line.unitPrice) * line.taxPercent) / 100),
        0,
      ),
    );
    const entries: [string, number, number][] = [
      ['مبيعات نقدية', 3101, net(band(false))],
      ['ضريبة القيمة المضافة', 2102, tax],
      ['مبيعات نقدية معفاة', 3101, net(band(true))],
    ];
    for (const [notes, accountNo, amount] of entries)
      store.bookEntry(
        day,
        'sale',
        invoice.invoiceNo,
        notes,
        [
          [1101, amount, 0],
          [accountNo, 0, amount],
        ],
        invoice.activityNo,
      );
  }
}
