/*
 * Checks the fake server's operational reports through ApiClient, as the screens would ask for
 * them: which queries are refused and with what status, and whether the figures agree with the
 * ledger. Each case first signs in as user 1 or as agent 7, because the answer depends on who
 * asks. Only the declaration case seeds the demo books.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/api/api_client.ts';
import { ApiException } from '../../src/api/errors.ts';
import { setupFakeErp, signInDirectly } from '../support/api_harness.ts';
import { seedOperationalReportDemo } from './erp_operational_report_routes.ts';
import { ledgerEntries } from './erp_ledger.ts';

const harness = setupFakeErp();
const now = new Date();
const two = (value: number) => String(value).padStart(2, '0');
const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
/**
 * The period runs from the first of the month because the demo seeds clamp their days to the 1st
 * at the earliest, so what they date stays inside it.
 */
const monthStart = `${now.getFullYear()}-${two(now.getMonth() + 1)}-01`;
const period = { from: monthStart, to: today };

describe('the fake operational reports', () => {
  it.each<[string, string, Record<string, string>, number]>([
    ['an unknown filter', 'vouchers', { ...period, customerNo: '3' }, 400],
    ['dates for the unbalanced entries', 'unbalanced-journals', period, 400],
    ['a report without dates', 'agent-movement', {}, 400],
    ['an unknown report', 'profit', period, 404],
  ])('refuses %s', async (_name, kind, filters, status) => {
    signInDirectly(harness.server, 1);
    // The catch turns the rejection into a value; a call that wrongly succeeded would return its
    // rows and fail the instance check below.
    const failure = await new ApiClient()
      .loadOperationalReport(kind, filters)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(status);
  });

  it('the demo gives each band of the declaration sales and purchases', async () => {
    seedOperationalReportDemo(harness.server, 7);
    signInDirectly(harness.server, 1);
    const declaration = (await new ApiClient().loadOperationalReport('tax-declaration', period)) as {
      bands: Record<string, number>[];
    };
    expect(declaration.bands.map((band) => [band['sales']! > 0, band['purchases']! > 0])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
  });

  it('the movement per agent agrees with the ledger', async () => {
    signInDirectly(harness.server, 1);
    const rows = (await new ApiClient().loadOperationalReport('agent-movement', period)) as Record<
      string,
      number
    >[];
    const agent = rows.find((row) => row['userNo'] === 7)!;
    // The ledger is summed without a period filter, so the figures match only while all of agent
    // 7's receipts fall between the 1st and today.
    const receipts = ledgerEntries(harness.server)
      .filter((entry) => entry.userNo === 7 && entry.kind === 'receipt')
      .reduce((sum, entry) => sum + entry.total, 0);
    expect(agent['receipts']).toBe(receipts);
  });

  it('an agent may not look at another agent\u2019s period', async () => {
    signInDirectly(harness.server, 7);
    const failure = await new ApiClient()
      .loadOperationalReport('agent-period', { ...period, selectedUserNo: '8' })
      .catch((error: unknown) => error);
    expect((failure as ApiException).status).toBe(403);
  });
});
