// Tailoring: the field definitions a tailor configures, and the measurement cards of each
// customer's wearers, checked the way the server checks them.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError } from './fake_http.ts';
import { objectBody, queryUser } from './erp_session_routes.ts';

/**
 * Serves both as the list of keys a posted field must have, together with "userNo", and as the
 * list of keys copied into the state. A key added here is therefore required and stored at once.
 */
export const tailoringFieldKeys = [
  'fieldKey',
  'labelAr',
  'labelEn',
  'section',
  'valueType',
  'unitLabel',
  'options',
  'sortOrder',
  'active',
] as const;

/**
 * Unlike the field keys, these already include "userNo", so they are compared with the body as
 * they stand.
 */
export const tailoringPersonKeys = [
  'userNo',
  'customerNo',
  'personNo',
  'personName',
  'relationName',
  'measurementUnit',
  'measurements',
  'specifications',
] as const;

/**
 * The values are unknown because they come from request bodies; validateField checks them at run
 * time, which is what the casts further down rely on.
 */
export type TailoringField = Record<(typeof tailoringFieldKeys)[number], unknown>;

/**
 * Builds an active field whose type and unit follow from its section: a measurement is a number in
 * "سم", a specification a text without a unit. The extra values are spread last and win, which is
 * how a list or a hidden field is made.
 */
function field(
  fieldKey: string,
  labelAr: string,
  labelEn: string,
  section: 'measurement' | 'specification',
  sortOrder: number,
  more: Partial<TailoringField> = {},
): TailoringField {
  const valueType = section === 'measurement' ? 'number' : 'text';
  return {
    fieldKey,
    labelAr,
    labelEn,
    section,
    valueType,
    unitLabel: valueType === 'number' ? 'سم' : null,
    options: [],
    sortOrder,
    active: true,
    ...more,
  };
}

/**
 * These three values go together: validateField accepts a list only with a null unit and at least
 * one option.
 */
const select = (options: string[]) => ({ valueType: 'select', unitLabel: null, options });

/** The fields a tailor starts with: the standard card, one list, notes and a hidden field. */
export function sampleTailoringFields(): TailoringField[] {
  // The orders run from 10 to 120 in tens, so a field saved with order 15 lands between length and
  // shoulder. The hidden "chest" still has a value on the first sample wearer's card.
  return [
    field('length', 'الطول', 'Length', 'measurement', 10),
    field('shoulder', 'الكتف', 'Shoulder', 'measurement', 20),
    field('neck', 'الرقبة', 'Neck', 'measurement', 30),
    field('handWidth', 'عرض اليد أ', 'Hand width A', 'measurement', 40),
    field('sleeveWidthMiddle', 'عرض اليد ب', 'Hand width B', 'measurement', 50),
    field('sleeveWidthUpper', 'عرض اليد ج', 'Hand width C', 'measurement', 60),
    field('cuffLength', 'طول الكبك', 'Cuff length', 'measurement', 70),
    field(
      'collar',
      'الرقبة (الشكل)',
      'Collar',
      'specification',
      80,
      select(['قلاب صغير', 'قلاب كبير', 'عادي بدون قلاب']),
    ),
    field('cuffs', 'الكبك', 'Cuffs', 'specification', 90, select(['بدون كبك', 'كبك قماش', 'كبك كرتون'])),
    field('pocket', 'الجيب', 'Pocket', 'specification', 100, select(['جيب واحد', 'جيبان', 'بدون جيب'])),
    field('notes', 'ملاحظات', 'Notes', 'specification', 110),
    field('chest', 'الصدر', 'Chest', 'measurement', 120, { active: false }),
  ];
}

/**
 * Numbers come from one counter for all customers, not one per customer. A relation sent as null
 * is held as an empty text.
 */
export interface TailoringPerson {
  personNo: number;
  customerNo: number;
  personName: string;
  relationName: string;
  measurementUnit: string;
  measurements: Record<string, number>;
  specifications: Record<string, string>;
}

/** The customer of the demo's measurement cards. */
export const sampleTailoringCustomerNo = 1203004;

