// Customers, suppliers and the simple master lists, over the accounting store. A saved or
// deleted party is passed on at once to the catalog's customers and the purchase setup's
// suppliers, so a caller that reloads those finds it.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest } from './fake_http.ts';
import { queryUser } from './erp_session_routes.ts';
import { masterKinds, partyFieldKeys, type MasterKind } from './accounting_store.ts';
import type { SampleParty } from './sample_data.ts';

/** The keys of a saved party, in the order the client sends them; "userNo" comes last. */
export const savedPartyKeys = [
  'no',
  'partyType',
  'activityNo',
  'customerGroupNo',
  'creditSaleState',
  ...partyFieldKeys,
  'userNo',
] as const;

/**
 * These party fields must be finite numbers; the other keys of partyFieldKeys must be trimmed
 * strings.
 */
const numberKeys = new Set(['openingBalance', 'creditLimit']);

/**
 * Answers 400 with the given text when the condition fails. It isn't an assertion function, so
 * TypeScript narrows nothing after a call, and callers cast the value they have just checked.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Requires exactly the expected keys in the expected order. A repeated, missing or additional key
 * changes the length and is refused just like a swapped pair.
 */
function queryKeys(request: HandlerRequest, expected: readonly string[]): void {
  const keys = request.query.map(([key]) => key);
  check(
    keys.length === expected.length && keys.every((key, i) => key === expected[i]),
    `Unexpected query keys ${keys.join(',')}`,
  );
}

function objectBody(request: HandlerRequest): Record<string, unknown> {
  const body = request.json();
  // typeof also gives 'object' for null and for arrays, so both need their own test before the
  // cast.
  check(typeof body === 'object' && body !== null && !Array.isArray(body), 'The body must be a JSON object.');
  return body as Record<string, unknown>;
}

/**
 * Compares the raw text, so a missing value, '03' or '3.0' is refused, and the conversion below
 * can only give 2 or 3.
 */
function partyTypeOf(value: string | null): 2 | 3 {
  check(value === '2' || value === '3', '"partyType" must be 2 or 3.');
  return Number(value) as 2 | 3;
}

/**
 * Must run before masters is indexed with the kind from the path. An unknown kind answers 404
 * rather than 400.
 */
function masterKindOf(kind: string | undefined): MasterKind {
  if (!masterKinds.includes(kind as MasterKind)) throw new HttpError(404, `Unknown master list ${kind}.`);
  return kind as MasterKind;
}

/** The checks the server makes of a customer, in the client's order and words. */
function checkCustomer(server: FakeErpServer, body: Record<string, unknown>): void {
  // validateParty lets a null or unknown group through, as a supplier may have one. A customer's
  // group must be a row of customer_group, so null ends here with 400.
  const groupNo = body['customerGroupNo'];
  check(
    isInteger(groupNo) && server.accountingStore.masters.customer_group.some((g) => g.no === groupNo),
    'يجب اختيار منطقة / مدينة العميل',
  );
  // The string casts here and below hold only because validateParty has already checked the type
  // of every party field. One filled contact field is enough.
  check(
    ['mobile', 'phone', 'email'].some((key) => (body[key] as string).trim() !== ''),
    'يجب إدخال وسيلة تواصل واحدة على الأقل: جوال أو هاتف أو بريد إلكتروني',
  );
  // The tax number is optional. When given, it is a 3, thirteen digits and a closing 3, which
  // makes fifteen digits.
  const taxNo = body['taxNo'] as string;
  check(
    taxNo.trim() === '' || /^3[0-9]{13}3$/.test(taxNo.trim()),
    'الرقم الضريبي يجب أن يتكون من 15 رقمًا ويبدأ بالرقم 3 وينتهي بالرقم 3',
  );
  check(body['creditSaleState'] === 1 || body['creditSaleState'] === 2, 'يجب تحديد حالة السماح بالبيع الآجل');
}

/**
 * The order of the checks matters: the key list comes first so that every later read finds its
 * key, and the field types come before checkCustomer, which casts without testing. Nothing is
 * stored here, so a refusal leaves no trace.
 */
