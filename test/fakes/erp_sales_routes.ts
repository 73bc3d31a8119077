// The catalog and the sale posting, with the server's own checks of the sale document and
// its rule that a request id already seen gets the first answer again.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { salePacks } from './erp_print_routes.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';
import { checkJewelrySale, jewelryLineKeys } from './erp_jewelry_routes.ts';
import { checkTailoringSale, recordTailoringSale } from './erp_tailoring_routes.ts';
import { generatedCatalogProducts } from './generated_catalog.ts';
import { sampleCatalogProducts, sampleCustomers } from './sample_data.ts';
import { stockedItems } from './erp_stock_ledger.ts';
import { bookSaleEntry } from './erp_ledger.ts';
import { checkSaleDraft, closeSaleDraft } from './erp_drafts_routes.ts';
import { recordBookedSale } from './erp_saved_sales_routes.ts';
import { customerInsightOf } from './erp_accounting_report_routes.ts';

/**
 * The order is part of the contract: sameKeys compares a posted document with this list position
 * by position. A key added, removed or moved here changes what validateSale accepts, and saleBody
 * follows because it builds from the same list.
 */
export const saleDocumentKeys = [
  'requestId',
  'deviceId',
  'heldDraftId',
  'heldDraftRevision',
  'userNo',
  'customerNo',
  'mode',
  'paymentType',
  'receiptAmount',
  'cashReceivedAmount',
  'networkAmount',
  'networkTypeNo',
  'mobileNo',
  'taxNumber',
  'consumerName',
  'consumerNationality',
  'consumerIdentityType',
  'consumerIdentityNumber',
  'consumerAddress',
  'jewelryShowExtraDetails',
  'orderType',
  'notes',
  'tailoringDeliveryDate',
  'tailoringDeposit',
  'invoiceDiscount',
  'discountApprovalLogin',
  'discountApprovalPassword',
  'lines',
] as const;

/**
 * The jewelry keys are spliced in between technicianNo and tailoring, in the order their own
 * module gives them. A change to jewelryLineKeys therefore changes the accepted shape of every
 * sale line, including lines without jewelry.
 */
export const saleLineKeys = [
  'itemNo',
  'barcode',
  'quantity',
  'requestedUnitPrice',
  'requestedDiscount',
  'technicianNo',
  ...jewelryLineKeys,
  'tailoring',
  'pharmacyScans',
] as const;

/** A plain counter sale's fields and line fields, as the sale screen sends them. */
const plainSale = {
  deviceId: 'TARVINO-AGENT',
  mode: 0,
  networkAmount: 0,
  mobileNo: '',
  taxNumber: '',
  consumerName: '',
  notes: '',
  tailoringDeposit: 0,
  invoiceDiscount: 0,
};
/**
 * Line fields named neither here nor by the caller are sent as null, not left out.
 */
const plainLine = { requestedDiscount: 0, pharmacyScans: [] };

/**
 * A sale as the sale screen posts it: the given fields over those of a plain counter sale,
 * every key in the server's order, null where neither gives one.
 */
export function saleBody(
  values: Record<string, unknown>,
  lines: readonly Record<string, unknown>[],
): Record<string, unknown> {
  // Walks the key list rather than the given object, which fixes the order and drops any key the
  // list does not know. The ?? turns only undefined into null, so 0, false and empty texts
  // survive.
  const inOrder = (keys: readonly string[], given: Record<string, unknown>) =>
    Object.fromEntries(keys.map((key) => [key, given[key] ?? null]));
  return inOrder(saleDocumentKeys, {
    ...plainSale,
    ...values,
    lines: lines.map((line) => inOrder(saleLineKeys, { ...plainLine, ...line })),
  });
}

/**
 * One booked sale. The answer is kept beside the document because a repeated requestId is served
 * from it; the document is the posted one with the approval password set to null.
 */
export interface StoredSale {
  saleNo: number;
  requestId: string;
  document: Record<string, unknown>;
  answer: Record<string, unknown>;
}