/** Two wearers of one demo customer; the son's collar is a style no longer among the options. */
export function sampleTailoringPeople(): TailoringPerson[] {
  // Built anew on each call, so one state's changes do not reach another's. A card need not have a
  // value for each field.
  return [
    {
      personNo: 1,
      customerNo: sampleTailoringCustomerNo,
      personName: 'محمد',
      relationName: 'العميل',
      measurementUnit: 'cm',
      measurements: { length: 146, shoulder: 48.5, neck: 40, handWidth: 24, chest: 104 },
      specifications: { collar: 'قلاب صغير', cuffs: 'كبك قماش', pocket: 'جيبان', notes: '' },
    },
    {
      personNo: 2,
      customerNo: sampleTailoringCustomerNo,
      personName: 'عبدالله',
      relationName: 'الابن',
      measurementUnit: 'inch',
      measurements: { length: 50.5, neck: 13.5 },
      specifications: { collar: 'ياقة صينية', cuffs: 'بدون كبك' },
    },
  ];
}

export class TailoringState {
  fields: TailoringField[] = sampleTailoringFields();
  /** The definitions each tailoring sale was booked with, by sale number. */
  saleDefinitions = new Map<number, TailoringField[]>();
  people: TailoringPerson[] = sampleTailoringPeople();
  /**
   * The first number after the two sample wearers; it must stay above the sample numbers, or a new
   * wearer would share one.
   */
  nextPersonNo = 3;
  /**
   * Used for the key of the next new field: 1 gives "custom1".
   */
  nextFieldNo = 1;
}

/**
 * Answers 400 by throwing. It does not narrow types, so callers cast values that it has already
 * checked.
 */
function check(condition: boolean, detail: string): void {
  if (!condition) throw new HttpError(400, detail);
}

/**
 * Order does not matter. Equal counts together with every expected key being present rule out
 * extra keys: a field body without "active" has 9 keys against 10 and fails.
 */
function sameKeys(body: Record<string, unknown>, keys: readonly string[], what: string): void {
  const sent = Object.keys(body);
  check(
    sent.length === keys.length && keys.every((key) => sent.includes(key)),
    `${what}: expected the keys ${keys.join(',')}, got ${sent.join(',')}`,
  );
}

/**
 * A missing or malformed number is a 400; a proper number of somebody else is a 403.
 */
function sessionUser(body: Record<string, unknown>, userNo: number): void {
  check(Number.isInteger(body['userNo']), '"userNo" must be an integer.');
  if (body['userNo'] !== userNo) throw new HttpError(403, 'The user number does not match the session.');
}

/**
 * Judges the body alone, without the state. Whether the key exists and its type is unchanged is
 * left to the route.
 */
function validateField(body: Record<string, unknown>): void {
  sameKeys(body, [...tailoringFieldKeys, 'userNo'], 'field');
  const { fieldKey, labelAr, labelEn, section, valueType, unitLabel, options, sortOrder, active } = body;
  check(
    fieldKey === null || (typeof fieldKey === 'string' && fieldKey !== ''),
    '"fieldKey" must be null or a key.',
  );
  check(typeof labelAr === 'string' && labelAr.trim() !== '', '"labelAr" is required.');
  check(typeof labelEn === 'string', '"labelEn" must be a text.');
  check(section === 'measurement' || section === 'specification', '"section" is unknown.');
  check(valueType === 'number' || valueType === 'text' || valueType === 'select', '"valueType" is unknown.');
  // This binds measurements only: a specification may be a number too, and then needs a unit text
  // like any other number.
  check(section !== 'measurement' || valueType === 'number', 'A measurement is a number.');
  check(
    valueType === 'number' ? typeof unitLabel === 'string' : unitLabel === null,
    '"unitLabel" is a text for a number and null otherwise.',
  );
  check(
    Array.isArray(options) && options.every((option) => typeof option === 'string'),
    '"options" must be texts.',
  );
  // The casts hold because the check before has already proved an array. Numbers and texts must
  // send an empty array, not leave the key out.
  check(
    valueType === 'select' ? (options as string[]).length > 0 : (options as string[]).length === 0,
    '"options" are given for a list and only for a list.',
  );
  check(
    Number.isInteger(sortOrder) && (sortOrder as number) >= 0,
    '"sortOrder" must be a whole number of 0 or more.',
  );
  check(typeof active === 'boolean', '"active" must be true or false.');
}

/**
 * Checks the shape of the card but does not compare its keys or styles with the field definitions.
 * A value for a hidden field, or a collar style no longer offered, can thus be sent back.
 */
