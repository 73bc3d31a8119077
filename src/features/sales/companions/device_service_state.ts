/*
 * Holds the repair-ticket dialog's fields and carries out its work: restoring stored choices,
 * listing printers, composing the customer message, sending the ticket and printing its label.
 * `start` reads the stored choices first and then the printers, because the target decides which
 * list is asked for. `_submit` checks, stores the choices, sends unless a ticket is already kept,
 * prints here when this device is the target, and then reports and closes. Answers that arrive
 * after `dispose` no longer change the dialog, and a printer list overtaken by a newer load is
 * dropped.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { DocumentOutput, pdfSourceOf } from '../../../api/document_output.ts';
import { ApiException } from '../../../api/errors.ts';
import { textOrNone, type Json } from '../../../api/json_read.ts';
import { SessionStore } from '../../../api/session_store.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { LatestOnly } from '../../../shared/screen_state.ts';
import type { UiText } from '../../../shared/ui_text.ts';
import {
  choosePrinter,
  composeMessage,
  deviceServiceKeys,
  deviceServiceTexts,
  deviceStatuses,
  doneMessage,
  labelSizes,
  readLabelSize,
  readPrintLabel,
  readPrintTarget,
  readSendWhatsApp,
  submitRefusal,
  ticketBody,
  type Language,
  type PrintTarget,
} from './device_service_rules.ts';

/**
 * Narrowed to the calls used here, so any object with these three will do; `documents` then falls
 * back to its own default client unless a real `ApiClient` was given.
 */
export type DeviceServiceApi = Pick<
  ApiClient,
  'createDeviceServiceMessage' | 'getCashierPrinters' | 'getServerPrinters'
>;

/** The text fields that recompose the message when their text changes. */
export type MessageField = 'customer' | 'phone' | 'device' | 'problem' | 'resolution';

/**
 * A successful submit calls `onDone` and then `close`; `cancel` calls `close` alone, even when a
 * ticket is already kept.
 */
export interface DeviceServiceExits {
  /** Tells the caller what was done; the dialog closes right after. */
  onDone(message: UiText): void;
  close(): void;
}

function interfaceLanguage(): Language {
  return AppAppearance.instance.language === AppLanguage.arabic ? 'arabic' : 'english';
}

/**
 * The result is a function, so the fallback text is looked up when it is shown. Errors other than
 * `ApiException` never put their own message in the dialog.
 */
function failureText(error: unknown, otherwise: UiText): UiText {
  return error instanceof ApiException ? () => error.message : otherwise;
}

export class _DeviceServiceDialogState {
  customer: string;
  phone: string;
  device = '';
  problem = '';
  resolution = '';
  message = '';
  status = deviceStatuses[0]!.value;
  labelSize = labelSizes[0]!.key;
  printTarget: PrintTarget = 'client';
  printerName: string | null = null;
  printers: string[] = [];
  sendWhatsApp = true;
  printLabel = false;
  submitting = false;
  loadingPrinters = false;
  errorText: UiText | null = null;
  /**
   * The server's answer once it took the ticket. A later press only prints its label: sending
   * again would give the customer the message a second time.
   */
  sentTicket: Json | null = null;
  disposed = false;
  /**
   * Each load takes a check from here that holds only until the next load begins.
   */
  private readonly printerLoads = new LatestOnly();
  /** The newest list of the target's printers came: only then is the printer chosen from it stored. */
  private printersRead = false;

