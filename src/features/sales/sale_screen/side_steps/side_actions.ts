// The two side dialogs of the invoice, on its customer: the sales rep's receipt voucher and the
// device repair ticket. Neither changes the invoice.
import type { Customer } from '../../../../demo/demo_store.ts';
import type { DialogService } from '../../../../shared/dialog_service.ts';
import type { Notice } from '../../../../shared/notice.ts';
import { showDeviceServiceDialog } from '../../companions/companion_screens.ts';
import type { ImportDialogs } from '../documents/document_import.ts';
import type { InsightDialogs } from '../invoice/insights.ts';
import type { TradeLookupDialogs } from './trade_lookups.ts';

/** Every dialog of the trades' look-ups, the import, the insights and the receipt voucher. */
export interface SaleSideDialogs extends TradeLookupDialogs, ImportDialogs, InsightDialogs {
  /** The embedded receipt voucher for the customer; completes when it is closed. */
  showAgentReceipt(customer: Customer | null): Promise<void>;
}

export interface SideActionScreen {
  readonly disposed: boolean;
  readonly notice: Notice;
  readonly dialogs: Pick<SaleSideDialogs, 'showAgentReceipt'> & Pick<DialogService, 'openScreen'>;
  readonly party: {
    readonly customer: Customer | null;
    readonly mobileController: { readonly text: string };
  };
}

export class _SaleSideActions {
  constructor(private readonly screen: SideActionScreen) {}

  /** Always enabled; nothing is reloaded afterwards. */
  async _showAgentReceipt(): Promise<void> {
    if (this.screen.disposed) return;
    await this.screen.dialogs.showAgentReceipt(this.screen.party.customer);
  }

  async _showDeviceService(): Promise<void> {
    const { disposed, dialogs, notice, party } = this.screen;
    if (disposed) return;
    await showDeviceServiceDialog(
      dialogs,
      notice,
      party.customer?.name ?? '',
      party.mobileController.text.trim(),
    );
  }
}
