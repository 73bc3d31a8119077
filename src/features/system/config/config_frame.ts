// What every page of the system configuration screen gets from its frame: the server, the
// dialogs, the notice, the text fields by key and the rights.
import { makeObservable, observable, action } from 'mobx';
import type { ApiClient } from '../../../api/api_client.ts';
import { ApiException } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import type { Notice } from '../../../shared/notice.ts';

export type SystemConfigApi = Pick<
  ApiClient,
  | 'loadSystemConfig'
  | 'saveSystemConfig'
  | 'loadInvoiceReportOptions'
  | 'loadCatalog'
  | 'companyLogoUrl'
  | 'uploadCompanyLogo'
  | 'invoiceWatermarkUrl'
  | 'uploadInvoiceWatermark'
  | 'deleteInvoiceWatermark'
  | 'requestZatcaSupportAccess'
  | 'checkZatcaSupportAccess'
  | 'logoutZatcaSupport'
  | 'loadZatcaSetup'
  | 'saveZatcaSetup'
  | 'loadZatcaVaultStatus'
  | 'loadZatcaComplianceTests'
  | 'generateZatcaCsr'
  | 'requestZatcaComplianceCsid'
  | 'generateZatcaComplianceTest'
  | 'submitZatcaComplianceTest'
  | 'requestZatcaProductionCsid'
  | 'reinitializeZatca'
>;

/** The one-time password dialog: it closes only with a code `accept` takes, or without one. */
export interface OtpRequest {
  accept: (typed: string) => string | null;
}

export interface SystemConfigDialogs extends Pick<
  DialogService,
  'confirm' | 'confirmPhrase' | 'showMessage'
> {
  /** The accepted code, or none when cancelled; the code is kept nowhere. */
  askOtp(request: OtpRequest): Promise<string | null>;
}

/** The text of one field; made on first use and kept while the screen is open. */
export class TextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}

export interface ConfigFrame {
  readonly api: SystemConfigApi;
  readonly dialogs: SystemConfigDialogs;
  readonly notice: Notice;
  readonly disposed: boolean;
  readonly canSave: boolean;
  c(key: string): TextController;
  rows: Json[];
}

/** How a page's save ended, when it did not fail. */
export type SaveOutcome =
  | {
      kind: 'saved';
      /** A later step that failed after the settings were saved. */ afterwards?: ApiException;
    }
  | { kind: 'cancelled' };

/** One page: its load and save branches; the builder is its view. */
export interface ConfigPage {
  /** `query` serves the error log's search only. */
  load(query?: string): Promise<void>;
  save(): Promise<SaveOutcome>;
}

/** What a failed step shows: the refusal's text; other failures say nothing. */
export function showFailure(frame: ConfigFrame, error: unknown): void {
  if (!frame.disposed && error instanceof ApiException) frame.notice.show(() => error.message);
}
