// The representative's end of day: the open movement since the last closing, closing it, the
// previous closings with their details and A4 report, and the WhatsApp resend of that report.
// A representative sees and closes only their own movement; a manager may pick any user.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { ledgerEntries, ledgerKey } from './erp_ledger.ts';
import { dayOf, localMoment } from './sample_postings.ts';

/** The figures of an open movement, as the server computes them. */
export interface FakeMovement {
  /**
   * First and last number of the sale and return documents; both are 0 when a ledger movement
   * holds receipts only.
   */
  fromRecord: number;
  toRecord: number;
  saleCount: number;
  returnCount: number;
  cashSales: number;
  /**
   * In a ledger movement this is cash sales less the part paid by network.
   */
  cashCollected: number;
  networkSales: number;
  cashPaymentCount: number;
  networkPaymentCount: number;
  creditSales: number;
  cashReturns: number;
  creditReturns: number;
  /**
   * Movements computed from the ledger leave this at 0; only a movement placed by a test brings
   * another figure.
   */
  reservations: number;
  netReceipts: number;
  /**
   * Receipts have a number range of their own, apart from the records above; 0 when there are
   * none.
   */
  fromReceipt: number;
  toReceipt: number;
  totalSales: number;
  totalReturns: number;
  netSales: number;
}

export interface FakeGuidance {
  title: string;
  message: string;
  level: string;
}

/**
 * A finished closing. Its figures are copied from the movement at the moment of closing, so later
 * documents do not change them.
 */
export interface FakeClosing {
  closingNo: number;
  userNo: number;
  /** Local date and time, "YYYY-MM-DDTHH:MM:SS". */
  date: string;
  firstRecord: number;
  lastRecord: number;
  firstReceipt: number;
  lastReceipt: number;
  cashSales: number;
  creditSales: number;
  cashReturns: number;
  creditReturns: number;
  reservations: number;
  netReceipts: number;
  totalSales: number;
  totalReturns: number;
  netSales: number;
  /**
   * Cash to hand over. The close route computes it as cash collected, less cash returns, plus
   * receipts.
   */
  cashTotal: number;
  guidance: FakeGuidance;
}

export interface QueuedReport {
  closingNo: number;
  mobileNo: string;
}

/**
 * Limits the history in one answer, not what is stored: older closings stay in the state and can
 * still be opened by number.
 */
export const closingHistoryLimit = 30;
export const nothingToCloseText = 'لا توجد حركة مفتوحة قابلة للإقفال';
export const notYourMovementText = 'لا تملك صلاحية إقفال حركة مستخدم آخر';

/**
 * Two decimals, to drop the noise of binary fractions: 0.1 + 0.2 becomes 0.3.
 */
const round = (value: number) => Number(value.toFixed(2));

/**
 * Fixed figures, not worked out from the ledger. Each call returns a new object, so a test may
 * change its copy. Its keys also define the empty movement.
 */
export function sampleMovement(): FakeMovement {
  return {
    fromRecord: 5001,
    toRecord: 5012,
    saleCount: 11,
    returnCount: 1,
    cashSales: 1840.5,
    cashCollected: 1790.5,
    networkSales: 620,
    cashPaymentCount: 8,
    networkPaymentCount: 3,
    creditSales: 410.25,
    cashReturns: 50,
    creditReturns: 0,
    reservations: 75,
    netReceipts: 300,
    fromReceipt: 201,
    toReceipt: 203,
    totalSales: 2870.75,
    totalReturns: 50,
    netSales: 2820.75,
  };
}

/**
 * Derives a seeded closing from one base number. Base 10 gives sales of 1075, returns of 5, cash
 * sales of 645, credit sales of 430, a net of 1070 and cash of 645 - 5 + 150 = 790. The records
 * run from 4010 to 4019; the receipt numbers are overwritten once the seeded receipts are
 * numbered.
 */
