// The fake ERP server: state in plain fields, routes added by small group functions so that
// later areas (sign-in, sales, ...) add a group instead of growing one handler.
import { randomBytes } from 'node:crypto';
import { FakeHttpServer, HttpError, type HttpAnswer, type RecordedRequest } from './fake_http.ts';
import { registerSessionRoutes, SessionState } from './erp_session_routes.ts';
import { registerRecoveryRoutes } from './erp_recovery_routes.ts';
import { registerSalesRoutes, SalesState } from './erp_sales_routes.ts';
import { ClosingState, numberSeededReceipts, registerClosingRoutes } from './erp_closing_routes.ts';
import { registerReturnRoutes, ReturnState } from './erp_return_routes.ts';
import { registerSystemRoutes, SystemState } from './erp_system_routes.ts';
import { journalPrintDownload, JournalState, registerJournalRoutes } from './erp_journal_routes.ts';
import { bookSeededReceipts, ReceiptState, registerReceiptRoutes } from './erp_receipt_routes.ts';
import { bookSeededSales } from './erp_ledger.ts';
import { registerSupportRoutes, SupportState } from './erp_support_routes.ts';
import { DashboardState, registerDashboardRoutes } from './erp_dashboard_routes.ts';
import { registerTailoringRoutes, TailoringState } from './erp_tailoring_routes.ts';
import { RegisterState, registerExport, registerRegisterRoutes } from './erp_register_routes.ts';
import { PurchaseState, registerPurchaseRoutes } from './erp_purchase_routes.ts';
import { QuoteState, registerQuoteRoutes } from './erp_quote_routes.ts';
import { JewelryState, registerJewelryRoutes } from './erp_jewelry_routes.ts';
import { registerSalonRoutes, salonDownload, SalonState } from './erp_salon_routes.ts';
import {
  bookSeededPurchases,
  PurchaseInvoiceState,
  purchaseSearchExport,
  registerPurchaseInvoiceRoutes,
} from './erp_purchase_invoice_routes.ts';
import {
  bookSeededExpenses,
  registerTaxExpenseRoutes,
  TaxExpenseState,
  taxExpenseExport,
} from './erp_tax_expense_routes.ts';
import {
  bookSeededPurchaseReturns,
  PurchaseReturnState,
  registerPurchaseReturnRoutes,
} from './erp_purchase_return_routes.ts';
import { registerBarcodeRoutes } from './erp_barcode_routes.ts';
import { DraftsState, registerDraftRoutes } from './erp_drafts_routes.ts';
import { registerSavedSalesRoutes, SavedSalesState } from './erp_saved_sales_routes.ts';
import { PrintState, registerPrintRoutes } from './erp_print_routes.ts';
import { registerSaleSideRoutes, SaleSideState } from './erp_sale_side_routes.ts';
import {
  InventoryReferenceState,
  registerInventoryReferenceRoutes,
} from './erp_inventory_reference_routes.ts';
import { registerRestaurantRoutes, RestaurantState } from './erp_restaurant_routes.ts';
import { AccountingStore } from './accounting_store.ts';
import { registerPartyRoutes } from './erp_party_routes.ts';
import { chartPrintDownload, registerChartRoutes } from './erp_chart_routes.ts';
import { AdminState, registerAdminRoutes } from './erp_admin_routes.ts';
import { BackupState, registerBackupRoutes } from './erp_backup_routes.ts';
import { controlExport, ControlState, registerControlRoutes } from './erp_control_routes.ts';
import { PharmacyState, registerPharmacyRoutes } from './erp_pharmacy_routes.ts';
import { LabelState, labelPreviewDownload, registerLabelRoutes } from './erp_label_routes.ts';
import { registerTransferRoutes, transferDocumentDownload, TransferState } from './erp_transfer_routes.ts';
import { registerStockOrderRoutes, StockOrderState } from './erp_stock_order_routes.ts';
import { registerStockCountRoutes, stockCountExport, StockCountState } from './erp_stock_count_routes.ts';
import {
  OperationalReportState,
  operationalReportExport,
  registerOperationalReportRoutes,
} from './erp_operational_report_routes.ts';
import { EinvoiceState, registerEinvoiceRoutes } from './erp_einvoice_routes.ts';
import { registerZatcaRoutes, ZatcaState } from './erp_zatca_routes.ts';
import { accountingReportExport, registerAccountingReportRoutes } from './erp_accounting_report_routes.ts';
import { registerVoucherRoutes } from './erp_voucher_routes.ts';
import { CampaignState, registerCampaignRoutes } from './erp_campaign_routes.ts';
import {
  PartyBalanceState,
  partyBalanceExport,
  registerPartyBalanceRoutes,
} from './erp_party_balance_routes.ts';
import { itemFileDownload, ItemImportState, registerItemImportRoutes } from './erp_item_import_routes.ts';
import {
  movementDocumentDownload,
  registerStockReportRoutes,
  stockReportExport,
  StockReportState,
} from './erp_stock_report_routes.ts';
import { openStockBook } from './erp_stock_ledger.ts';

