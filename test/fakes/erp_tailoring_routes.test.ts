/*
 * Checks the tailoring field and wearer routes over real HTTP against a server that is started
 * anew for each test. Requests go through one helper that signs them as user 7, and the answers
 * are compared with what the sample fields and wearers lead to. Where a request is refused, the
 * tests also look straight into the server's tailoring state, since a status alone would not show
 * that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { sampleTailoringCustomerNo } from './erp_tailoring_routes.ts';

let server: FakeErpServer;
let token: string;

// A fresh server restarts the counters and the sample data, so "custom1" and wearer 3 can be
// expected whatever ran before. The token belongs to user 7, the number the valid bodies and
// queries carry.
beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

/**
 * An undefined body is left out altogether, because fetch refuses a GET that has one. An error
 * status does not reject the promise, so the refusal tests can read it.
 */
function send(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A valid body that the refusal cases spoil by a key or more. The null key asks for a new field,
 * and order 5 comes before the lowest sample order, 10.
 */
const newField = {
  fieldKey: null,
  labelAr: 'الكم',
  labelEn: 'Sleeve',
  section: 'measurement',
  valueType: 'number',
  unitLabel: 'سم',
  options: [],
  sortOrder: 5,
  active: true,
  userNo: 7,
};

/**
 * A valid new wearer: the null number asks for one, and the empty collar shows that a detail may
 * be blank.
 */
const newPerson = {
  userNo: 7,
  customerNo: sampleTailoringCustomerNo,
  personNo: null,
  personName: 'سعد',
  relationName: 'الأخ',
  measurementUnit: 'cm',
  measurements: { length: 140.5 },
  specifications: { collar: '' },
};

describe('the tailoring field routes', () => {
  it('lists active fields by display order, and hidden ones only when asked', async () => {
    const active = (await (
      await send('GET', '/api/tailoring/fields?userNo=7&includeInactive=false')
    ).json()) as {
      fieldKey: string;
      sortOrder: number;
    }[];
    const all = (await (await send('GET', '/api/tailoring/fields?userNo=7&includeInactive=true')).json()) as {
      fieldKey: string;
    }[];
    // The sample holds 12 fields with "chest" the one hidden, so 11 are active.
    expect(all.length).toBe(active.length + 1);
    expect(active.map((field) => field.fieldKey)).not.toContain('chest');
    // The list is copied before sorting, as sort works in place and would otherwise leave the
    // array compared with itself.
    expect(active.map((field) => field.sortOrder)).toEqual(
      [...active.map((f) => f.sortOrder)].sort((a, b) => a - b),
    );
  });

  it('gives a new field a key and lists it at its order; an edit replaces it in place', async () => {
    const saved = (await (await send('POST', '/api/tailoring/fields', newField)).json()) as {
      fieldKey: string;
    };
    expect(saved.fieldKey).toBe('custom1');
    const edited = { ...newField, fieldKey: 'custom1', labelAr: 'طول الكم' };
    expect((await send('POST', '/api/tailoring/fields', edited)).status).toBe(200);
    const all = (await (await send('GET', '/api/tailoring/fields?userNo=7&includeInactive=true')).json()) as {
      fieldKey: string;
      labelAr: string;
    }[];
    expect(all[0]).toMatchObject({ fieldKey: 'custom1', labelAr: 'طول الكم' });
    // A single match proves that the edit replaced the field instead of adding a second one.
    expect(all.filter((field) => field.fieldKey === 'custom1')).toHaveLength(1);
  });

  it.each([
    ['a missing key', (({ active: _active, ...rest }) => rest)(newField), 400],
    ['an empty Arabic label', { ...newField, labelAr: ' ' }, 400],
    ['a measurement of text', { ...newField, valueType: 'text', unitLabel: null }, 400],
    ['a unit on a text', { ...newField, section: 'specification', valueType: 'text' }, 400],
    [
      'a list without options',
      { ...newField, section: 'specification', valueType: 'select', unitLabel: null },
      400,
    ],
    ['a negative order', { ...newField, sortOrder: -1 }, 400],
    ['a fractional order', { ...newField, sortOrder: 1.5 }, 400],
    ['another user', { ...newField, userNo: 1 }, 403],
    ['an unknown key to edit', { ...newField, fieldKey: 'nothing' }, 404],
    [
      'a changed type',
      {
        ...newField,
        fieldKey: 'notes',
        section: 'specification',
        valueType: 'select',
        unitLabel: null,
        options: ['a'],
      },
      400,
    ],
  ])('refuses %s', async (_case, body, status) => {
    // Copies, so that a key overwritten in a stored field would show as a difference.
    const before = server.tailoringState.fields.map((field) => ({ ...field }));
    expect((await send('POST', '/api/tailoring/fields', body)).status).toBe(status);
    expect(server.tailoringState.fields).toEqual(before);
  });

  it('wants the session user and a choice of hidden fields', async () => {
    expect((await send('GET', '/api/tailoring/fields?userNo=1&includeInactive=true')).status).toBe(403);
    expect((await send('GET', '/api/tailoring/fields?userNo=7')).status).toBe(400);
  });
});

describe('the wearer routes', () => {
  it("lists a customer's wearers and numbers a new one", async () => {
    const people = (await (
      await send('GET', `/api/tailoring/customers/${sampleTailoringCustomerNo}/people?userNo=7`)
    ).json()) as {
      personNo: number;
    }[];
    expect(people.map((person) => person.personNo)).toEqual([1, 2]);
    const saved = (await (await send('POST', '/api/tailoring/people', newPerson)).json()) as Record<
      string,
      unknown
    >;
    // The exact match also shows that the answer leaves out the customer number.
    expect(saved).toEqual({
      personNo: 3,
      personName: 'سعد',
      relationName: 'الأخ',
      measurementUnit: 'cm',
      measurements: { length: 140.5 },
      specifications: { collar: '' },
    });
    const again = { ...newPerson, personNo: 3, measurementUnit: 'inch', measurements: { length: 55.31 } };
    expect(
      ((await (await send('POST', '/api/tailoring/people', again)).json()) as { personNo: number }).personNo,
    ).toBe(3);
    // One match with only the new length: the edit replaced the card and added no second wearer.
    expect(server.tailoringState.people.filter((person) => person.personNo === 3)).toMatchObject([
      { measurementUnit: 'inch', measurements: { length: 55.31 } },
    ]);
    // A customer without wearers gets an empty list, not a 404.
    expect(await (await send('GET', '/api/tailoring/customers/1203001/people?userNo=7')).json()).toEqual([]);
  });

  it.each([
    ['a measurement as text', { ...newPerson, measurements: { length: '140' } }, 400],
    ['a detail as a number', { ...newPerson, specifications: { pockets: 2 } }, 400],
    ['an empty name', { ...newPerson, personName: '  ' }, 400],
    ['another unit', { ...newPerson, measurementUnit: 'mm' }, 400],
    ['a missing key', (({ specifications: _s, ...rest }) => rest)(newPerson), 400],
    ['another user', { ...newPerson, userNo: 8 }, 403],
    ['an unknown customer', { ...newPerson, customerNo: 999 }, 404],
    ["another customer's wearer", { ...newPerson, customerNo: 1203001, personNo: 1 }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await send('POST', '/api/tailoring/people', body)).status).toBe(status);
    // Still the two sample wearers, so the refused body was not added.
    expect(server.tailoringState.people).toHaveLength(2);
  });
});