/**
 * The state the sales routes share between requests. Booking appends to sales and advances both
 * counters; the catalog and insight routes read the rest. Tests may set the maps and
 * generatedCatalogSize directly to steer the answers.
 */
export class SalesState {
  /** Catalog per user number; the sample catalog of the user's warehouse when none is set. */
  catalogs = new Map<number, { customers: unknown[]; products: unknown[] }>();
  /** Set: every user without a catalog of their own gets a generated one of this many products. */
  generatedCatalogSize: number | null = null;
  /**
   * Holds one size at a time: asking for another size replaces the products and discards their
   * JSON with them, so the two cannot belong to different sizes.
   */
  private generated: { size: number; products: Record<string, unknown>[]; json: Buffer | null } | null = null;

  /**
   * Returns the cached array itself, not a copy. Changing a product after its JSON was written
   * would not show in the catalog answer, which is sent from the stored bytes.
   */
  generatedProducts(size: number): Record<string, unknown>[] {
    if (this.generated?.size !== size)
      this.generated = { size, products: generatedCatalogProducts(size), json: null };
    return this.generated.products;
  }

  /** The generated products as the answer carries them, written once: a real server has them at hand. */
  generatedProductsJson(size: number): Buffer {
    // This call has to come first: it fills or replaces the cache for the requested size, which is
    // what makes the non-null assertion on the next line hold.
    const products = this.generatedProducts(size);
    const generated = this.generated!;
    generated.json ??= Buffer.from(JSON.stringify(products), 'utf8');
    return generated.json;
  }
  /** The server's customers, whose balances its vouchers change. */
  customers = sampleCustomers.map((customer) => ({ ...customer }));
  sales: StoredSale[] = [];
  /** The card payment methods, in the server's order. */
  networkMethods: Record<string, unknown>[] = [
    { no: 2, name: 'مدى' },
    { no: 3, name: 'فيزا' },
  ];
  /** Sales insights by customer number; a customer without one gets figures made from its record. */
  insights = new Map<number, Record<string, unknown>>();
  /**
   * The number the next sale will get. A refused sale does not use one up, because it is advanced
   * only after the checks.
   */
  nextSaleNo = 5001;
  /**
   * Counts up before it is used, so the first booked sale carries 1. It is not reset in this
   * class.
   */
  dailyOrderNo = 0;
}

/**
 * Strict on count, names and order, so a missing key, an extra one and two swapped ones are all
 * refused. The message lists the keys that arrived, for comparing with the expected list.
 */
function sameKeys(actual: Record<string, unknown>, expected: readonly string[], what: string): void {
  const keys = Object.keys(actual);
  if (keys.length !== expected.length || keys.some((key, i) => key !== expected[i])) {
    throw new HttpError(400, `${what}: unexpected keys ${keys.join(',')}`);
  }
}

/**
 * For faults in the document, which are answered with 400. Since it throws, code after a check may
 * rely on its condition.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
/**
 * JSON.parse turns a literal such as 1e999 into Infinity, which isFinite refuses. Numeric texts
 * such as "5" fail the typeof test.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
/**
 * Lets null through but not undefined; sameKeys has already made sure that the key is there.
 */
const nullOr = (test: (value: unknown) => boolean) => (value: unknown) => value === null || test(value);
const isText = (value: unknown) => typeof value === 'string';

/**
 * Checks the shape only, not whether the amounts agree. It must run before checkSaleRules and
 * grandTotal, which cast the amounts and lines to numbers and arrays without testing them again.
 */