/**
 * What one download sends. Files stored by a test and files made on demand have the same shape, so
 * the download route treats them alike.
 */
export interface DownloadFile {
  contentType: string;
  body: string | Uint8Array;
  /** When given, sent as Content-Disposition so the browser names the file. */
  fileName?: string;
}

/**
 * Records one exchange of a path for a one-time address. Whether anything exists at the path is
 * not checked when the ticket is made, only when it is redeemed.
 */
export interface DownloadTicket {
  readonly ticket: string;
  /** The "path" the client exchanged: path, and "?" and query when it has one. */
  readonly path: string;
  /**
   * Taken from the bearer token at exchange time. The download request is not authorized again, so
   * this is how the functions that make files learn which user asked.
   */
  readonly userNo: number;
  /**
   * Goes from false to true at the first redemption. The entry stays in the list, which lets a
   * second attempt answer 410 instead of the 404 for an unknown ticket.
   */
  used: boolean;
}

/**
 * A group gets the whole server and runs once, from the constructor. Its handlers should read
 * state through the server on each request: resetState replaces the state objects but does not
 * register routes again, so a state object captured at registration would go stale.
 */
export type ErpRouteGroup = (server: FakeErpServer) => void;

export const defaultErpPort = 5092;

/**
 * The version is read inside the handler, so a test can change it while the server runs.
 */
export function registerHealthRoutes(server: FakeErpServer): void {
  // The client adds "t" so that no cache answers; any query is accepted.
  server.route('GET', '/health', () => ({ status: 200, body: { status: 'ok', version: server.version } }));
}

/** The files the server makes when a ticket for them is redeemed, each area its own; first match wins. */
const madeDownloads: ((
  server: FakeErpServer,
  path: string,
  userNo: number,
) => DownloadFile | null | undefined)[] = [
  registerExport,
  salonDownload,
  purchaseSearchExport,
  taxExpenseExport,
  chartPrintDownload,
  controlExport,
  labelPreviewDownload,
  transferDocumentDownload,
  stockCountExport,
  operationalReportExport,
  partyBalanceExport,
  itemFileDownload,
  journalPrintDownload,
  stockReportExport,
  movementDocumentDownload,
  accountingReportExport,
];

/**
 * Adds the two halves of a download. The POST needs a bearer token and trades a path for a ticket;
 * the GET needs only the ticket. For example, posting "/api/a.pdf" returns "/api/download/" plus
 * 24 characters, and fetching that address serves the file once.
 */
