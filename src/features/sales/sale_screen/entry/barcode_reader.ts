// The readers of codes the server resolves: barcodes and scale labels, and medicine packs. One
// reading at a time; a code that comes meanwhile is dropped, and a code that adds nothing stays
// in the search field and is reported loudly.
import { runInAction } from 'mobx';
import { ApiException } from '../../../../api/errors.ts';
import type { Json } from '../../../../api/json_read.ts';
import { ApiClient } from '../../../../api/api_client.ts';
import { DemoStore, SaleLine, SaleMode, type Product } from '../../../../demo/demo_store.ts';
import { quantityValue } from '../../../../shared/formatters.ts';
import type { Notice } from '../../../../shared/notice.ts';
import { platform } from '../../../../platform/platform.ts';
import type { UiText } from '../../../../shared/ui_text.ts';
import type { FocusTarget, TextController } from '../frame/controls.ts';
import {
  barcodeAlertMs,
  barcodeAlertText,
  barcodeMerge,
  barcodeTexts,
  checkPack,
  readResolvedBarcode,
  readResolvedPack,
  resolvedProduct,
} from './barcode_reading.ts';
import { isPharmacyPackText } from './product_search.ts';

/** The parts of the sale screen the readers work on. */
export interface BarcodeReaderScreen {
  readonly disposed: boolean;
  readonly props: { readonly pharmacy: boolean; readonly tailoring: boolean; readonly jewelry: boolean };
  readonly api: {
    /**
     * Asks for the code at the wholesale price list when the flag is true; the answer stays raw
     * Json until readResolvedBarcode checks it.
     */
    resolveSalesBarcode(barcode: string, wholesale: boolean): Promise<Json>;
    resolvePharmacyScan(scan: string): Promise<Json>;
  };
  readonly notice: Notice;
  readonly entry: {
    barcodeReadBusy: boolean;
    barcodeAlert: string | null;
    readonly searchController: TextController;
    readonly searchFocus: FocusTarget;
  };
  readonly items: {
    /**
     * Read by barcodeMerge and checkPack and extended in place by a push, so the array must be the
     * live invoice and not a copy.
     */
    lines: SaleLine[];
    /**
     * A line may have no controller here, so the reader looks it up and skips the text update when
     * there is none.
     */
    readonly quantityControllers: Map<SaleLine, TextController>;
    _hasStockFor(product: Product, quantity: number): boolean;
    _showStockBlocked(product: Product, quantity: number): void;
    _upsertProduct(product: Product): SaleLine;
    _highlightScannedLine(line: SaleLine): void;
    _revealSaleLine(line: SaleLine): void;
    linesChanged(changed: readonly SaleLine[]): void;
  };
  readonly checkout: {
    readonly entryLocked: boolean;
    readonly showingSavedInvoice: boolean;
    readonly saleMode: SaleMode;
  };
  /**
   * A null table number means no table is open. The sent count is the index of the first line that
   * may still take a merge.
   */
  readonly drafts: { readonly tableNo: number | null; readonly sentLineCount: number };
  readonly trades: { _addJewelryProduct(product: Product): Promise<void> };
}

/**
 * Both readers share the busy flag: each checks it before it starts, sets it before its first
 * await and clears it in finally. What they change on the invoice is changed only after the answer
 * has passed its checks.
 */
export class _SaleBarcodeReader {
  constructor(private readonly screen: BarcodeReaderScreen) {}

  /** After a wait: the screen is still shown and still takes entries. */
  private get mayEnter(): boolean {
    // Read anew at each call, because the screen can be closed or locked while a request is under
    // way. A check made before the await says nothing about the state after it.
    return !this.screen.disposed && !this.screen.checkout.entryLocked;
  }

  private setBusy(busy: boolean): void {
    // An action of its own, since the code after an await no longer runs inside the action that
    // may have started the reading.
    runInAction(() => (this.screen.entry.barcodeReadBusy = busy));
  }