  constructor(
    customerName: string,
    phone: string,
    private readonly exits: DeviceServiceExits,
    private readonly api: DeviceServiceApi = new ApiClient(),
    private readonly documents: Pick<DocumentOutput, 'printPdfOnThisDevice'> = new DocumentOutput(
      api instanceof ApiClient ? api : undefined,
    ),
  ) {
    this.customer = customerName;
    this.phone = phone;
    // The `observableRef` fields are replaced whole, never changed in place; pushing into
    // `printers` would notify no observer. The async methods are not actions, so they wrap their
    // changes in `runInAction`, which is needed again after every await.
    makeObservable(this, {
      customer: observable,
      phone: observable,
      device: observable,
      problem: observable,
      resolution: observable,
      message: observable,
      status: observable,
      labelSize: observable,
      printTarget: observable,
      printerName: observable,
      printers: observableRef,
      sendWhatsApp: observable,
      printLabel: observable,
      submitting: observable,
      loadingPrinters: observable,
      errorText: observableRef,
      sentTicket: observableRef,
      setField: action,
      setMessage: action,
      setStatus: action,
      setLabelSize: action,
      setPrinterName: action,
      setSendWhatsApp: action,
      setPrintLabel: action,
      _refreshMessage: action,
    });
    this._refreshMessage();
  }

  start(): void {
    // Nothing awaits this promise; both loading steps catch their own read failures, so it can be
    // dropped here.
    void this._loadDefaults();
  }

  /** While a ticket is kept, what it was sent with stays as it was. */
  get ticketLocked(): boolean {
    return this.sentTicket !== null;
  }

  setField(field: MessageField, text: string): void {
    // Setting the same text again must not recompose, or it would wipe a message typed by hand.
    if (this[field] === text) return;
    this[field] = text;
    this._refreshMessage();
  }

  setMessage(text: string): void {
    this.message = text;
  }

  setStatus(status: string): void {
    this.status = status;
    this._refreshMessage();
  }

  setLabelSize(key: string): void {
    if (!this.ticketLocked) this.labelSize = key;
  }

  setPrinterName(name: string): void {
    // Not locked by a kept ticket, unlike the size and switches: after a failed print the label
    // can go to another printer on the next press.
    this.printerName = name;
  }

  setSendWhatsApp(on: boolean): void {
    if (!this.ticketLocked) this.sendWhatsApp = on;
  }

  setPrintLabel(on: boolean): void {
    if (!this.ticketLocked) this.printLabel = on;
  }

  async setPrintTarget(target: PrintTarget): Promise<void> {
    if (this.ticketLocked || target === this.printTarget) return;
    runInAction(() => (this.printTarget = target));
    await this._loadPrinters();
  }

  /** Replaces the message field, whatever was typed into it. */
  _refreshMessage(): void {
    this.message = composeMessage(this, interfaceLanguage());
  }

  async _loadDefaults(): Promise<void> {
    try {
      const size = await SessionStore.read(deviceServiceKeys.labelSize);
      const target = readPrintTarget(await SessionStore.read(deviceServiceKeys.printTarget));
      // The printer is remembered per target, so the target has to be known before this key can be
      // built.
      const printer = await SessionStore.read(deviceServiceKeys.printer(target));
      const whatsApp = await SessionStore.read(deviceServiceKeys.sendWhatsApp);
      const label = await SessionStore.read(deviceServiceKeys.printLabel);
      if (this.disposed) return;
      // One action for all values, so observers never see the new target beside the old size or
      // switches.
      runInAction(() => {
        this.labelSize = readLabelSize(size);
        this.printTarget = target;
        // `_saveDefaults` writes an empty string for no printer; it is turned back into null here.
        this.printerName = printer === '' ? null : printer;
        this.sendWhatsApp = readSendWhatsApp(whatsApp);
        this.printLabel = readPrintLabel(label);
        this._refreshMessage();
      });
    } catch {
      // A device store that cannot be read leaves the table's start values.
    }
    // Outside the try, so the printers are loaded even when the stored choices could not be read.
    if (!this.disposed) await this._loadPrinters();
  }