function validateSale(document: Record<string, unknown>): void {
  sameKeys(document, saleDocumentKeys, 'sale');
  check(
    isText(document['requestId']) && (document['requestId'] as string).length > 0,
    '"requestId" is required.',
  );
  check(document['mode'] === 0 || document['mode'] === 1, '"mode" must be 0 or 1.');
  check(document['paymentType'] === 0 || document['paymentType'] === 1, '"paymentType" must be 0 or 1.');
  check(nullOr(isInteger)(document['customerNo']), '"customerNo" must be an integer or null.');
  check(nullOr(isInteger)(document['networkTypeNo']), '"networkTypeNo" must be an integer or null.');
  for (const key of [
    'receiptAmount',
    'cashReceivedAmount',
    'networkAmount',
    'tailoringDeposit',
    'invoiceDiscount',
  ]) {
    check(isNumber(document[key]), `"${key}" must be a number.`);
  }
  for (const key of ['mobileNo', 'taxNumber', 'consumerName', 'notes'])
    check(isText(document[key]), `"${key}" must be a text.`);
  const date = document['tailoringDeliveryDate'];
  // Null is allowed because an ordinary sale has no delivery date. A text has to be a bare day:
  // 2026-12-10 passes, the same day with a time part does not.
  check(
    date === null || (isText(date) && /^\d{4,}-\d{2}-\d{2}$/.test(date as string)),
    '"tailoringDeliveryDate" is not a date.',
  );
  const lines = document['lines'];
  check(Array.isArray(lines) && lines.length > 0, 'الفاتورة بدون أصناف');
  for (const line of lines as unknown[]) {
    // Null and arrays are excluded by name because typeof gives 'object' for both.
    check(typeof line === 'object' && line !== null && !Array.isArray(line), 'line must be an object');
    const record = line as Record<string, unknown>;
    sameKeys(record, saleLineKeys, 'line');
    check(isInteger(record['itemNo']), '"itemNo" must be an integer.');
    check(isNumber(record['quantity']) && (record['quantity'] as number) > 0, '"quantity" must be above 0.');
    check(isNumber(record['requestedUnitPrice']), '"requestedUnitPrice" must be a number.');
    check(isNumber(record['requestedDiscount']), '"requestedDiscount" must be a number.');
    check(Array.isArray(record['pharmacyScans']), '"pharmacyScans" must be a list.');
  }
}

/**
 * Amounts are compared as whole cents, since sums of decimals drift: 0.1 + 0.2 gives
 * 0.30000000000000004, which still becomes 30.
 */
const cents = (value: number) => Math.round(value * 100);

/** What the server checks of the money and the approval before it books a sale. */
function checkSaleRules(server: FakeErpServer, document: Record<string, unknown>, userNo: number): void {
  const credit = document['paymentType'] === 1;
  const receipt = document['receiptAmount'] as number;
  const network = document['networkAmount'] as number;
  const networkType = document['networkTypeNo'];
  const discount = document['invoiceDiscount'] as number;
  const lines = document['lines'] as Record<string, number>[];
  // A credit sale needs a customer to owe the money and must carry no payment. cashReceivedAmount
  // is not looked at here, so a credit sale may hold a value in it.
  if (credit) {
    check(document['customerNo'] !== null, 'البيع الآجل يتطلب اختيار العميل');
    check(receipt === 0 && network === 0 && networkType === null, 'البيع الآجل لا يقبل مبالغ مدفوعة');
  } else {
    const linesTotal = lines.reduce((sum, line) => sum + line['quantity']! * line['requestedUnitPrice']!, 0);
    // Cash and card together must equal the lines less the invoice discount. For one line of 99.99
    // with no discount, 89.99 cash and 10 by card give 9999 cents on both sides; 99.98 alone gives
    // 9998 and is refused.
    check(
      cents(receipt + network) === cents(linesTotal - discount),
      'مجموع النقد والشبكة لا يساوي صافي الفاتورة',
    );
    // The > binds tighter than ===, so this compares two booleans: a card amount above zero and a
    // chosen method must be both present or both absent.
    check(network > 0 === (networkType !== null), 'مبلغ الشبكة ووسيلة الدفع يجب أن يأتيا معًا');
  }
  const shares = lines.reduce((sum, line) => sum + line['requestedDiscount']!, 0);
  // The invoice discount has to be spread over the lines in full. A discount of 5 with shares of 0
  // fails as 0 against 500 cents. grandTotal depends on this, because it subtracts the shares and
  // not the invoice discount.
  check(cents(shares) === cents(discount), 'توزيع الخصم على الأصناف لا يساوي خصم الفاتورة');
  const user = server.sessionState.users.find((u) => u.userNo === userNo);
  const itemsTotal = lines.reduce((sum, line) => sum + line['quantity']! * line['requestedUnitPrice']!, 0);
  // Held between 0 and 100 whatever the user record says. A user without allowDiscount gets 0, so
  // any discount beyond the small tolerance below needs a manager.
  const percent = user?.allowDiscount ? Math.min(Math.max(user.maxDiscountPercent, 0), 100) : 0;
  // Rounded to cents before the comparison: 5 % of 99.99 is 4.9995, which becomes 5.00, so a
  // discount of exactly 5 stays within the limit.
  const allowed = Number(((itemsTotal * percent) / 100).toFixed(2));
  // The 0.001 absorbs floating-point noise and is too small to let an extra cent through. Within
  // the limit the approval fields are not read, so a wrong login there does not refuse the sale.
  if (discount > allowed + 0.001) {
    const login = document['discountApprovalLogin'];
    const password = document['discountApprovalPassword'];
    // Name, password and manager flag must match on the same user, so a correct login of a user
    // who is no manager still ends in the 403 below.
    const manager = server.sessionState.users.find(
      (u) => u.manager && u.userName === login && u.password === password,
    );
    if (manager === undefined) throw new HttpError(403, 'اعتماد الخصم مرفوض: بيانات المدير غير صحيحة');
  }
}

