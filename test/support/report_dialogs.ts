// The accounting report's dialogs as a test sees them: the app's, and the report's own,
// recorded as "sourceDetails", "paperSize", "statementWhatsApp" and "cashWhatsApp".
import type { PaperSize } from '../../src/features/accounts/reports/accounting_report_output_rules.ts';
import type {
  AccountingReportDialogs,
  SourceDetailsRequest,
  StatementRecipient,
} from '../../src/features/accounts/reports/accounting_report_state.ts';
import type { UiText } from '../../src/shared/ui_text.ts';
import { ScriptedDialogs } from './scripted_dialogs.ts';

/**
 * Each method hands its dialog to the inherited `open`, which records it under its kind. With the
 * default constructor argument none of these four kinds is answered at once, so the report's
 * promise stays pending until the test answers or has queued an answer.
 */
export class ScriptedReportDialogs extends ScriptedDialogs implements AccountingReportDialogs {
  showSourceDetails(details: SourceDetailsRequest): Promise<void> {
    return this.open<void>('sourceDetails', details, undefined);
  }

  /**
   * An answer given with no value resolves to null, the third argument.
   */
  askPaperSize(title: UiText): Promise<PaperSize | null> {
    return this.open<PaperSize | null>('paperSize', title, null);
  }

  askStatementWhatsApp(recipient: StatementRecipient): Promise<string | null> {
    return this.open<string | null>('statementWhatsApp', recipient, null);
  }

  /**
   * There is no request to pass on, so the record holds null.
   */
  askCashWhatsApp(): Promise<{ phone: string; paperSize: PaperSize } | null> {
    return this.open<{ phone: string; paperSize: PaperSize } | null>('cashWhatsApp', null, null);
  }
}