function sampleClosing(closingNo: number, userNo: number, date: string, base: number): FakeClosing {
  const totalSales = round(1000 + base * 7.5);
  const totalReturns = round(base * 0.5);
  return {
    closingNo,
    userNo,
    date,
    firstRecord: 4000 + base,
    lastRecord: 4000 + base + 9,
    firstReceipt: 100 + base,
    lastReceipt: 100 + base + 2,
    cashSales: round(totalSales * 0.6),
    creditSales: round(totalSales * 0.4),
    cashReturns: totalReturns,
    creditReturns: 0,
    reservations: 20,
    netReceipts: 150,
    totalSales,
    totalReturns,
    netSales: round(totalSales - totalReturns),
    cashTotal: round(totalSales * 0.6 - totalReturns + 150),
    guidance: { title: 'سُلّمت النقدية', message: '', level: 'good' },
  };
}

/**
 * Numbers the receipts of the seeded closings, three each, so that they run up to just below
 * today's first receipt, the latest closing's last; called once the seeded receipts are booked.
 */
export function numberSeededReceipts(server: FakeErpServer): void {
  // At least one seeded receipt must exist, since the minimum of an empty list is Infinity.
  const first = Math.min(...server.receiptState.seeded.map((voucher) => voucher.serial));
  let next = first;
  // Walks from the newest closing back. The list is copied first because reverse works in place
  // and the state must stay oldest first. With 201 as today's first receipt, closing 12 gets 198
  // to 200, closing 11 gets 195 to 197 and closing 10 gets 192 to 194.
  for (const closing of [...server.closingState.closings].reverse()) {
    closing.lastReceipt = next - 1;
    closing.firstReceipt = next - 3;
    next = closing.firstReceipt;
  }
}

/** A Saudi mobile number the WhatsApp queue accepts. */
export function isValidMobile(mobileNo: string): boolean {
  // Accepts the local form, 05 and eight digits, or the international one, 9665 and eight digits.
  // Empty text fails, so a user without a number gets nothing queued.
  return /^(05|9665)\d{8}$/.test(mobileNo);
}

/** The figures of the user's documents that no closing has taken in yet; none: nothing to close. */
function ledgerMovement(
  server: FakeErpServer,
  userNo: number,
): { movement: FakeMovement; keys: string[] } | null {
  // An entry is open until its key is in the closed set. No date is involved, so a document left
  // over from an earlier day still counts.
  const open = ledgerEntries(server).filter(
    (entry) => entry.userNo === userNo && !server.closingState.closed.has(ledgerKey(entry)),
  );
  if (open.length === 0) return null;
  const movement = emptyMovement();
  const records: number[] = [];
  const serials: number[] = [];
  for (const entry of open) {
    // Receipts add to the money received but must not stretch the record range, because they are
    // numbered separately.
    if (entry.kind === 'receipt') {
      movement.netReceipts += entry.total;
      serials.push(entry.documentNo);
      continue;
    }
    records.push(entry.documentNo);
    if (entry.kind === 'sale') {
      movement.saleCount += 1;
      if (entry.credit) movement.creditSales += entry.total;
      else {
        // The network part is included in cash sales. A sale of 100 with 40 paid by network adds
        // 100 to cash sales and 40 to network sales, raises both payment counts and leaves 60 as
        // cash collected.
        movement.cashSales += entry.total;
        movement.networkSales += entry.network;
        movement.cashPaymentCount += 1;
        if (entry.network > 0) movement.networkPaymentCount += 1;
      }
    } else {
      // Any kind other than receipt and sale is counted as a return.
      movement.returnCount += 1;
      if (entry.credit) movement.creditReturns += entry.total;
      else movement.cashReturns += entry.total;
    }
  }
  // These are derived once all entries are summed, and the net comes last because it needs both
  // totals.
  movement.cashCollected = movement.cashSales - movement.networkSales;
  movement.totalSales = movement.cashSales + movement.creditSales;
  movement.totalReturns = movement.cashReturns + movement.creditReturns;
  movement.netSales = movement.totalSales - movement.totalReturns;
  // Without records the range stays at 0 to 0; the minimum and maximum of an empty list would be
  // infinite.
  if (records.length > 0)
    [movement.fromRecord, movement.toRecord] = [Math.min(...records), Math.max(...records)];
  if (serials.length > 0)
    [movement.fromReceipt, movement.toReceipt] = [Math.min(...serials), Math.max(...serials)];
  const rounded = movement as unknown as Record<string, number>;
  // The same object under a looser type, so the rounding writes into the movement itself. Rounding
  // waits until the sums are complete, so that the error of single entries does not build up.
  // Every field must be a number for this to hold.
  for (const key of Object.keys(rounded)) rounded[key] = round(rounded[key]!);
  // The keys travel with the figures so that a close marks exactly the entries that were summed.
  return { movement, keys: open.map(ledgerKey) };
}