function validatePerson(body: Record<string, unknown>): void {
  sameKeys(body, tailoringPersonKeys, 'person');
  const { customerNo, personNo, personName, relationName, measurementUnit, measurements, specifications } =
    body;
  check(Number.isInteger(customerNo), '"customerNo" must be an integer.');
  check(personNo === null || Number.isInteger(personNo), '"personNo" must be null or an integer.');
  check(typeof personName === 'string' && personName.trim() !== '', '"personName" is required.');
  check(relationName === null || typeof relationName === 'string', '"relationName" must be a text or null.');
  check(measurementUnit === 'cm' || measurementUnit === 'inch', '"measurementUnit" must be "cm" or "inch".');
  // An empty object passes, so a wearer can be saved before being measured.
  check(
    typeof measurements === 'object' &&
      measurements !== null &&
      !Array.isArray(measurements) &&
      Object.values(measurements).every((value) => typeof value === 'number' && Number.isFinite(value)),
    '"measurements" must map keys to numbers.',
  );
  check(
    typeof specifications === 'object' &&
      specifications !== null &&
      !Array.isArray(specifications) &&
      Object.values(specifications).every((value) => typeof value === 'string'),
    '"specifications" must map keys to texts.',
  );
}

/** Listed by display order, then in the order they were made. */
function listed(fields: readonly TailoringField[]): TailoringField[] {
  // The index breaks ties, and sorting works on a mapped array, so the stored order stays as it
  // was. Options are copied as well, which keeps answers and recorded sales apart from the live
  // definitions.
  return fields
    .map((field, index) => ({ field, index }))
    .sort((a, b) => (a.field.sortOrder as number) - (b.field.sortOrder as number) || a.index - b.index)
    .map(({ field }) => ({ ...field, options: [...(field.options as string[])] }));
}

/**
 * Leaves out the customer number and copies both maps, so the answer does not share them with the
 * state.
 */
function answerCard(person: TailoringPerson): Record<string, unknown> {
  return {
    personNo: person.personNo,
    personName: person.personName,
    relationName: person.relationName,
    measurementUnit: person.measurementUnit,
    measurements: { ...person.measurements },
    specifications: { ...person.specifications },
  };
}

/**
 * The handlers read the state from the server on each request, so they see what earlier requests
 * or a test changed.
 */
export function registerTailoringRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/tailoring/fields', (request) => {
    queryUser(server, request);
    const includeInactive = request.searchParams.get('includeInactive');
    check(
      includeInactive === 'true' || includeInactive === 'false',
      '"includeInactive" must be true or false.',
    );
    const fields = listed(server.tailoringState.fields);
    return {
      status: 200,
      body: includeInactive === 'true' ? fields : fields.filter((field) => field.active !== false),
    };
  });

  server.route('POST', '/api/tailoring/fields', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    // Shape comes before user: a malformed body gets 400 even when its user number is wrong as
    // well.
    validateField(body);
    sessionUser(body, userNo);
    const state = server.tailoringState;
    // Copies just the field keys, so "userNo" does not end up in the stored definition.
    const stored = Object.fromEntries(tailoringFieldKeys.map((key) => [key, body[key]])) as TailoringField;
    if (stored.fieldKey === null) {
      // The counter moves only here, after the checks, so a refused body uses up no number.
      stored.fieldKey = `custom${state.nextFieldNo++}`;
      state.fields.push(stored);
    } else {
      const at = state.fields.findIndex((field) => field.fieldKey === stored.fieldKey);
      if (at < 0) return { status: 404, body: { detail: 'الحقل غير موجود' } };
      // A field's key, section and type stay what they were made with.
      const before = state.fields[at]!;
      // Runs before the replacement, so a refused change leaves the field as it was. Values
      // already taken under the key keep their meaning.
      check(
        before.section === stored.section && before.valueType === stored.valueType,
        'A field keeps its section and type.',
      );
      // Keeping the position preserves the field's place among others of the same order.
      state.fields[at] = stored;
    }
    return { status: 200, body: { ...stored } };
  });

  server.route('GET', '/api/tailoring/customers/{customerNo}/people', (request) => {
    queryUser(server, request);
    const customerNo = Number(request.params['customerNo']);
    // The digits are tested on the text, since Number alone would also take "1e3" as 1000 or an
    // empty text as 0.
    check(/^\d+$/.test(request.params['customerNo'] ?? ''), 'The customer number must be a number.');
    return {
      status: 200,
      body: server.tailoringState.people.filter((person) => person.customerNo === customerNo).map(answerCard),
    };
  });

  server.route('POST', '/api/tailoring/people', (request) => {
    const userNo = server.authorize(request);
    const body = objectBody(request);
    validatePerson(body);
    sessionUser(body, userNo);
    const state = server.tailoringState;
    const customerNo = body['customerNo'] as number;
    // A catalog held for this user brings its own customers; otherwise the shared ones count.
    const customers = server.salesState.catalogs.get(userNo)?.customers ?? server.salesState.customers;
    // The entries have no known shape, so they are narrowed first. The comparison is strict: an id
    // held as text would not match.
    if (
      !customers.some((c) => typeof c === 'object' && c !== null && (c as { id?: unknown }).id === customerNo)
    ) {
      return { status: 404, body: { detail: 'العميل غير موجود' } };
    }
    const card = {
      customerNo,
      personName: (body['personName'] as string).trim(),
      relationName: (body['relationName'] as string | null) ?? '',
      measurementUnit: body['measurementUnit'] as string,
      measurements: { ...(body['measurements'] as Record<string, number>) },
      specifications: { ...(body['specifications'] as Record<string, string>) },
    };
    let person: TailoringPerson;
    if (body['personNo'] === null) {
      // Reached after the customer was found, so an unknown customer uses up no wearer number.
      person = { personNo: state.nextPersonNo++, ...card };
      state.people.push(person);
    } else {
      // Both numbers must match: wearer 1 belongs to customer 1203004, so sending it with 1203001
      // gives 404 instead of moving the card.
      const at = state.people.findIndex(
        (p) => p.personNo === body['personNo'] && p.customerNo === customerNo,
      );
      if (at < 0) return { status: 404, body: { detail: 'الفرد غير موجود لهذا العميل' } };
      person = { personNo: body['personNo'] as number, ...card };
      // The whole card is replaced, not merged: a measurement left out of the body is gone
      // afterwards.
      state.people[at] = person;
    }
    return { status: 200, body: answerCard(person) };
  });
}