/**
 * The net total, from the line shares. It equals the amount due only after checkSaleRules has
 * matched shares and invoice discount: 1 × 99.99 - 10 gives 89.99.
 */
function grandTotal(document: Record<string, unknown>): number {
  const lines = document['lines'] as Record<string, number>[];
  const total = lines.reduce(
    (sum, line) => sum + line['quantity']! * line['requestedUnitPrice']! - line['requestedDiscount']!,
    0,
  );
  return Number(total.toFixed(2));
}

/** The catalog's customers: a balance is the books' wherever the books hold the customer's account. */
function listedCustomers(server: FakeErpServer): SalesState['customers'] {
  const store = server.accountingStore;
  // Hands out copies, so the books' balance goes into the answer without overwriting the customer
  // record.
  return server.salesState.customers.map((customer) =>
    store.partyOfAccount(customer.id) === undefined
      ? { ...customer }
      : { ...customer, balance: store.accountBalance(customer.id) },
  );
}

/**
 * Adds the catalog, card method, insight and sale posting routes to the server. The handlers keep
 * no state of their own; they read server.salesState on each request, so a test can change it
 * between calls.
 */
export function registerSalesRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/catalog', (request) => {
    const userNo = queryUser(server, request);
    const catalog = server.salesState.catalogs.get(userNo);
    // A catalog set for this user wins over both the generated and the sample one, and is returned
    // as it was set.
    if (catalog) return { status: 200, body: catalog };
    const user = server.sessionState.users.find((u) => u.userNo === userNo);
    const size = server.salesState.generatedCatalogSize;
    if (size !== null) {
      // Written anew for each request because balances change as sales and vouchers are booked,
      // while the product bytes are reused. The body is then joined from the pieces as finished
      // JSON, which avoids serialising a large product list every time.
      const customers = JSON.stringify(listedCustomers(server));
      const products = server.salesState.generatedProductsJson(size);
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: Buffer.concat([
          Buffer.from(`{"customers":${customers},"products":`),
          products,
          Buffer.from('}'),
        ]),
      };
    }
    return {
      status: 200,
      body: {
        customers: listedCustomers(server),
        products: sampleCatalogProducts(user?.warehouseNo ?? 1, stockedItems(server)).map((product) =>
          server.restaurantState.itemImages.has(product['id'] as number)
            ? { ...product, hasImage: true }
            : product,
        ),
      },
    };
  });

  server.route('GET', '/api/sales/network-methods', (request) => {
    server.authorize(request);
    return { status: 200, body: server.salesState.networkMethods.map((method) => ({ ...method })) };
  });

  server.route('GET', '/api/sales/insights/customer/{customerNo}', (request) => {
    server.authorize(request);
    const customerNo = Number(request.params['customerNo']);
    // A customer the books hold postings for is judged from them, as the statement shows them.
    const booked = customerInsightOf(server.accountingStore, customerNo);
    if (booked !== null) return { status: 200, body: booked };
    const customer = server.salesState.customers.find((c) => c.id === customerNo);
    if (customer === undefined) throw new HttpError(404, 'العميل غير موجود');
    const insight = server.salesState.insights.get(customerNo);
    // Checked after the customer lookup, so an insight set for a number that is not in the
    // customer list still ends in 404.
    if (insight !== undefined) return { status: 200, body: { ...insight } };
    // A limit of 0 counts as 0 % used, which avoids dividing by zero. With a balance of 450 and a
    // limit of 500 the result is 90: above half the limit gives rating B, and above 80 adds the
    // alert.
    const used = customer.creditLimit > 0 ? (customer.balance * 100) / customer.creditLimit : 0;
    return {
      status: 200,
      body: {
        customerNo,
        rating: customer.balance > customer.creditLimit / 2 ? 'B' : 'A',
        balance: customer.balance,
        creditUtilizationPercent: Number(used.toFixed(1)),
        due0To30: Math.max(customer.balance, 0),
        due31To60: 0,
        due61To90: 0,
        dueOver90: 0,
        averageSaleAmount: 180,
        alerts: used > 80 ? ['الرصيد يقترب من حد الائتمان'] : [],
      },
    };
  });

  server.route('POST', '/api/sales', (request) => {
    const userNo = server.authorize(request);
    const document = objectBody(request);
    validateSale(document);
    // The document names its user as well as the token does, and the two must agree. The strict
    // comparison also refuses a number sent as text.
    if (document['userNo'] !== userNo)
      throw new HttpError(403, 'The user number does not match the session.');
    const requestId = document['requestId'] as string;
    // Looked up before the money, draft and pack checks, because a repeat would otherwise be
    // judged against what its own first booking changed, such as packs already sold. Only the
    // requestId is compared, so a reused id gets the old answer even if the amounts differ.
    const seen = server.salesState.sales.find((sale) => sale.requestId === requestId);
    if (seen) return { status: 200, body: seen.answer };
    checkSaleRules(server, document, userNo);
    checkSaleDraft(server, document);
    checkTailoringSale(document, grandTotal(document));
    checkJewelrySale(server, document, grandTotal(document));
    const user = server.sessionState.users.find((u) => u.userNo === userNo);
    // Can still refuse the sale, for instance over a pack already sold, so it stands before the
    // counters move. The packs are only looked up here and change status at take().
    const packs = salePacks(server, document, user?.warehouseNo ?? 1);
    // Takes the current number and leaves the next: the first sale gets 5001 and 5002 remains.
    const saleNo = server.salesState.nextSaleNo++;
    server.salesState.dailyOrderNo++;
    const answer = {
      saleNo,
      invoiceNo: `INV-${saleNo}`,
      grandTotal: grandTotal(document),
      dailyOrderNo: server.salesState.dailyOrderNo,
      orderType: document['orderType'],
      pdfUrl: `/api/sales/${saleNo}/invoice.pdf`,
    };
    // The approval password is checked by the real server and never kept.
    const stored = { ...document, discountApprovalPassword: null };
    // From here a resend with the same requestId finds the sale and gets this answer object again.
    server.salesState.sales.push({ saleNo, requestId, document: stored, answer });
    // Dated as it is booked: the register and the ledgers read it from then on.
    server.registerState.dateOf(saleNo, () => server.now());
    // The follow-up records come after the sale is in the list and dated. Taking the packs is the
    // last step, so a sale refused earlier leaves them available.
    bookSaleEntry(server, saleNo);
    closeSaleDraft(server, document);
    recordBookedSale(server, saleNo);
    recordTailoringSale(server, saleNo, document);
    packs.take();
    return { status: 200, body: answer };
  });
}