export function registerDownloadRoutes(server: FakeErpServer): void {
  server.route('POST', '/api/auth/download-ticket', (request) => {
    // Comes before the body is read, so a request with both a bad token and a bad body answers 401
    // rather than 400. Every refusal in this handler happens before a ticket is recorded.
    const userNo = server.authorize(request);
    const body = request.json();
    // typeof gives "object" for null and for lists too, so both are excluded by hand; the body
    // ["/api/x"] ends here.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'The body must be a JSON object.');
    }
    const path = (body as Record<string, unknown>)['path'];
    // The leading slash counts: "api/x.pdf" and "/health" are both refused. A query after the path
    // is kept as part of it.
    if (typeof path !== 'string' || !path.startsWith('/api/')) {
      throw new HttpError(400, '"path" must be a server path under /api/.');
    }
    // 18 bytes divide evenly by three, so they encode to exactly 24 characters, and base64url uses
    // none that need escaping in a path.
    const ticket = randomBytes(18).toString('base64url');
    const entry: DownloadTicket = { ticket, path, userNo, used: false };
    server.tickets.push(entry);
    // Deliberately no charset: the client must read this one by the declared type.
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: `/api/download/${ticket}` }),
    };
  });

  // Does not call authorize, so a ticket can still be redeemed after its bearer token is revoked.
  server.route('GET', '/api/download/{ticket}', (request): HttpAnswer => {
    const entry = server.tickets.find((t) => t.ticket === request.params['ticket']);
    if (!entry) return { status: 404, body: { detail: 'Unknown download ticket.' } };
    if (entry.used) return { status: 410, body: { detail: 'This download ticket was already used.' } };
    // Spent before the file is looked up, so a ticket with nothing behind it answers 404 the first
    // time and 410 after that. The handler has no await between the check and this line, so two
    // requests cannot both pass with the same ticket.
    entry.used = true;
    // A file stored under the exact path wins over one made on demand. The reduce visits the whole
    // list, but ?? stops calling further functions once one has returned a file. A function
    // returns null or undefined to say that the path is not its own.
    const file =
      server.files.get(entry.path) ??
      madeDownloads.reduce<DownloadFile | null | undefined>(
        (found, make) => found ?? make(server, entry.path, entry.userNo),
        null,
      );
    if (!file) return { status: 404, body: { detail: `Nothing to download at ${entry.path}.` } };
    const headers: Record<string, string> = { 'Content-Type': file.contentType };
    if (file.fileName !== undefined) {
      // The name is percent-encoded as UTF-8, since a raw Arabic name is not valid in a header: "a
      // b.pdf" is sent as a%20b.pdf.
      headers['Content-Disposition'] = `inline; filename*=UTF-8''${encodeURIComponent(file.fileName)}`;
    }
    return { status: 200, headers, body: file.body };
  });
}

/** The route groups every FakeErpServer registers, in order; later areas append theirs. */
export const erpRouteGroups: ErpRouteGroup[] = [
  registerHealthRoutes,
  registerDownloadRoutes,
  registerSessionRoutes,
  registerRecoveryRoutes,
  registerSalesRoutes,
  registerClosingRoutes,
  registerReturnRoutes,
  registerSystemRoutes,
  registerJournalRoutes,
  registerReceiptRoutes,
  registerSupportRoutes,
  registerDashboardRoutes,
  registerTailoringRoutes,
  registerRegisterRoutes,
  registerPurchaseRoutes,
  registerQuoteRoutes,
  registerJewelryRoutes,
  registerSalonRoutes,
  registerPurchaseInvoiceRoutes,
  registerTaxExpenseRoutes,
  registerPurchaseReturnRoutes,
  registerBarcodeRoutes,
  registerDraftRoutes,
  registerSavedSalesRoutes,
  registerPrintRoutes,
  registerSaleSideRoutes,
  registerInventoryReferenceRoutes,
  registerRestaurantRoutes,
  registerPartyRoutes,
  registerChartRoutes,
  registerAdminRoutes,
  registerBackupRoutes,
  registerControlRoutes,
  registerPharmacyRoutes,
  registerLabelRoutes,
  registerTransferRoutes,
  registerStockOrderRoutes,
  registerStockCountRoutes,
  registerOperationalReportRoutes,
  registerEinvoiceRoutes,
  registerAccountingReportRoutes,
  registerCampaignRoutes,
  registerPartyBalanceRoutes,
  registerItemImportRoutes,
  registerZatcaRoutes,
  registerVoucherRoutes,
  registerStockReportRoutes,
];

/**
 * Holds the state that the route groups work on, along with the bearer tokens, stored files and
 * issued tickets. Construction fixes the clock, fills the state and then registers the routes.
 * After that, tests steer the server by changing its fields directly, and resetState brings back
 * the starting state while the routes stay in place.
 */