function validateParty(server: FakeErpServer, body: Record<string, unknown>, userNo: number): void {
  const keys = Object.keys(body);
  check(
    keys.length === savedPartyKeys.length && keys.every((key, i) => key === savedPartyKeys[i]),
    `party: unexpected keys ${keys.join(',')}`,
  );
  // A strict comparison with the session's number, so userNo sent as the text '7' is refused for
  // user 7 as well.
  if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
  check(body['no'] === null || isInteger(body['no']), '"no" must be a number or null.');
  check(body['partyType'] === 2 || body['partyType'] === 3, '"partyType" must be 2 or 3.');
  check(
    server.accountingStore.masters.activities.some((a) => a.no === body['activityNo']),
    '"activityNo" is not a cost center.',
  );
  check(
    body['customerGroupNo'] === null || isInteger(body['customerGroupNo']),
    '"customerGroupNo" must be a number or null.',
  );
  for (const key of partyFieldKeys) {
    // Text must equal its trimmed form, so ' x ' is refused rather than cleaned up, while an empty
    // string passes. That is why the name gets a separate check for being empty after the loop.
    const value = body[key];
    if (numberKeys.has(key))
      check(typeof value === 'number' && Number.isFinite(value), `"${key}" must be a number.`);
    else check(typeof value === 'string' && value === value.trim(), `"${key}" must be trimmed text.`);
  }
  check((body['name'] as string) !== '', 'الاسم مطلوب');
  // A customer must state 1 or 2 for the credit sale, and a supplier must send the key with null;
  // leaving it out already fails the key check.
  if (body['partyType'] === 3) checkCustomer(server, body);
  else check(body['creditSaleState'] === null, 'A supplier has no credit-sale state.');
}

/** The catalog's customer and the purchase setup's supplier follow the party. */
function passOn(server: FakeErpServer, party: SampleParty): void {
  if (party.partyType === 3) {
    const customers = server.salesState.customers;
    // The record leaves out the balance on purpose of the update below: a known customer keeps the
    // balance it has, while a new one starts at 0, whatever opening balance was sent.
    const record = {
      name: party.name,
      mobileNo: String(party['mobile'] ?? ''),
      taxNumber: String(party['taxNo'] ?? ''),
      creditLimit: typeof party['creditLimit'] === 'number' ? party['creditLimit'] : 0,
    };
    const known = customers.find((c) => c.id === party.no);
    if (known === undefined) customers.push({ id: party.no, balance: 0, ...record });
    else Object.assign(known, record);
  } else {
    const suppliers = server.purchaseState.suppliers;
    const known = suppliers.find((s) => s.no === party.no);
    if (known === undefined) suppliers.push({ no: party.no, name: party.name });
    else known.name = party.name;
  }
}

/** The cost centres of the other setups are the accounting store's. */
function passOnActivities(server: FakeErpServer): void {
  // Replaces the contents in place, so anything holding this array sees the new list. The rows are
  // copied, so later changes to a store row show here only after another call.
  const activities = server.purchaseState.activities;
  activities.splice(
    0,
    activities.length,
    ...server.accountingStore.masters.activities.map(({ no, name }) => ({ no, name })),
  );
}

/**
 * The counterpart of passOn for a deleted party. An entry that isn't there is skipped, because
 * splice with -1 would remove the last one instead.
 */
function forget(server: FakeErpServer, party: SampleParty): void {
  if (party.partyType === 3) {
    const customers = server.salesState.customers;
    const at = customers.findIndex((c) => c.id === party.no);
    if (at >= 0) customers.splice(at, 1);
  } else {
    const suppliers = server.purchaseState.suppliers;
    const at = suppliers.findIndex((s) => s.no === party.no);
    if (at >= 0) suppliers.splice(at, 1);
  }
}

/** Postings the store knows of, or documents of the other areas that name the party. */
function hasMovements(server: FakeErpServer, party: SampleParty): boolean {
  // Postings block a delete for both party types. Without any, a customer is looked up in the
  // sales documents and a supplier in the purchase invoices.
  if (server.accountingStore.postedAccounts().has(party.no)) return true;
  if (party.partyType === 3)
    return server.salesState.sales.some((sale) => sale.document['customerNo'] === party.no);
  return server.purchaseInvoiceState.purchases.some((purchase) => purchase.supplierNo === party.no);
}

/**
 * Finds the typed text anywhere in the number, name, mobile or tax number, ignoring case, so
 * '3002' finds party 1203002. A blank query matches every party, and a missing field counts as
 * empty text.
 */
function matches(party: SampleParty, query: string): boolean {
  const typed = query.trim().toLowerCase();
  if (typed === '') return true;
  return [party.no, party.name, party['mobile'], party['taxNo']].some((value) =>
    String(value ?? '')
      .toLowerCase()
      .includes(typed),
  );
}

/**
 * Reads and deletes name the user in the query and go through queryUser; saves go through
 * authorize and compare the userNo in the body with the session. Changes are made first in the
 * accounting store and then carried over to the sales and purchase state, before the answer is
 * returned.
 */
