/*
 * Checks the invoice register through its load routes and through exports fetched by download
 * ticket. The register's clock is fixed at 17 March 2026, 11:00, so the seeded and generated
 * invoices fall on known days and the literal ranges below can be compared with them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeErpServer } from './fake_erp_server.ts';
import { RegisterState, generatedRegisterSales } from './erp_register_routes.ts';

let server: FakeErpServer;
let token: string;
/**
 * Months count from 0, so 2 is March.
 */
const today = new Date(2026, 2, 17, 11, 0);

beforeEach(async () => {
  server = new FakeErpServer();
  await server.start();
  // Replaces the state of the running server; the register reads it on each request, so the fixed
  // clock holds from the first load.
  server.registerState = new RegisterState(() => today);
  token = server.issueToken(7);
});

afterEach(async () => {
  await server.close();
});

const range = 'from=2026-03-01T00:00:00.000&to=2026-03-17T23:59:59.999';

function get(path: string): Promise<Response> {
  return fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
}

/** Exchanges the path for a ticket and fetches what the ticket serves. */
async function download(path: string): Promise<Response> {
  const answer = await fetch(`${server.url}/api/auth/download-ticket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ path }),
  });
  const { url } = (await answer.json()) as { url: string };
  // Sent without the Authorization header: the ticket's address alone must serve the file.
  return fetch(`${server.url}${url}`);
}

describe('the invoice register routes', () => {
  // The 400 cases hold valid values in a wrong order or form, since the position of each key is
  // checked as well as its text.
  it.each([
    ['the keys in order', `userNo=7&query=&${range}&operationType=9&activityNo=1`, 200],
    ['no optional keys', `userNo=7&query=&${range}`, 200],
    ['"query" left out', `userNo=7&${range}`, 400],
    ['"query" after the dates', `userNo=7&${range}&query=`, 400],
    ['optional keys out of order', `userNo=7&query=&${range}&activityNo=1&partyNo=3`, 400],
    ['another user', `userNo=8&query=&${range}`, 403],
    ['a date without its time', `userNo=7&query=&from=2026-03-01&to=2026-03-17`, 400],
  ])('answers a load with %s by %d', async (_case, query, status) => {
    expect((await get(`/api/erp/invoice-register/outgoing?${query}`)).status).toBe(status);
  });

  it('keeps the invoices of the range, compared by time', async () => {
    const rows = async (to: string) =>
      (await (
        await get(`/api/erp/invoice-register/outgoing?userNo=7&query=&from=2026-03-01T00:00:00.000&to=${to}`)
      ).json()) as { referenceNo: string }[];
    const allDay = await rows('2026-03-17T23:59:59.999');
    const midnight = await rows('2026-03-17T00:00:00.000');
    // This sale falls on the 17th after midnight, so a range ending at 00:00 of that day leaves it
    // out.
    expect(allDay.map((row) => row.referenceNo)).toContain('1003');
    expect(midnight.map((row) => row.referenceNo)).not.toContain('1003');
  });

  it.each([
    ['a summary with chosen values', 'summary', '{"partyName":"عميل نقدي"}', 200],
    ['a detail without values', 'detail', '{}', 200],
    ['another report mode', 'lines', '{}', 400],
    ['group filters that are not an object of texts', 'summary', '["x"]', 400],
    ['group filters that are no JSON', 'summary', '{x', 400],
  ])('serves an export of %s', async (_case, mode, filters, status) => {
    const query = `userNo=7&query=&reportMode=${mode}&groupFilters=${encodeURIComponent(filters)}&${range}`;
    const file = await download(`/api/erp/invoice-register/outgoing/export.xlsx?${query}`);
    // The refusals are read from the second fetch, so a ticket is expected even for a path whose
    // filters are bad.
    expect(file.status).toBe(status);
    if (status === 200) expect(await file.text()).toContain(`groupFilters\t${filters}`);
  });

  it('makes the same generated sales for the same size and day', () => {
    const first = generatedRegisterSales(50, today);
    expect(generatedRegisterSales(50, today)).toEqual(first);
    // Compared with the end of the day, not with 11:00, because generated hours run from 8 to 19
    // whatever the clock says.
    expect(
      first.every(
        (invoice) => invoice.date.getMonth() === 2 && invoice.date <= new Date(2026, 2, 17, 23, 59),
      ),
    ).toBe(true);
  });
});
