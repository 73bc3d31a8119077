// The accounting side of the fake server, one store for every accounting screen: the parties
// (customers and suppliers, each an account), the chart of accounts, the simple master lists
// (cost centres, customer groups), which accounts carry postings and the postings the reports
// are computed from. Other areas read their customers and suppliers
// from here.
import {
  sampleActivities,
  sampleCustomerGroups,
  sampleCustomerParties,
  samplePartiesWithMovements,
  sampleSupplierParties,
  type SampleParty,
} from './sample_data.ts';
import { samplePostings, sourceTitles, type Posting, type PostingSource } from './sample_postings.ts';
import {
  paymentsThisMonth,
  voucherPostings,
  vouchersOfPostings,
  voucherSources,
  type BookVoucher,
} from './sample_vouchers.ts';

export interface MasterRow {
  no: number;
  name: string;
  isDefault: boolean;
}

/** The kinds of simple master list the server keeps. */
export const masterKinds = ['activities', 'customer_group'] as const;
export type MasterKind = (typeof masterKinds)[number];

/** The 16 text and number keys of a party, in the order the client sends them. */
export const partyFieldKeys = [
  'name',
  'phone',
  'mobile',
  'email',
  'address',
  'note',
  'openingBalance',
  'creditLimit',
  'taxNo',
  'commercialRegister',
  'city',
  'zone',
  'street',
  'building',
  'postCode',
  'unitNo',
] as const;

/** One account of the chart as the store keeps it; the parties are its leaves and are not kept here. */
export interface ChartAccount {
  accountNo: number;
  accountName: string;
  parentAccountNo: number | null;
  accountType: number;
  debitCreditType: number;
}

/** One account as the server answers it. */
export interface ChartRow extends ChartAccount {
  hasChildren: boolean;
  hasEntries: boolean;
}

/** The parent account of each party type's accounts. */
export const partyParentAccount: Readonly<Record<2 | 3, number>> = { 3: 1203, 2: 2101 };

const account = (
  accountNo: number,
  accountName: string,
  parentAccountNo: number | null,
  accountType: number,
  debitCreditType: number,
): ChartAccount => ({ accountNo, accountName, parentAccountNo, accountType, debitCreditType });

/** A four-level demo chart; 13 is a branch without children. */
const sampleChart: readonly ChartAccount[] = [
  account(1, 'الأصول', null, 1, 1),
  account(11, 'النقدية وما في حكمها', 1, 1, 1),
  account(1101, 'الصندوق', 11, 1, 1),
  account(1102, 'البنوك', 11, 1, 1),
  account(110201, 'البنك الأهلي', 1102, 1, 1),
  account(110202, 'مصرف الراجحي', 1102, 1, 1),
  // The cash accounts the purchases, their returns and the tax expenses are paid from.
  account(1211, 'نقدية المشتريات', 12, 1, 1),
  account(1221, 'حساب المشتريات الجاري', 12, 1, 1),
  account(12, 'الذمم المدينة', 1, 1, 1),
  account(1201, 'أوراق القبض', 12, 1, 1),
  account(1203, 'العملاء', 12, 1, 1),
  account(13, 'الأصول الثابتة', 1, 1, 1),
  account(2, 'الخصوم وحقوق الملكية', null, 1, 2),
  account(21, 'الخصوم المتداولة', 2, 1, 2),
  account(2101, 'الموردون', 21, 1, 2),
  account(2102, 'ضريبة القيمة المضافة المستحقة', 21, 1, 2),
  account(22, 'حقوق الملكية', 2, 1, 2),
  account(2201, 'رأس المال', 22, 1, 2),
  account(3, 'الإيرادات', null, 2, 2),
  account(31, 'إيرادات المبيعات', 3, 2, 2),
  account(3101, 'مبيعات نقدية', 31, 2, 2),
  account(3102, 'مبيعات آجلة', 31, 2, 2),
  account(4, 'المصروفات', null, 2, 1),
  account(41, 'المصروفات الإدارية', 4, 2, 1),
  account(4101, 'الرواتب', 41, 2, 1),
  account(4102, 'الإيجار', 41, 2, 1),
  account(42, 'تكلفة المشتريات', 4, 2, 1),
  account(4201, 'المشتريات', 42, 2, 1),
  // The accounts the tax expenses are booked to.
  account(43, 'المصروفات التشغيلية', 4, 2, 1),
  account(4301, 'مصروف وقود ومحروقات', 43, 2, 1),
  account(4302, 'مصروف ضيافة', 43, 2, 1),
  account(4303, 'مصروف صيانة', 43, 2, 1),
];