/** Whether a posted sale is a tailoring order: some line carries a tailoring record. */
export function isTailoringSale(document: Record<string, unknown>): boolean {
  // The loose comparison treats a missing record like a null one, so a sale without any record is
  // an ordinary sale.
  const lines = document['lines'];
  return Array.isArray(lines) && lines.some((line) => (line as Record<string, unknown>)['tailoring'] != null);
}

/**
 * The server's own checks of a tailoring order: a deposit only on credit and never above the
 * invoice; each record with the client's five keys.
 */
export function checkTailoringSale(document: Record<string, unknown>, grandTotal: number): void {
  if (!isTailoringSale(document)) return;
  const deposit = document['tailoringDeposit'] as number;
  check(document['tailoringDeliveryDate'] !== null, 'طلب الخياطة يتطلب موعد استلام');
  // The 0.001 absorbs floating-point residue: for a total of 115, a deposit of 115.0005 passes and
  // 115.01 does not.
  check(deposit >= 0 && deposit <= grandTotal + 0.001, 'العربون يجب أن يكون بين صفر وإجمالي الفاتورة');
  check(document['paymentType'] === 1 || deposit === 0, 'العربون للبيع الآجل فقط');
  for (const line of document['lines'] as Record<string, unknown>[]) {
    const record = line['tailoring'];
    // Ordinary lines may stand in the same order with a null record. A line without the key at all
    // goes on to the next check and is refused.
    if (record === null) continue;
    check(typeof record === 'object' && !Array.isArray(record), '"tailoring" must be an object.');
    const keys = Object.keys(record as object);
    // Further keys are allowed here, unlike in the posted cards, where sameKeys wants an exact
    // set.
    check(
      ['personNo', 'personName', 'measurementUnit', 'measurements', 'specifications'].every((key) =>
        keys.includes(key),
      ),
      '"tailoring" must hold the five record keys.',
    );
  }
}

/** Keeps the definitions a tailoring sale was booked with, for its saved lines to show. */
export function recordTailoringSale(
  server: FakeErpServer,
  saleNo: number,
  document: Record<string, unknown>,
): void {
  // Takes a sorted copy that includes hidden fields, so later edits to the definitions do not
  // change what this sale shows.
  if (isTailoringSale(document))
    server.tailoringState.saleDefinitions.set(saleNo, listed(server.tailoringState.fields));
}

/** A saved line's tailoring record as the server gives it back: with the sale's definitions. */
export function savedTailoringRecord(
  server: FakeErpServer,
  saleNo: number,
  record: unknown,
): Record<string, unknown> | null {
  if (record === null || typeof record !== 'object') return null;
  // A sale with no recorded definitions gets an empty list, not an error.
  const definitions = server.tailoringState.saleDefinitions.get(saleNo) ?? [];
  // The definitions come last, so they replace any "fieldDefinitions" the record itself carried.
  return {
    ...(record as Record<string, unknown>),
    fieldDefinitions: definitions.map((field) => ({ ...field })),
  };
}