export class FakeErpServer extends FakeHttpServer {
  /**
   * resetState repeats this value, so a new default has to be changed in both places.
   */
  version = '1.0.0';
  /** Bearer token -> user number. */
  readonly tokens = new Map<string, number>();
  /** What a download ticket serves, keyed by the exact "path" exchanged. */
  readonly files = new Map<string, DownloadFile>();
  /** Every ticket issued, in order. */
  readonly tickets: DownloadTicket[] = [];
  /**
   * The "!" on this field and the state fields after it is needed because freshState assigns them,
   * and TypeScript does not follow assignments made in a method called from the constructor. They
   * are not readonly because resetState replaces the objects. A new area needs its field here and
   * its assignment in freshState; without the latter the field stays undefined and the compiler
   * does not warn.
   */
  sessionState!: SessionState;
  salesState!: SalesState;
  closingState!: ClosingState;
  returnState!: ReturnState;
  systemState!: SystemState;
  journalState!: JournalState;
  receiptState!: ReceiptState;
  supportState!: SupportState;
  dashboardState!: DashboardState;
  tailoringState!: TailoringState;
  registerState!: RegisterState;
  purchaseState!: PurchaseState;
  quoteState!: QuoteState;
  jewelryState!: JewelryState;
  salonState!: SalonState;
  purchaseInvoiceState!: PurchaseInvoiceState;
  taxExpenseState!: TaxExpenseState;
  purchaseReturnState!: PurchaseReturnState;
  draftsState!: DraftsState;
  savedSalesState!: SavedSalesState;
  printState!: PrintState;
  saleSideState!: SaleSideState;
  inventoryReferenceState!: InventoryReferenceState;
  restaurantState!: RestaurantState;
  accountingStore!: AccountingStore;
  adminState!: AdminState;
  backupState!: BackupState;
  controlState!: ControlState;
  pharmacyState!: PharmacyState;
  labelState!: LabelState;
  transferState!: TransferState;
  stockOrderState!: StockOrderState;
  stockCountState!: StockCountState;
  operationalReportState!: OperationalReportState;
  partyBalanceState!: PartyBalanceState;
  einvoiceState!: EinvoiceState;
  zatcaState!: ZatcaState;
  campaignState!: CampaignState;
  itemImportState!: ItemImportState;
  stockReportState!: StockReportState;

  /** The server's clock: every document without a date of its own is dated by it, and the seeded history ends on its day. */
  readonly now: () => Date;

  /**
   * Passing a fixed now makes dated seed data repeatable; without it the system time is read on
   * each call.
   */
  constructor(options: { now?: () => Date } = {}) {
    super();
    // Must precede freshState, which hands this clock to many of the state objects.
    this.now = options.now ?? (() => new Date());
    // State is filled before any group registers, so a group that reads it during registration
    // finds it ready.
    this.freshState();
    // The only place where the groups run. A group appended to erpRouteGroups after this server is
    // built does not reach it.
    for (const register of erpRouteGroups) register(this);
  }