  /**
   * Resolves one code and adds it to the invoice: request, answer, unit, merge decision, stock,
   * then the change itself. Each failed step returns early, and finally still releases the reader.
   */
  async _readBarcode(raw: string): Promise<void> {
    const screen = this.screen;
    const { entry, items, checkout } = screen;
    const code = raw.trim();
    // Tested before the flag is set, so a refused code cannot clear the flag of the reading that
    // is under way.
    if (screen.checkout.entryLocked || entry.barcodeReadBusy || code === '') return;
    // Handed over before the busy flag is set; _readPharmacyScan refuses to start while the flag
    // is true, so the reverse order would drop each pack.
    if (screen.props.pharmacy && isPharmacyPackText(code)) return this._readPharmacyScan(code);
    this.setBusy(true);
    try {
      let json: Json;
      try {
        json = await screen.api.resolveSalesBarcode(code, checkout.saleMode === SaleMode.wholesale);
      } catch (error) {
        // Only an error the server explained has a message worth showing. Other failures return in
        // silence, and both paths still pass through finally.
        if (error instanceof ApiException && !screen.disposed) screen.notice.show(error.message);
        return;
      }
      if (!this.mayEnter) return;
      const answer = readResolvedBarcode(json);
      if (!answer.found) {
        this._showBarcodeAlert(code, barcodeTexts.notRegistered);
        return;
      }
      // Null when the server knows the code but the loaded catalog has no unit with that item
      // number and barcode. That gets an alert different from the one for an unregistered code.
      const product = resolvedProduct(DemoStore.instance.products, answer);
      if (product === null) {
        this._showBarcodeAlert(code, barcodeTexts.unitNotLoaded);
        return;
      }
      // Jewelry leaves here, before the merge and stock steps. It is awaited so that the busy flag
      // holds until the product has been dealt with.
      if (screen.props.jewelry) {
        await screen.trades._addJewelryProduct(product);
        return;
      }
      // Only decides and changes nothing yet, so a refusal for lack of stock leaves the invoice as
      // it was. A label of 0.5 kg gives a stock quantity of 0.5, the amount added, even when it
      // joins a line that already holds 0.75.
      const { stockQuantity, change } = barcodeMerge(items.lines, product, answer, {
        tailoring: screen.props.tailoring,
        saleMode: checkout.saleMode,
        tableOpen: screen.drafts.tableNo !== null,
        sentLineCount: screen.drafts.sentLineCount,
      });
      if (!items._hasStockFor(product, stockQuantity)) {
        items._showStockBlocked(product, stockQuantity);
        return;
      }
      // One action for the alert, the search text and the line, so observers see them change
      // together. It returns the line that took the quantity, new or old.
      const line = runInAction(() => {
        entry.barcodeAlert = null;
        entry.searchController.set('');
        if (change.kind === 'append') {
          const line = new SaleLine(product, change.unitPrice, { quantity: change.quantity });
          // The new line goes to the end, so the indexes of lines already sent from an open table
          // stay as they were.
          items.lines.push(line);
          return line;
        }
        // Adds to what the line holds: 0.75 and a label of 0.5 make 1.25.
        change.line.quantity += change.quantity;
        items.linesChanged([change.line]);
        return change.line;
      });
      // A quantity field that already exists keeps its own text, so it must be told the new
      // quantity; the caret goes to the end.
      const text = items.quantityControllers.get(line);
      if (text !== undefined) {
        const value = quantityValue(line.quantity);
        text.set(value, value.length);
      }
      items._highlightScannedLine(line);
      items._revealSaleLine(line);
    } catch {
      // A malformed answer or a lost connection: the reading ends without a word.
    } finally {
      // A closed screen is left untouched. Otherwise the flag is cleared after success, refusal
      // and error alike, or no further code could be read. The focus returns for the next scan
      // unless a saved invoice is on display.
      if (!screen.disposed) {
        this.setBusy(false);
        if (!checkout.showingSavedInvoice) entry.searchFocus.focus();
      }
    }
  }

  /**
   * Resolves one medicine pack. Unlike a barcode it ends in an alert when the server refuses it,
   * and it takes the focus back only when the pack was added.
   */
  async _readPharmacyScan(scan: string): Promise<void> {
    const screen = this.screen;
    const { entry, items } = screen;
    if (screen.checkout.entryLocked || entry.barcodeReadBusy) return;
    this.setBusy(true);
    let added = false;
    try {
      let json: Json;
      try {
        json = await screen.api.resolvePharmacyScan(scan);
      } catch (error) {
        // The alert expects a text function, so the server's message is wrapped in one. Nothing is
        // reported once the screen is closed or locked.
        if (error instanceof ApiException && this.mayEnter) this._showBarcodeAlert(scan, () => error.message);
        return;
      }
      if (!this.mayEnter) return;
      const check = checkPack(scan, readResolvedPack(json), {
        products: DemoStore.instance.products,
        lines: items.lines,
        warehouseNo: ApiClient.currentUser?.warehouseNo ?? null,
      });
      // Each refusal returns here, so below the switch only the 'add' result is left and its
      // product is known to the type checker.
      switch (check.kind) {
        case 'unavailable':
          return this._showBarcodeAlert(scan, barcodeTexts.packUnavailable);
        case 'unitMissing':
          return this._showBarcodeAlert(scan, barcodeTexts.packUnitNotLoaded);
        case 'alreadyScanned':
          return this._showBarcodeAlert(scan, barcodeTexts.packScanned);
        case 'noStock':
          return items._showStockBlocked(check.product, 1);
      }
      const line = runInAction(() => {
        const line = items._upsertProduct(check.product);
        // Records the text of the pack on its line. checkPack searches these texts, so a second
        // reading of the same pack is refused as already scanned.
        line.pharmacyScans.push(scan);
        entry.searchController.set('');
        entry.barcodeAlert = null;
        return line;
      });
      items._highlightScannedLine(line);
      items._revealSaleLine(line);
      added = true;
    } catch {
      // As with barcodes: a malformed answer ends the reading quietly.
    } finally {
      if (!screen.disposed) {
        this.setBusy(false);
        // After a refusal the focus stays where it is, and so does the text in the search field.
        if (added) entry.searchFocus.focus();
      }
    }
  }

  /** The loud report of a code that added nothing: sound, vibration, banner and a red message. */
  _showBarcodeAlert(code: string, message: UiText): void {
    const screen = this.screen;
    if (screen.disposed) return;
    platform().alerts.alert();
    // The message function is called now, so the banner and the notice carry one and the same
    // finished text.
    const text = barcodeAlertText(message(), code);
    runInAction(() => (screen.entry.barcodeAlert = text));
    screen.notice.dismiss();
    screen.notice.showEmphasised(text, { tone: 'error', durationMs: barcodeAlertMs });
  }
}