/** The open movement of the user: one a test put in place of the ledger's, else the ledger's. */
function openMovement(
  server: FakeErpServer,
  userNo: number,
): { movement: FakeMovement; keys: string[] } | null {
  const state = server.closingState;
  // Computed even when a test has placed a movement: closing that one must also use up the
  // ledger's open entries, or they would reappear as the next movement.
  const fromLedger = ledgerMovement(server, userNo);
  // Asks whether the user has an entry, not whether it has a value: a stored null means nothing to
  // close, while no entry at all means the ledger decides.
  if (!state.movements.has(userNo)) return fromLedger;
  const movement = state.movements.get(userNo) ?? null;
  return movement === null ? null : { movement, keys: fromLedger?.keys ?? [] };
}

/**
 * All that the closing routes remember between requests. The placed movement, the next guidance
 * and the report failure each serve one successful close and are then cleared.
 */
export class ClosingState {
  /** A movement put in place of the ledger's for a user; none: nothing to close. */
  movements = new Map<number, FakeMovement | null>();
  /** The ledger's entries that a closing has taken in. */
  readonly closed = new Set<string>();
  /** Every closing, oldest first: the seeded ones of the evenings before today. */
  closings: FakeClosing[];
  /**
   * Continues after the seeded closings 10 to 12.
   */
  nextClosingNo = 13;

  /**
   * The clock is used only while seeding, to date the closings relative to today.
   */
  constructor(now: () => Date = () => new Date()) {
    // A day below 1 rolls back into the previous month, so two days before 1 May gives 29 April.
    const evening = (back: number, time: string) => {
      const today = now();
      return `${dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back))}T${time}`;
    };
    // Oldest first; the history and the receipt numbering both reverse this order and depend on
    // it.
    this.closings = [
      sampleClosing(10, 7, evening(2, '18:40:12'), 10),
      sampleClosing(11, 8, evening(2, '19:05:00'), 20),
      sampleClosing(12, 7, evening(1, '18:55:31'), 30),
    ];
  }
  /**
   * User 8 has an empty number, so a report of theirs is never queued until a test sets a valid
   * one.
   */
  mobiles = new Map<number, string>([
    [7, '0551234567'],
    [8, ''],
  ]);
  /** The guidance of the next close; when none, the server's own from the cash to remit. */
  nextGuidance: FakeGuidance | null = null;
  /** When set, the next close renders no report and answers this warning. */
  reportFailure: string | null = null;
  /** Reports put on the WhatsApp queue, in order. */
  readonly whatsApp: QueuedReport[] = [];
  /**
   * Counts the closes that passed the checks on body and permission, including those then refused
   * because nothing was open.
   */
  closeRequests = 0;
}

/**
 * An unknown user counts as no manager.
 */
function isManager(server: FakeErpServer, userNo: number): boolean {
  return server.sessionState.users.find((u) => u.userNo === userNo)?.manager === true;
}

function userName(server: FakeErpServer, userNo: number): string {
  return server.sessionState.users.find((u) => u.userNo === userNo)?.displayName ?? '';
}

/** The user whose movement is asked for: oneself, or anyone for a manager. */
function targetUser(server: FakeErpServer, caller: number, selected: number | null): number {
  // Naming oneself is the same as naming nobody and needs no manager rights.
  if (selected === null || selected === caller) return caller;
  // The permission check comes before the lookup, so a representative gets 403 for any other
  // number, whether or not that user exists.
  if (!isManager(server, caller)) throw new HttpError(403, notYourMovementText);
  if (!server.sessionState.users.some((u) => u.userNo === selected))
    throw new HttpError(404, 'No such user.');
  return selected;
}

