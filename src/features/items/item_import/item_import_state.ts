// The import dialog's state: the picked file, the server's last answer, and the one request
// (a check or an import of that file) that may run at a time.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import { ApiException, fateUnknown } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { FilePicker } from '../../../platform/platform.ts';
import type { DialogText } from '../../../shared/dialog_service.ts';
import type { ScreenState } from '../../../shared/screen_state.ts';
import { canConfirm, importCompletion, importExtensions, type TemplateMode } from './item_import_rules.ts';
import { importTexts as t } from './item_import_texts.ts';

export interface ItemImportDialogProps {
  /** True once items were imported; nothing when the dialog was cancelled or closed. */
  onClose: (imported?: boolean) => void;
}

/** The dialog's own dialogs; each resolves once it is closed. */
export interface ItemImportDialogs {
  showImportError(message: DialogText): Promise<void>;
  showImportCompleted(message: DialogText): Promise<void>;
}

export interface ItemImportEnvironment {
  api?: Pick<ApiClient, 'importAdminItems' | 'itemImportTemplateUri'>;
  documents?: Pick<DocumentOutput, 'openPdf'>;
  picker: FilePicker;
  dialogs: ItemImportDialogs;
}

export class _ItemImportDialogState implements ScreenState {
  fileBytes: Uint8Array | null = null;
  fileName: string | null = null;
  result: Json | null = null;
  busy = false;
  /** An import was sent and no answer settled it; the server may hold its items already. */
  importMayHaveRun = false;
  disposed = false;

  private readonly api: Pick<ApiClient, 'importAdminItems' | 'itemImportTemplateUri'>;
  private readonly documents: Pick<DocumentOutput, 'openPdf'>;

  constructor(
    private readonly close: (imported?: boolean) => void,
    private readonly environment: ItemImportEnvironment,
  ) {
    this.api = environment.api ?? new ApiClient();
    this.documents = environment.documents ?? new DocumentOutput();
    makeObservable(this, {
      fileBytes: observableRef,
      fileName: observable,
      result: observableRef,
      busy: observable,
      importMayHaveRun: observable,
      requestClose: action,
    });
  }

  get canConfirm(): boolean {
    return canConfirm(this.result, this.busy, this.importMayHaveRun);
  }

  /** Call it from the press: the picker opens inside the gesture. */
  async _pick(): Promise<void> {
    if (this.busy || this.disposed) return;
    const { picker } = this.environment;
    const picked = await picker.pickFile({ extensions: importExtensions });
    if (picked === null || this.disposed) return;
    let bytes = picked.bytes ?? null;
    if (bytes === null && picked.path) bytes = await picker.readFile(picked.path).catch(() => null);
    if (this.disposed) return;
    if (bytes === null || bytes.length === 0) {
      await this._error(t.unreadable);
      return;
    }
    const content = bytes;
    runInAction(() => {
      this.fileBytes = content;
      this.fileName = picked.name;
      this.result = null;
    });
    await this._run(false);
  }

  /** Sends the picked file for a check (false) or for the import of its accepted rows (true). */
  async _run(commit: boolean): Promise<void> {
    const bytes = this.fileBytes;
    const name = this.fileName;
    if (bytes === null || name === null || this.busy || this.disposed) return;
    if (commit && !this.canConfirm) return;
    runInAction(() => (this.busy = true));
    try {
      let answer: Json;
      try {
        answer = await this.api.importAdminItems(bytes, name, commit);
      } catch (error) {
        if (this.disposed) return;
        if (commit && fateUnknown(error)) {
          runInAction(() => (this.importMayHaveRun = true));
          await this._error(t.mayHaveImported);
        } else {
          await this._error(error instanceof ApiException ? () => error.message : t.parseFailed);
        }
        return;
      }
      if (this.disposed) return;
      runInAction(() => {
        this.result = answer;
        if (!commit) this.importMayHaveRun = false;
      });
      if (!commit) return;
      await this.environment.dialogs.showImportCompleted(() => importCompletion(answer));
      if (!this.disposed) this.close(true);
    } finally {
      if (!this.disposed) runInAction(() => (this.busy = false));
    }
  }

  async _error(message: DialogText): Promise<void> {
    await this.environment.dialogs.showImportError(message);
  }

  /** Call it from the press: the template opens in a window of its own; a failure says nothing. */
  _openTemplate(mode: TemplateMode): void {
    const address = this.api.itemImportTemplateUri(mode);
    void this.documents.openPdf({ address }, { windowName: '_blank' });
  }

  /** Closing without a result; not while a request runs, whose outcome the person must see. */
  requestClose(): void {
    if (this.busy || this.disposed) return;
    this.close();
  }

  dispose(): void {
    this.disposed = true;
  }
}