  /**
   * Each call adds a token and leaves earlier ones valid, so one user can hold several. The 24
   * random bytes give 32 characters without spaces, which the pattern in authorize relies on.
   */
  issueToken(userNo: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, userNo);
    return token;
  }

  /**
   * An unknown or already revoked token is ignored. Other tokens of the same user keep working.
   */
  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /**
   * Ends bearer tokens only; download tickets already issued can still be redeemed.
   */
  revokeAll(): void {
    this.tokens.clear();
  }

  /** Back to the state of a fresh server, routes and port kept; tests call it between cases. */
  resetState(): void {
    // Tokens issued before the reset answer 401 afterwards, so a test has to call issueToken
    // again.
    this.revokeAll();
    this.files.clear();
    // The array is readonly as a field, so it is emptied in place, and a reference held by a test
    // sees it empty too. Old ticket addresses then answer 404, even those that had been used.
    this.tickets.length = 0;
    // Builds new state objects, so a test must fetch sessionState and the others from the server
    // again instead of keeping a reference from before the reset.
    this.freshState();
    this.version = '1.0.0';
  }

  /**
   * Works in two stages: first every state object is created, then the seeded documents are booked
   * across them. Both the constructor and resetState go through here, so a reset server gets the
   * same seeding as a new one.
   */
  private freshState(): void {
    // Some states receive the clock function and can ask it again later. Those given now()
    // instead, such as DashboardState, receive a single moment taken while the state is built.
    const now = this.now;
    this.sessionState = new SessionState();
    this.salesState = new SalesState();
    this.closingState = new ClosingState(now);
    this.returnState = new ReturnState();
    this.systemState = new SystemState();
    this.journalState = new JournalState();
    this.receiptState = new ReceiptState(now);
    this.supportState = new SupportState();
    this.dashboardState = new DashboardState(now());
    this.tailoringState = new TailoringState();
    this.registerState = new RegisterState(now);
    this.purchaseState = new PurchaseState();
    this.quoteState = new QuoteState();
    this.jewelryState = new JewelryState();
    this.salonState = new SalonState(now());
    this.purchaseInvoiceState = new PurchaseInvoiceState(now);
    // Links two areas, so it must stay below the creation of both. Placed earlier, it would find
    // no purchase state on the first run, and on a reset it would take the numbers from the old
    // one.
    this.sessionState.documents.set('purchases', this.purchaseInvoiceState.numbers());
    this.taxExpenseState = new TaxExpenseState(now);
    this.purchaseReturnState = new PurchaseReturnState(now);
    this.draftsState = new DraftsState();
    this.savedSalesState = new SavedSalesState();
    this.printState = new PrintState();
    this.saleSideState = new SaleSideState();
    this.inventoryReferenceState = new InventoryReferenceState();
    this.restaurantState = new RestaurantState();
    this.accountingStore = new AccountingStore(now);
    this.adminState = new AdminState();
    this.backupState = new BackupState();
    this.controlState = new ControlState(now);
    this.pharmacyState = new PharmacyState();
    this.labelState = new LabelState();
    this.transferState = new TransferState(now);
    this.stockOrderState = new StockOrderState(now);
    this.stockCountState = new StockCountState(now);
    this.operationalReportState = new OperationalReportState();
    this.partyBalanceState = new PartyBalanceState();
    this.einvoiceState = new EinvoiceState();
    this.itemImportState = new ItemImportState();
    this.zatcaState = new ZatcaState(now());
    this.stockReportState = new StockReportState(now);
    this.campaignState = new CampaignState();
    // The calls from here on receive the whole server and can reach any state, so they must come
    // after all the assignments above. A state created below this point would still be undefined
    // on the first run and left over from before on a reset.
    bookSeededSales(this);
    bookSeededPurchases(this);
    bookSeededPurchaseReturns(this);
    bookSeededExpenses(this);
    bookSeededReceipts(this);
    numberSeededReceipts(this);
    // Runs last, after the seeded sales, purchases, returns, expenses and receipts have been
    // booked.
    openStockBook(this);
  }

  /** The user number of a valid bearer token; otherwise throws the server's 401 answer. */
  authorize(request: Pick<RecordedRequest, 'headers'>): number {
    // The key is lower case because Node gives incoming header names in lower case.
    const header = request.headers['authorization'];
    if (header === undefined) throw unauthorized('Authorization header is missing.');
    // The scheme matches in any letter case, followed by one space and a token without spaces.
    // "Basic abc", "Bearer" with nothing after it and "Bearer a b" all fail here.
    const match = /^Bearer (\S+)$/i.exec(header);
    if (!match) throw unauthorized('Authorization header is not a bearer token.');
    // The group cannot be missing once the pattern has matched, which is why the "!" holds.
    const userNo = this.tokens.get(match[1]!);
    // Compared with undefined rather than tested for truth, so a token issued for user number 0
    // would still be accepted.
    if (userNo === undefined) throw unauthorized('The session token is invalid or has expired.');
    return userNo;
  }
}

/**
 * Returns the error instead of throwing it. The throw stays at the call site, where TypeScript can
 * see that the code after it runs only with a header, a match and a user number. The
 * WWW-Authenticate header names the expected scheme, as HTTP asks of a 401 answer.
 */
function unauthorized(detail: string): HttpError {
  return new HttpError(401, detail, { 'WWW-Authenticate': 'Bearer' });
}