const localDateTime = localMoment;

/**
 * The short form for the list. The split into cash and credit, the cash total and the guidance
 * come only with the details.
 */
function historyEntry(closing: FakeClosing): Record<string, unknown> {
  return {
    closingNo: closing.closingNo,
    date: closing.date,
    firstRecord: closing.firstRecord,
    lastRecord: closing.lastRecord,
    firstReceipt: closing.firstReceipt,
    lastReceipt: closing.lastReceipt,
    totalSales: closing.totalSales,
    totalReturns: closing.totalReturns,
    reservations: closing.reservations,
    netReceipts: closing.netReceipts,
    netSales: closing.netSales,
  };
}

/**
 * Flattens the guidance into three keys, the same names the close route answers with. The user's
 * name is looked up now, so a renamed user shows the new name on old closings.
 */
export function closingDetails(server: FakeErpServer, closing: FakeClosing): Record<string, unknown> {
  return {
    closingNo: closing.closingNo,
    userNo: closing.userNo,
    userName: userName(server, closing.userNo),
    date: closing.date,
    firstRecord: closing.firstRecord,
    lastRecord: closing.lastRecord,
    firstReceipt: closing.firstReceipt,
    lastReceipt: closing.lastReceipt,
    cashSales: closing.cashSales,
    creditSales: closing.creditSales,
    cashReturns: closing.cashReturns,
    creditReturns: closing.creditReturns,
    reservations: closing.reservations,
    netReceipts: closing.netReceipts,
    totalSales: closing.totalSales,
    totalReturns: closing.totalReturns,
    netSales: closing.netSales,
    cashTotal: closing.cashTotal,
    guidanceTitle: closing.guidance.title,
    guidanceMessage: closing.guidance.message,
    guidanceLevel: closing.guidance.level,
  };
}

/**
 * The caller's number is part of the path, so a manager and a representative who open the same
 * closing get separate entries. The text serves as a map key, so the order of the query matters.
 */
export function reportPdfPath(closingNo: number, userNo: number): string {
  return `/api/agent-closing/${closingNo}/report.pdf?userNo=${userNo}&paper=a4`;
}

/**
 * Depends only on the closing, so the direct route and a file fetched by ticket carry the same
 * bytes.
 */
export function reportPdfBody(closing: FakeClosing): string {
  return `%PDF-1.4\n% agent closing ${closing.closingNo} of user ${closing.userNo}\n%%EOF\n`;
}

/** Makes the closing's A4 report downloadable through a ticket by this user. */
function publishReport(server: FakeErpServer, closing: FakeClosing, userNo: number): void {
  // Publishing again only replaces the entry under the same path, so the routes do it on every
  // view without checking first.
  server.files.set(reportPdfPath(closing.closingNo, userNo), {
    contentType: 'application/pdf',
    body: reportPdfBody(closing),
    fileName: `agent-closing-${closing.closingNo}.pdf`,
  });
}

/** A closing the caller may see: their own, or any for a manager; otherwise 404. */
function visibleClosing(server: FakeErpServer, request: HandlerRequest, caller: number): FakeClosing {
  const text = request.params['closingNo'] ?? '';
  if (!/^\d+$/.test(text)) throw new HttpError(400, 'The closing number must be an integer.');
  const closing = server.closingState.closings.find((c) => c.closingNo === Number(text));
  // A closing of someone else answers like one that does not exist, so a representative cannot
  // learn which numbers are in use.
  if (!closing || (closing.userNo !== caller && !isManager(server, caller))) {
    throw new HttpError(404, 'No such closing.');
  }
  return closing;
}

/**
 * Zero and negative cash both count as nothing to hand over: a day whose cash returns exceed its
 * takings gets the good level.
 */
