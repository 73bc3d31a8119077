// The customer and supplier balances over the accounting store's postings, so a party's balance
// here is the closing balance of its statement: the scope a user may see, the balances with the
// customers' debt ageing (oldest debt paid first), and their exports behind download tickets.
import type { SampleParty } from './sample_data.ts';
import type { DownloadFile, FakeErpServer } from './fake_erp_server.ts';
import { checkKeyOrder, userOf } from './erp_control_routes.ts';
import { HttpError } from './fake_http.ts';
import { dayOf } from './sample_postings.ts';

type Named = { no: number; name: string };

/** The two agents, who share the customers between them. */
export const balanceRepresentatives: readonly Named[] = [
  { no: 7, name: 'سالم المندوب' },
  { no: 8, name: 'فهد المندوب' },
];

export class PartyBalanceState {
  /** A test switch: none answers "canViewAll" by whether the user is a manager. */
  canViewAll: boolean | null = null;
  /** A test switch: each balance answer waits for this before it is sent. */
  balanceGate: ((query: URLSearchParams) => Promise<void>) | null = null;
}

const round2 = (value: number) => Number(value.toFixed(2));
const dayMs = 24 * 60 * 60 * 1000;

function daysBetween(day: string, today: Date): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const then = new Date(year, month - 1, date);
  const now = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((now.getTime() - then.getTime()) / dayMs);
}

/** Which agent looks after a customer: the customers are dealt between them in turn. */
export function representativeOf(server: FakeErpServer, party: SampleParty): Named {
  const index = server.accountingStore.partiesOf(3).findIndex((p) => p.no === party.no);
  return balanceRepresentatives[Math.max(index, 0) % balanceRepresentatives.length]!;
}

function check(condition: boolean, detail: string): asserts condition {
  if (!condition) throw new HttpError(400, detail);
}

const order = ['userNo', 'partyType', 'query', 'representativeNo', 'regionNo'];

/** The query as the client must send it: in order, the session's user, no scope for suppliers. */
function checkedQuery(params: URLSearchParams, userNo: number): URLSearchParams {
  checkKeyOrder(params, order);
  if (params.get('userNo') !== String(userNo))
    throw new HttpError(403, 'The user number does not match the session.');
  const partyType = params.get('partyType');
  check(partyType === '2' || partyType === '3', '"partyType" must be 2 or 3.');
  check(params.has('query'), '"query" is always sent.');
  for (const key of ['representativeNo', 'regionNo']) {
    const value = params.get(key);
    check(value === null || /^\d+$/.test(value), `"${key}" must be a whole number.`);
    check(partyType === '3' || value === null, `Suppliers are not filtered by "${key}".`);
  }
  return params;
}

function isManager(server: FakeErpServer, userNo: number): boolean {
  return server.sessionState.users.find((user) => user.userNo === userNo)?.manager === true;
}

type Dated = { date: string; amount: number };

/** What is still open of each debit, oldest first: what was paid settles the oldest debt first. */
function openDebits(debits: readonly Dated[], paid: number): Dated[] {
  let left = paid;
  const open: Dated[] = [];
  for (const debit of debits) {
    const amount = Math.max(0, debit.amount - left);
    left = Math.max(0, left - debit.amount);
    if (amount > 0.004) open.push({ date: debit.date, amount });
  }
  return open;
}

/** A party's open debits up to `until`, oldest first, with their age in days on `today`. */
export function partyOpenDebits(server: FakeErpServer, accountNo: number, today: Date) {
  const until = dayOf(today);
  const lines = server.accountingStore.postings.filter((p) => p.accountNo === accountNo && p.date <= until);
  const debits = lines.filter((p) => p.debit > 0).map((p) => ({ date: p.date, amount: p.debit }));
  const paid = lines.reduce((sum, p) => sum + p.credit, 0);
  return openDebits(debits, paid).map((debit) => ({ ...debit, days: daysBetween(debit.date, today) }));
}