  async _loadPrinters(): Promise<void> {
    const current = this.printerLoads.begin();
    // Held for the whole load: `printTarget` can change during an await, and the list and the
    // remembered name must belong to the same target.
    const target = this.printTarget;
    this.printersRead = false;
    runInAction(() => {
      this.loadingPrinters = true;
      this.errorText = null;
    });
    try {
      const printers =
        target === 'client' ? await this.api.getCashierPrinters() : await this.api.getServerPrinters();
      const remembered = await SessionStore.read(deviceServiceKeys.printer(target));
      // With a quick switch from client to server, a late client answer stops here instead of
      // filling the server's list.
      if (this.disposed || !current()) return;
      this.printersRead = true;
      runInAction(() => {
        this.printers = printers;
        this.printerName = choosePrinter(printers, remembered);
      });
    } catch (error) {
      if (this.disposed || !current()) return;
      runInAction(() => {
        this.errorText = failureText(error, deviceServiceTexts.printersFailed);
        this.printers = [];
        this.printerName = null;
      });
    } finally {
      // An older load must leave the flag alone, since the newer one is still running.
      if (!this.disposed && current()) runInAction(() => (this.loadingPrinters = false));
    }
  }

  /**
   * Runs before the ticket is sent, so a write that throws ends the submit with nothing sent.
   */
  private async _saveDefaults(): Promise<void> {
    await SessionStore.write(deviceServiceKeys.labelSize, this.labelSize);
    await SessionStore.write(deviceServiceKeys.printTarget, this.printTarget);
    // A list that failed shows no printer: the one stored stays for the next opening.
    if (this.printersRead)
      await SessionStore.write(deviceServiceKeys.printer(this.printTarget), this.printerName ?? '');
    await SessionStore.write(deviceServiceKeys.sendWhatsApp, String(this.sendWhatsApp));
    await SessionStore.write(deviceServiceKeys.printLabel, String(this.printLabel));
  }

  async _submit(): Promise<void> {
    // The flag is set before the first await, so a second press during a submit finds it and does
    // nothing.
    if (this.submitting) return;
    const refusal = submitRefusal(this);
    if (refusal !== null) {
      runInAction(() => (this.errorText = refusal));
      return;
    }
    runInAction(() => {
      this.submitting = true;
      this.errorText = null;
    });
    // Copied before the first await, so the print step and the closing message go by the same
    // choices even if a switch is moved meanwhile.
    const { sendWhatsApp, printLabel, printTarget } = this;
    try {
      await this._saveDefaults();
      // First press: null, so the ticket is created and kept. If the print then fails, the second
      // press finds it here and goes straight to the label.
      let ticket = this.sentTicket;
      if (ticket === null) {
        ticket = await this.api.createDeviceServiceMessage(ticketBody(this));
        const kept = ticket;
        if (!this.disposed) runInAction(() => (this.sentTicket = kept));
      }
      // Not guarded by `disposed`: once the ticket is taken, its label is still printed even if
      // the dialog has gone.
      if (printLabel && printTarget === 'client') {
        const labelUrl = textOrNone(ticket['labelUrl']) ?? '';
        await this.documents.printPdfOnThisDevice(pdfSourceOf(labelUrl), this.printerName ?? '');
      }
      if (this.disposed) return;
      this.exits.onDone(doneMessage(sendWhatsApp, printLabel));
      this.exits.close();
    } catch (error) {
      if (this.disposed) return;
      const failure = failureText(error, deviceServiceTexts.operationFailed);
      // A kept ticket means the failure came after sending, so the text also says that another
      // press only prints.
      runInAction(
        () =>
          (this.errorText = this.ticketLocked
            ? () => `${failure()} — ${deviceServiceTexts.ticketKept()}`
            : failure),
      );
    } finally {
      if (!this.disposed) runInAction(() => (this.submitting = false));
    }
  }

  cancel(): void {
    // Ignored during a submit, so that its outcome still has an open dialog to appear in.
    if (!this.submitting) this.exits.close();
  }

  dispose(): void {
    // Aborts no request; a ticket already on its way can still reach the server, only its result
    // is no longer shown.
    this.disposed = true;
  }
}