/** Chart accounts the sample data marks as used, beside those the fake's postings name. */
const sampleChartPostings: readonly number[] = [110201, 110202, 1201, 2102, 2201, 3101, 4101];

/** Where each party type's new account numbers start. */
const firstPartyNo: Readonly<Record<2 | 3, number>> = { 3: 1203001, 2: 2101001 };

export class AccountingStore {
  parties: SampleParty[] = [...sampleCustomerParties, ...sampleSupplierParties].map((party) => ({
    ...party,
  }));
  masters: Record<MasterKind, MasterRow[]> = {
    activities: sampleActivities.map((row) => ({ ...row })),
    customer_group: sampleCustomerGroups.map((row) => ({ ...row })),
  };
  chart: ChartAccount[] = sampleChart.map((row) => ({ ...row }));
  /** Accounts and parties the sample data marks as used; any other is used once it has a posting. */
  private readonly seededInUse = new Set<number>([...sampleChartPostings, ...samplePartiesWithMovements]);
  /** The journal lines of the books, oldest first; the accounting reports read them. */
  postings: Posting[];
  /** The back office's receipt and payment vouchers; the counter's receipts are the ledger's. */
  vouchers: BookVoucher[];
  /** The branches whose detail accounts stand on a receipt's debit side and a payment's credit side. */
  voucherRoots: { receipt: number[]; payment: number[] } = { receipt: [11], payment: [1102] };
  /** Each voucher request id seen, with the answer of its first booking. */
  readonly voucherRequests = new Map<string, Record<string, unknown>>();
  nextVoucherNo = 1001;
  /** Test switches of the report routes: a setup with one cost centre, a trial balance as {"rows"}. */
  reportSwitches = { oneActivity: false, trialBalanceAsRows: false };
  /** The reports put on the WhatsApp queue, with the bodies sent, in order. */
  whatsAppSends: { report: 'account-statement' | 'cash-movement'; body: Record<string, unknown> }[] = [];

  constructor(readonly now: () => Date = () => new Date()) {
    this.postings = samplePostings(now(), (party) => this.partyAccountNo(party));
    this.vouchers = vouchersOfPostings(this.postings);
    const supplier = sampleSupplierParties[0]!;
    for (const voucher of paymentsThisMonth(now(), this.partyAccountNo(supplier))) this.bookVoucher(voucher);
  }

  /**
   * Books a voucher, or books it again in its new form: its entry is replaced under the same
   * number. A voucher's serial is its entry's number, so the voucher screen and the statement's
   * "رقم القيد" name it alike.
   */
  bookVoucher(voucher: BookVoucher): BookVoucher {
    const entryNo =
      this.postings.find((p) => p.referenceNo === voucher.voucherNo && voucherSources.includes(p.sourceKind))
        ?.entryNo ?? this.nextEntryNo();
    this.unpostVoucher(voucher.voucherNo);
    const booked = { ...voucher, serialNo: entryNo };
    this.vouchers = [...this.vouchers.filter((v) => v.voucherNo !== voucher.voucherNo), booked];
    this.postings = [...this.postings, ...voucherPostings(booked, entryNo)].sort(
      (a, b) => a.date.localeCompare(b.date) || a.entryNo - b.entryNo,
    );
    return booked;
  }

  /** The number the books' next entry takes. */
  nextEntryNo(): number {
    return Math.max(0, ...this.postings.map((p) => p.entryNo)) + 1;
  }

