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
 * A posted sale's entry in the books, as the register sums it: cash in, or the customer's
 * account up for a credit sale (a cash sale's customer too, paid at once), against the sales
 * and the VAT.
 */
export function bookSaleEntry(server: FakeErpServer, saleNo: number): void {
  const invoice = registerSales(server).find((i) => i.invoiceNo === saleNo && i.operationType <= 2);
  if (invoice === undefined) return;
  const row = summaryRow(invoice);
  const [net, tax, total] = [row['netAmount'], row['taxAmount'], row['totalAmount']] as number[];
  const store = server.accountingStore;
  const party = invoice.partyNo === null ? undefined : store.partyOfAccount(invoice.partyNo);
  const credit = invoice.operationType === 2 && party !== undefined;
  store.bookEntry(dayOf(invoice.date), 'sale', saleNo, credit ? 'مبيعات آجلة' : 'مبيعات نقدية', [
    [credit ? party.no : 1101, total!, 0],
    [credit ? 3102 : 3101, 0, net!],
    [2102, 0, tax!],
  ]);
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
    ...receipts.seeded.map((voucher) => ({
      kind: 'receipt' as const,
      documentNo: voucher.serial,
      userNo: voucher.userNo,
      date: voucher.date,
      credit: false,
      total: voucher.amount,
      network: 0,
      party: voucher.customerName,
    })),
    ...receipts.receipts.map((receipt) => ({
      kind: 'receipt' as const,
      documentNo: receipt.answer['receiptSerial'] as number,
      userNo: receipt.document['userNo'] as number,
      date: receipt.postedAt,
      credit: false,
      total: receipt.document['amount'] as number,
      network: 0,
      party: String(receipt.answer['customerName'] ?? ''),
    })),
  ];
  return [...documents, ...vouchers];
}
