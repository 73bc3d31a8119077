// Receipt vouchers: the user's cash account, the voucher posting with the server's rule that a
// request id already seen gets the first answer again, and each voucher's PDF.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import { seededVouchers, type SeededVoucher } from './erp_ledger.ts';
import { dayOf } from './sample_postings.ts';

export const receiptDocumentKeys = ['requestId', 'userNo', 'customerNo', 'amount', 'note'] as const;

export interface CashAccount {
  cashAccountNo: number;
  cashAccountName: string;
}

/** The chart's cash box, which the counter's cash comes into unless a user is given another. */
export const counterCashAccount: Readonly<CashAccount> = { cashAccountNo: 1101, cashAccountName: 'الصندوق' };

export interface StoredReceipt {
  receiptNo: number;
  requestId: string;
  document: Record<string, unknown>;
  answer: Record<string, unknown>;
  postedAt: Date;
}

export class ReceiptState {
  /** The day's vouchers made before the server started; each takes its entry's number as its serial. */
  readonly seeded: SeededVoucher[];
  /** Cash account per user number; a user not in the map gets the default; null: none configured. */
  cashAccounts = new Map<number, CashAccount | null>();
  receipts: StoredReceipt[] = [];
  nextReceiptNo = 801;
  /** The serials of the vouchers saved without an entry, which have no entry's number to take. */
  nextReceiptSerial = 204;
  /** Off: the server saves vouchers without a journal entry and answers "accountingEntryNo" null. */
  postsJournalEntries = true;

  constructor(readonly now: () => Date = () => new Date()) {
    this.seeded = seededVouchers(now());
  }

  cashAccountOf(userNo: number): CashAccount | null {
    if (this.cashAccounts.has(userNo)) return this.cashAccounts.get(userNo) ?? null;
    return { ...counterCashAccount };
  }
}

/**
 * A counter receipt's entry in the books: cash in, the customer's account down; its number, which
 * is the receipt's serial as a back-office voucher's is. `voucherNo` is the number the voucher
 * list opens it by; none: the entry's own.
 */
export function bookCounterReceipt(
  server: FakeErpServer,
  receipt: { voucherNo: number | null; userNo: number; customerNo: number; amount: number; date: Date },
): number | null {
  const store = server.accountingStore;
  if (store.partyOfAccount(receipt.customerNo) === undefined) return null;
  const cash =
    server.receiptState.cashAccountOf(receipt.userNo)?.cashAccountNo ?? counterCashAccount.cashAccountNo;
  return store.bookEntry(dayOf(receipt.date), 'receipt', receipt.voucherNo, 'قبض من العميل', [
    [cash, receipt.amount, 0],
    [receipt.customerNo, 0, receipt.amount],
  ]);
}

/** Books the day's seeded counter receipts; called once the server's states are made. */
export function bookSeededReceipts(server: FakeErpServer): void {
  for (const voucher of server.receiptState.seeded) {
    const customer = server.salesState.customers.find((c) => c.name === voucher.customerName);
    const entryNo =
      customer === undefined
        ? null
        : bookCounterReceipt(server, {
            voucherNo: null,
            userNo: voucher.userNo,
            customerNo: customer.id,
            amount: voucher.amount,
            date: voucher.date,
          });
    if (entryNo !== null) voucher.serial = entryNo;
  }
}

export const noCashAccountDetail = 'لا يوجد حساب نقدية مربوط بالمستخدم';

function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

function validateReceipt(document: Record<string, unknown>): void {
  const keys = Object.keys(document);
  check(
    keys.length === receiptDocumentKeys.length && keys.every((key, i) => key === receiptDocumentKeys[i]),
    `receipt: unexpected keys ${keys.join(',')}`,
  );
  const requestId = document['requestId'];
  check(typeof requestId === 'string' && /^\d+-\d+$/.test(requestId), '"requestId" is not a receipt id.');
  check(Number.isInteger(document['customerNo']), '"customerNo" must be an integer.');
  const amount = document['amount'];
  check(typeof amount === 'number' && Number.isFinite(amount) && amount > 0, '"amount" must be above 0.');
  check(typeof document['note'] === 'string', '"note" must be a text.');
}

/** A small one-page PDF that names the voucher, enough for a viewer to open. */
export function receiptPdf(receiptNo: number): string {
  const text = `Receipt ${receiptNo}`;
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  return [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R' +
      ' /Resources << /Font << /F1 5 0 R >> >> >> endobj',
    `4 0 obj << /Length ${stream.length} >> stream\n${stream}\nendstream endobj`,
    '5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ].join('\n');
}

export function registerReceiptRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/receipts/setup', (request) => {
    const userNo = queryUser(server, request);
    const account = server.receiptState.cashAccountOf(userNo);
    if (account === null) return { status: 404, body: { detail: noCashAccountDetail } };
    return { status: 200, body: { ...account } };
  });

  server.route('POST', '/api/receipts', (request) => {
    const userNo = server.authorize(request);
    const document = objectBody(request);
    validateReceipt(document);
    if (document['userNo'] !== userNo)
      throw new HttpError(403, 'The user number does not match the session.');
    const state = server.receiptState;
    const requestId = document['requestId'] as string;
    const seen = state.receipts.find((receipt) => receipt.requestId === requestId);
    if (seen) return { status: 200, body: seen.answer };

    const account = state.cashAccountOf(userNo);
    if (account === null) return { status: 400, body: { detail: noCashAccountDetail } };
    const customers = server.salesState.catalogs.get(userNo)?.customers ?? server.salesState.customers;
    const customer = customers.find(
      (c) => typeof c === 'object' && c !== null && (c as { id?: unknown }).id === document['customerNo'],
    ) as { id: number; name: string; balance?: unknown } | undefined;
    if (customer === undefined) {
      return { status: 422, body: { errors: { customerNo: ['العميل غير موجود'] } } };
    }

    const receiptNo = state.nextReceiptNo++;
    const pdfUrl = `/api/receipts/${receiptNo}/report.pdf`;
    const entryNo = state.postsJournalEntries
      ? bookCounterReceipt(server, {
          voucherNo: receiptNo,
          userNo,
          customerNo: customer.id,
          amount: document['amount'] as number,
          date: state.now(),
        })
      : null;
    const answer = {
      receiptNo,
      receiptSerial: entryNo ?? state.nextReceiptSerial++,
      pdfUrl,
      debitAccountName: account.cashAccountName,
      customerName: customer.name,
      accountingEntryNo: entryNo,
      amount: document['amount'],
    };
    // The customer's balance is the books': the entry above lowers what the customer owes.
    state.receipts.push({ receiptNo, requestId, document: { ...document }, answer, postedAt: state.now() });
    server.files.set(pdfUrl, {
      contentType: 'application/pdf',
      body: receiptPdf(receiptNo),
      fileName: `receipt-${receiptNo}.pdf`,
    });
    return { status: 200, body: answer };
  });

  server.route('GET', '/api/receipts/{receiptNo}/report.pdf', (request) => {
    server.authorize(request);
    const receiptNo = Number(request.params['receiptNo']);
    const stored = server.receiptState.receipts.find((receipt) => receipt.receiptNo === receiptNo);
    if (!stored) return { status: 404, body: { detail: 'Receipt not found.' } };
    return { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: receiptPdf(receiptNo) };
  });
}