  /** The postings of one entry, in the order they were written. */
  entryPostings(entryNo: number): Posting[] {
    return this.postings.filter((p) => p.entryNo === entryNo);
  }

  /**
   * Books one balanced entry of a document kept elsewhere (a counter sale or receipt), or a plain
   * entry under its own number for a null `referenceNo`; answers the entry's number.
   */
  bookEntry(
    date: string,
    sourceKind: PostingSource,
    referenceNo: number | null,
    notes: string,
    lines: readonly (readonly [accountNo: number, debit: number, credit: number])[],
    activityNo: number | null = null,
  ): number {
    const entryNo = this.nextEntryNo();
    this.writeEntry(entryNo, date, sourceKind, referenceNo ?? entryNo, notes, lines, activityNo);
    return entryNo;
  }

  /**
   * Books a document kept elsewhere in its present form: its entry is replaced under the number
   * it already has, or it takes the next one; no lines take it out of the book.
   */
  rebookEntry(
    date: string,
    sourceKind: PostingSource,
    referenceNo: number,
    notes: string,
    lines: readonly (readonly [accountNo: number, debit: number, credit: number])[],
    activityNo: number | null = null,
  ): void {
    const mine = (p: Posting) => p.sourceKind === sourceKind && p.referenceNo === referenceNo;
    const entryNo = this.postings.find(mine)?.entryNo ?? this.nextEntryNo();
    this.postings = this.postings.filter((p) => !mine(p));
    this.writeEntry(entryNo, date, sourceKind, referenceNo, notes, lines, activityNo);
  }

  /** Writes the entry's lines under the document's cost centre, the default one where it has none. */
  private writeEntry(
    entryNo: number,
    ...[date, sourceKind, referenceNo, notes, lines, activityNo]: Parameters<AccountingStore['rebookEntry']>
  ): void {
    // A voucher is known by its entry's number, a document by its own.
    const sourceTitle = `${sourceTitles[sourceKind]} ${voucherSources.includes(sourceKind) ? entryNo : referenceNo}`;
    const made = lines.map(([accountNo, debit, credit]) => ({
      entryNo,
      date,
      accountNo,
      debit,
      credit,
      notes,
      sourceKind,
      referenceNo,
      sourceTitle,
      activityNo: activityNo ?? this.defaultActivityNo,
    }));
    this.postings = [...this.postings, ...made].sort(
      (a, b) => a.date.localeCompare(b.date) || a.entryNo - b.entryNo,
    );
  }

  /** Deletes a voucher with its entry. */
  removeVoucher(voucherNo: number): void {
    this.unpostVoucher(voucherNo);
    this.vouchers = this.vouchers.filter((v) => v.voucherNo !== voucherNo);
  }

  private unpostVoucher(voucherNo: number): void {
    this.postings = this.postings.filter(
      (p) => !(p.referenceNo === voucherNo && voucherSources.includes(p.sourceKind)),
    );
  }

  /** An account's name in the chart or as a party; none for an unknown number. */
  accountName(accountNo: number): string | null {
    return this.chartRow(accountNo)?.accountName ?? null;
  }

  /** The accounts and parties with entries: neither they nor a parent of theirs can be deleted. */
  postedAccounts(): Set<number> {
    return new Set([...this.seededInUse, ...this.postings.map((p) => p.accountNo)]);
  }

  /** Debit less credit of every posting on the account. */
  accountBalance(accountNo: number): number {
    const net = this.postings
      .filter((p) => p.accountNo === accountNo)
      .reduce((sum, p) => sum + p.debit - p.credit, 0);
    return Number(net.toFixed(2));
  }

  private partyRow(party: SampleParty, posted: Set<number>): ChartRow {
    const partyType = party.partyType as 2 | 3;
    return {
      accountNo: party.no,
      accountName: party.name,
      parentAccountNo: partyParentAccount[partyType],
      accountType: 1,
      debitCreditType: partyType === 3 ? 1 : 2,
      hasChildren: false,
      hasEntries: posted.has(party.no),
    };
  }