/** Open debit by age. */
function ageing(open: readonly (Dated & { days: number })[]) {
  const buckets = { due0To30: 0, due31To60: 0, due61To90: 0, due91To120: 0, dueOver120: 0 };
  for (const { days, amount } of open) {
    const key =
      days <= 30
        ? 'due0To30'
        : days <= 60
          ? 'due31To60'
          : days <= 90
            ? 'due61To90'
            : days <= 120
              ? 'due91To120'
              : 'dueOver120';
    buckets[key] = round2(buckets[key] + amount);
  }
  return { buckets, oldest: open[0] ?? null };
}

/** The balance rows of a query, as the server answers them. */
export function balanceRows(server: FakeErpServer, params: URLSearchParams, today = server.now()) {
  const store = server.accountingStore;
  const partyType = Number(params.get('partyType'));
  const query = (params.get('query') ?? '').trim();
  const representative = params.get('representativeNo');
  const region = params.get('regionNo');
  const until = dayOf(today);
  const groups = store.masters.customer_group;
  return store
    .partiesOf(partyType)
    .filter((party) => {
      if (query === '') return true;
      return [party.name, String(party.no), String(party['mobile'] ?? '')].some((text) =>
        text.includes(query),
      );
    })
    .filter(
      (party) => representative === null || String(representativeOf(server, party).no) === representative,
    )
    .filter((party) => region === null || String(party['customerGroupNo'] ?? '') === region)
    .map((party) => {
      const accountNo = store.partyAccountNo(party);
      const lines = store.postings.filter((p) => p.accountNo === accountNo && p.date <= until);
      const debit = round2(lines.reduce((sum, p) => sum + p.debit, 0));
      const credit = round2(lines.reduce((sum, p) => sum + p.credit, 0));
      const row: Record<string, unknown> = {
        no: accountNo,
        name: party.name,
        debit,
        credit,
        balance: round2(debit - credit),
      };
      if (partyType !== 3) return row;
      const { buckets, oldest } = ageing(partyOpenDebits(server, accountNo, today));
      return {
        ...row,
        mobile: party['mobile'] ?? null,
        groupName: groups.find((g) => g.no === party['customerGroupNo'])?.name ?? null,
        representativeName: representativeOf(server, party).name,
        oldestDebtDate: oldest === null ? null : `${oldest.date}T00:00:00`,
        overdueDays: oldest?.days ?? 0,
        ...buckets,
      };
    });
}

const exportPath = /^\/api\/erp\/party-balances\/export\.(pdf|xlsx)$/;

/** The export a download ticket serves: the same rows as the balances of the same query. */
export function partyBalanceExport(server: FakeErpServer, path: string, userNo: number): DownloadFile | null {
  const address = new URL(path, 'http://fake');
  const match = exportPath.exec(address.pathname);
  if (!match) return null;
  const params = checkedQuery(address.searchParams, userNo);
  const rows = balanceRows(server, params);
  const lines = [
    `query\t${params.toString()}`,
    `rows\t${rows.length}`,
    ...rows.map((row) => `${String(row['no'])}\t${String(row['name'])}\t${String(row['balance'])}`),
  ];
  const pdf = match[1] === 'pdf';
  return {
    contentType: pdf
      ? 'application/pdf'
      : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: pdf ? `%PDF-1.4\n${lines.join('\n')}\n%%EOF` : lines.join('\n'),
    fileName: `party-balances.${match[1]}`,
  };
}

export function registerPartyBalanceRoutes(server: FakeErpServer): void {
  server.route('GET', '/api/erp/party-balances/setup', (request) => {
    const userNo = userOf(server, request);
    const switched = server.partyBalanceState.canViewAll;
    return {
      status: 200,
      body: {
        representatives: balanceRepresentatives.map((r) => ({ ...r })),
        regions: server.accountingStore.masters.customer_group.map((g) => ({ no: g.no, name: g.name })),
        canViewAll: switched ?? isManager(server, userNo),
      },
    };
  });

  server.route('GET', '/api/erp/party-balances', async (request) => {
    const userNo = server.authorize(request);
    const params = checkedQuery(request.searchParams, userNo);
    await server.partyBalanceState.balanceGate?.(params);
    return { status: 200, body: balanceRows(server, params) };
  });
}
