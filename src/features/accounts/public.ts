// What the accounts feature offers the rest of the app: the customer and supplier master, their
// balances, the simple master lists, by kind, the chart of accounts, the operational reports,
// the accounting reports (a statement opened with its account and period runs by itself), the
// account picker dialog, the journal entries (opened by a report with the entry to show) and the
// receipt and payment vouchers with their account branches page.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { AccountTreeScreenProps } from './chart/account_tree_state.ts';
import type { OperationalReportScreenProps } from './operational/operational_report_state.ts';
import type { PartyBalanceScreenProps } from './balances/party_balance_state.ts';
import type { AccountingReportScreenProps } from './reports/accounting_report_state.ts';
import type { AccountPickerProps } from './reports/account_picker_state.ts';
import type { JournalEntryScreenProps } from './journal/journal_entry_state.ts';
import type { PartyManagementScreenProps } from './parties/party_management_state.ts';
import type { SimpleMasterScreenProps } from './masters/simple_master_state.ts';
import type { VoucherAccountSetupScreenProps } from './vouchers/voucher_roots_state.ts';
import type { AccountingVoucherScreenProps } from './vouchers/voucher_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    partyManagement: PartyManagementScreenProps;
    partyBalance: PartyBalanceScreenProps;
    simpleMaster: SimpleMasterScreenProps;
    accountTree: AccountTreeScreenProps;
    operationalReport: OperationalReportScreenProps;
    accountingReport: AccountingReportScreenProps;
    /** Answers the chosen account's row, or nothing when cancelled. */
    accountPicker: AccountPickerProps;
    journalEntry: JournalEntryScreenProps;
    /** A voucher row or a voucher number opens that voucher in the form. */
    accountingVoucher: AccountingVoucherScreenProps;
    /** The page of the account branches; closing it answers nothing. */
    voucherAccountSetup: VoucherAccountSetupScreenProps;
  }
}

registerLazyScreen(
  'partyManagement',
  async () => (await import('./parties/party_management_screen.tsx')).PartyManagementScreen,
);
registerLazyScreen(
  'partyBalance',
  async () => (await import('./balances/party_balance_screen.tsx')).PartyBalanceScreen,
);
registerLazyScreen(
  'simpleMaster',
  async () => (await import('./masters/simple_master_screen.tsx')).SimpleMasterScreen,
);
registerLazyScreen(
  'accountTree',
  async () => (await import('./chart/account_tree_screen.tsx')).AccountTreeScreen,
);
registerLazyScreen(
  'operationalReport',
  async () => (await import('./operational/operational_report_screen.tsx')).OperationalReportScreen,
);
registerLazyScreen(
  'accountingReport',
  async () => (await import('./reports/accounting_report_screen.tsx')).AccountingReportScreen,
);
registerLazyScreen(
  'accountPicker',
  async () => (await import('./reports/account_picker_dialog.tsx')).AccountPickerDialog,
);
registerLazyScreen(
  'journalEntry',
  async () => (await import('./journal/journal_entry_screen.tsx')).JournalEntryScreen,
);
registerLazyScreen(
  'accountingVoucher',
  async () => (await import('./vouchers/voucher_screen.tsx')).AccountingVoucherScreen,
);
registerLazyScreen(
  'voucherAccountSetup',
  async () => (await import('./vouchers/voucher_roots_screen.tsx')).VoucherAccountSetupScreen,
);