function defaultGuidance(cashTotal: number): FakeGuidance {
  if (cashTotal > 0) {
    return {
      title: 'سلّم النقدية لأمين الصندوق',
      message: `المطلوب تسليمه نقدًا: ${cashTotal.toFixed(2)}`,
      level: 'warn',
    };
  }
  return { title: 'لا توجد نقدية للتسليم', message: '', level: 'good' };
}

/**
 * Missing, null, textual and fractional values are all refused with 400.
 */
function integerField(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new HttpError(400, `"${key}" must be an integer.`);
  return value;
}

/**
 * Replaces the usual error body by a validation answer that lists the text under the field's key.
 * Only the refusals of a close use this form.
 */
function closeErrors(status: number, key: string, text: string): HttpError {
  const error = new HttpError(status, text);
  error.answer.body = { title: 'One or more validation errors occurred.', status, errors: { [key]: [text] } };
  return error;
}

export function registerClosingRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/agent-closing', (request) => {
    const caller = queryUser(server, request);
    // Leaving the user out means oneself; an empty or non-numeric value is an error.
    const sent = request.searchParams.get('selectedUserNo');
    if (sent !== null && !/^\d+$/.test(sent))
      throw new HttpError(400, '"selectedUserNo" must be an integer.');
    const target = targetUser(server, caller, sent === null ? null : Number(sent));
    const state = server.closingState;
    const movement = openMovement(server, target)?.movement ?? null;
    // The filter returns a new array, so reversing it leaves the stored order alone. Reversing
    // before the cut keeps the newest closings; the other way round would keep the oldest.
    const history = state.closings
      .filter((c) => c.userNo === target)
      .reverse()
      .slice(0, closingHistoryLimit);
    // Published for the caller, not for the user looked at, because a manager downloads under
    // their own number.
    for (const closing of history) publishReport(server, closing, caller);
    // Others get an empty user list along with canSelectUser false. With nothing open, the current
    // movement is sent as zeros with canClose false, so its shape stays the same.
    const manager = isManager(server, caller);
    return {
      status: 200,
      body: {
        current: { ...(movement ?? emptyMovement()), canClose: movement !== null },
        history: history.map(historyEntry),
        users: manager
          ? server.sessionState.users.map((u) => ({ userNo: u.userNo, name: u.displayName }))
          : [],
        canSelectUser: manager,
        selectedUserNo: target,
      },
    };
  });

  server.route('POST', '/api/agent-closing/close', (request) => {
    // The user number arrives in the body here, not in the query, and is compared with the session
    // below.
    const caller = server.authorize(request);
    const body = request.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new HttpError(400, 'Expected a JSON object.');
    const record = body as Record<string, unknown>;
    const keys = Object.keys(record);
    // Exactly these two keys in this order.
    if (keys.length !== 2 || keys[0] !== 'userNo' || keys[1] !== 'selectedUserNo') {
      throw new HttpError(400, `Expected the keys userNo, selectedUserNo; got ${keys.join(', ')}.`);
    }
    if (integerField(record, 'userNo') !== caller)
      throw new HttpError(403, 'The user number does not match the session.');
    // Must be a number even when closing for oneself; unlike in the listing, leaving it out is not
    // allowed.
    const selected = integerField(record, 'selectedUserNo');
    if (selected !== caller && !isManager(server, caller))
      throw closeErrors(403, 'selectedUserNo', notYourMovementText);
    const state = server.closingState;
    // Counted before looking for a movement, so a close that finds nothing open still shows up.
    state.closeRequests++;
    const open = openMovement(server, selected);
    if (open === null) throw closeErrors(400, 'movement', nothingToCloseText);
    const { movement } = open;
    // The sample movement gives 1790.5 - 50 + 300 = 2040.5. Credit sales and network payments
    // bring in no cash and are left out.
    const cashTotal = round(movement.cashCollected - movement.cashReturns + movement.netReceipts);
    // The closing number is drawn only here, after the last refusal, so a refused close leaves no
    // gap in the sequence.
    const closing: FakeClosing = {
      closingNo: state.nextClosingNo++,
      userNo: selected,
      date: localDateTime(server.now()),
      firstRecord: movement.fromRecord,
      lastRecord: movement.toRecord,
      firstReceipt: movement.fromReceipt,
      lastReceipt: movement.toReceipt,
      cashSales: movement.cashSales,
      creditSales: movement.creditSales,
      cashReturns: movement.cashReturns,
      creditReturns: movement.creditReturns,
      reservations: movement.reservations,
      netReceipts: movement.netReceipts,
      totalSales: movement.totalSales,
      totalReturns: movement.totalReturns,
      netSales: movement.netSales,
      cashTotal,
      guidance: state.nextGuidance ?? defaultGuidance(cashTotal),
    };
    state.closings.push(closing);
    // The next movement starts from the first new document.
    for (const key of open.keys) state.closed.add(key);
    // Drops the placed movement, so the next request falls back to the ledger, whose entries have
    // just been marked closed.
    state.movements.delete(selected);
    state.nextGuidance = null;
    // Read before it is cleared, since the rest of this request still needs it.
    const warning = state.reportFailure;
    state.reportFailure = null;
    let queued = 0;
    // A failed report does not undo the closing: it stays recorded, but there is no file, nothing
    // goes to WhatsApp and the answer carries the warning.
    if (warning === null) {
      publishReport(server, closing, caller);
      // The number of the user whose movement was closed, not of the manager who may have closed
      // it.
      const mobileNo = state.mobiles.get(selected) ?? '';
      if (isValidMobile(mobileNo)) {
        state.whatsApp.push({ closingNo: closing.closingNo, mobileNo });
        queued = 1;
      }
    }
    return {
      status: 200,
      body: {
        closingNo: closing.closingNo,
        guidanceTitle: closing.guidance.title,
        guidanceMessage: closing.guidance.message,
        guidanceLevel: closing.guidance.level,
        queued,
        reportGenerated: warning === null,
        reportWarning: warning,
      },
    };
  });

  server.route('GET', '/api/agent-closing/{closingNo}', (request) => {
    const caller = queryUser(server, request);
    const closing = visibleClosing(server, request, caller);
    // Opening the details also makes the report available for a ticket, even for a closing too old
    // for the history list.
    publishReport(server, closing, caller);
    return { status: 200, body: closingDetails(server, closing) };
  });

  server.route('GET', '/api/agent-closing/{closingNo}/report.pdf', (request) => {
    const caller = queryUser(server, request);
    // The paper is checked before the closing is looked up, so a wrong size gives 400 even for an
    // unknown number.
    if (request.searchParams.get('paper') !== 'a4') throw new HttpError(400, '"paper" must be a4.');
    const closing = visibleClosing(server, request, caller);
    return { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: reportPdfBody(closing) };
  });

  server.route('POST', '/api/agent-closing/{closingNo}/whatsapp', (request) => {
    const caller = queryUser(server, request);
    // Even an empty JSON object counts as a body and is refused.
    if (request.bytes.length !== 0) throw new HttpError(400, 'The resend takes no body.');
    const closing = visibleClosing(server, request, caller);
    // The report goes to the closing's own user, also when a manager asks for the resend.
    const mobileNo = server.closingState.mobiles.get(closing.userNo) ?? '';
    // An unusable number is no error: the answer is still 200, with queued at 0. Each accepted
    // resend adds another entry, so the same report can be queued more than once.
    if (!isValidMobile(mobileNo)) return { status: 200, body: { queued: 0 } };
    server.closingState.whatsApp.push({ closingNo: closing.closingNo, mobileNo });
    return { status: 200, body: { queued: 1 } };
  });
}

/**
 * Takes its keys from the sample movement and sets each to 0. A field added to the movement must
 * also be in the sample, or it would be undefined here and sums on it would give NaN.
 */
function emptyMovement(): FakeMovement {
  const zeros = sampleMovement() as unknown as Record<string, number>;
  return Object.fromEntries(Object.keys(zeros).map((key) => [key, 0])) as unknown as FakeMovement;
}