  /** The children of an account (null: the top level), parties last, as the server answers them. */
  chartChildren(parentNo: number | null, posted = this.postedAccounts()): ChartRow[] {
    const own = this.chart
      .filter((row) => row.parentAccountNo === parentNo)
      .map((row) => ({
        ...row,
        hasChildren: this.hasChildren(row.accountNo),
        hasEntries: posted.has(row.accountNo),
      }));
    const parties = this.parties
      .filter((party) => partyParentAccount[party.partyType as 2 | 3] === parentNo)
      .map((party) => this.partyRow(party, posted));
    return [...own, ...parties];
  }

  private hasChildren(accountNo: number): boolean {
    return (
      this.chart.some((row) => row.parentAccountNo === accountNo) ||
      this.parties.some((party) => partyParentAccount[party.partyType as 2 | 3] === accountNo)
    );
  }

  /** Every account, each after its parent. */
  chartRows(parentNo: number | null = null, posted = this.postedAccounts()): ChartRow[] {
    return this.chartChildren(parentNo, posted).flatMap((row) => [
      row,
      ...this.chartRows(row.accountNo, posted),
    ]);
  }

  chartRow(accountNo: number): ChartRow | undefined {
    return this.chartRows().find((row) => row.accountNo === accountNo);
  }

  /** The account an account sits under; none for a top account or an unknown one. */
  parentOf(accountNo: number): number | null {
    const party = this.partyOfAccount(accountNo);
    if (party !== undefined) return partyParentAccount[party.partyType];
    return this.chart.find((row) => row.accountNo === accountNo)?.parentAccountNo ?? null;
  }

  /** A party's account in the chart: its number is its account. */
  partyAccountNo(party: SampleParty): number {
    return party.no;
  }

  /** The party behind a leaf of the chart, if the account is one. */
  partyOfAccount(accountNo: number): SampleParty | undefined {
    return this.parties.find((party) => party.no === accountNo);
  }

  /** The next number under a parent: its own accounts' largest plus one, else the parent's first. */
  nextChartNo(parentNo: number | null): number {
    const taken = this.chart.filter((row) => row.parentAccountNo === parentNo).map((row) => row.accountNo);
    if (taken.length > 0) return Math.max(...taken) + 1;
    return parentNo === null ? 1 : parentNo * (parentNo < 10 ? 10 : 100) + 1;
  }

  partiesOf(partyType: number): SampleParty[] {
    return this.parties.filter((party) => party.partyType === partyType);
  }

  party(no: number, partyType: number): SampleParty | undefined {
    return this.parties.find((party) => party.no === no && party.partyType === partyType);
  }

  /** The next free account number of the type. */
  nextPartyNo(partyType: 2 | 3): number {
    const taken = this.partiesOf(partyType)
      .map((party) => party.no)
      .filter((no) => no >= firstPartyNo[partyType]);
    return taken.length === 0 ? firstPartyNo[partyType] : Math.max(...taken) + 1;
  }

  /** The default cost centre: the flagged activity, else the first. */
  get defaultActivityNo(): number {
    const rows = this.masters.activities;
    return (rows.find((row) => row.isDefault) ?? rows[0])?.no ?? 1;
  }

  /** Whether a party or another record still refers to the master row. */
  masterInUse(kind: MasterKind, no: number): boolean {
    const key = kind === 'activities' ? 'activityNo' : 'customerGroupNo';
    return this.parties.some((party) => party[key] === no);
  }

  /** Saves a master row; a default group takes the flag from the others. */
  saveMaster(kind: MasterKind, no: number | null, name: string, isDefault: boolean): MasterRow | null {
    const rows = this.masters[kind];
    let row: MasterRow | undefined;
    if (no === null) {
      row = { no: Math.max(0, ...rows.map((r) => r.no)) + 1, name, isDefault };
      rows.push(row);
    } else {
      row = rows.find((r) => r.no === no);
      if (row === undefined) return null;
      row.name = name;
      row.isDefault = isDefault;
    }
    if (isDefault) for (const other of rows) if (other !== row) other.isDefault = false;
    return row;
  }
}