export function registerPartyRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/erp/parties/setup', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo']);
    const store = server.accountingStore;
    return {
      status: 200,
      body: {
        activities: store.masters.activities.map(({ no, name }) => ({ no, name })),
        customerGroups: store.masters.customer_group.map(({ no, name }) => ({ no, name })),
        defaultActivityNo: store.defaultActivityNo,
      },
    };
  });

  server.route('GET', '/api/erp/parties', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo', 'partyType', 'query']);
    const partyType = partyTypeOf(request.searchParams.get('partyType'));
    const query = request.searchParams.get('query') ?? '';
    const rows = server.accountingStore
      .partiesOf(partyType)
      .filter((party) => matches(party, query))
      .map((party) => ({ ...party }));
    return { status: 200, body: rows };
  });

  server.route('POST', '/api/erp/parties', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    validateParty(server, body, userNo);
    const store = server.accountingStore;
    const partyType = body['partyType'] as 2 | 3;
    // Drops no and partyType at the front and userNo at the end, so a save can change neither a
    // party's number nor its type.
    const fields = Object.fromEntries(savedPartyKeys.slice(2, -1).map((key) => [key, body[key]]));
    let party: SampleParty;
    if (body['no'] === null) {
      // The empty name only satisfies the shape; fields is spread after it and brings the checked
      // name.
      party = { no: store.nextPartyNo(partyType), partyType, name: '', ...fields } as SampleParty;
      store.parties.push(party);
    } else {
      // The lookup takes the type along with the number. A match is changed in place, so the list
      // needs no replacement and the fields sent overwrite the old ones.
      const known = store.party(body['no'] as number, partyType);
      if (known === undefined) throw new HttpError(404, 'الحساب غير موجود');
      party = Object.assign(known, fields);
    }
    passOn(server, party);
    return { status: 200, body: { ...party } };
  });

  server.route('DELETE', '/api/erp/parties/{partyNo}', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo', 'partyType']);
    const partyType = partyTypeOf(request.searchParams.get('partyType'));
    const store = server.accountingStore;
    const party = store.party(Number(request.params['partyNo']), partyType);
    if (party === undefined) throw new HttpError(404, 'الحساب غير موجود');
    // Checked before anything is removed, so a 409 leaves both the store and the lists fed from it
    // as they were.
    if (hasMovements(server, party)) throw new HttpError(409, 'للحساب حركات مرتبطة');
    // indexOf compares by identity, so this relies on store.party handing back the stored object
    // itself and not a copy.
    store.parties.splice(store.parties.indexOf(party), 1);
    forget(server, party);
    return { status: 204 };
  });

  server.route('GET', '/api/erp/master/{kind}', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo', 'query']);
    const kind = masterKindOf(request.params['kind']);
    const typed = (request.searchParams.get('query') ?? '').trim().toLowerCase();
    // Number and name are searched as one text, so for a row 2 named 'Main' both '2' and 'main'
    // match, and so does '2 main'.
    const rows = server.accountingStore.masters[kind]
      .filter((row) => typed === '' || `${row.no} ${row.name.toLowerCase()}`.includes(typed))
      .map((row) => ({ ...row }));
    return { status: 200, body: rows };
  });

  server.route('POST', '/api/erp/master/{kind}', (request) => {
    const userNo = server.authorize(request);
    const kind = masterKindOf(request.params['kind']);
    const body = objectBody(request);
    const keys = Object.keys(body);
    // Joining the keys checks their names, count and order in one comparison.
    check(keys.join(',') === 'no,name,isDefault,userNo', `record: unexpected keys ${keys.join(',')}`);
    if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
    check(body['no'] === null || isInteger(body['no']), '"no" must be a number or null.');
    check(typeof body['isDefault'] === 'boolean', '"isDefault" must be true or false.');
    const name = body['name'];
    check(typeof name === 'string' && name !== '' && name === name.trim(), '"name" must be trimmed text.');
    const row = server.accountingStore.saveMaster(
      kind,
      body['no'] as number | null,
      name as string,
      body['isDefault'] as boolean,
    );
    if (row === null) throw new HttpError(404, 'السجل غير موجود');
    // Only the activities are copied into the purchase state, so the other kinds need no
    // follow-up.
    if (kind === 'activities') passOnActivities(server);
    return { status: 200, body: { ...row } };
  });

  server.route('DELETE', '/api/erp/master/{kind}/{no}', (request) => {
    queryUser(server, request);
    queryKeys(request, ['userNo']);
    const kind = masterKindOf(request.params['kind']);
    const store = server.accountingStore;
    const no = Number(request.params['no']);
    const rows = store.masters[kind];
    // A path value that isn't a number becomes NaN, which equals no row number, so it ends in the
    // same 404 as an unknown one. That check also keeps -1 away from the splice.
    const at = rows.findIndex((row) => row.no === no);
    if (at < 0) throw new HttpError(404, 'السجل غير موجود');
    if (store.masterInUse(kind, no)) throw new HttpError(409, 'السجل مستخدم');
    rows.splice(at, 1);
    // Has to follow the splice, since it copies the list as it stands and would otherwise carry
    // the deleted row along.
    if (kind === 'activities') passOnActivities(server);
    return { status: 204 };
  });
}
