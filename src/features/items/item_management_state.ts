// The item editor's state: the search and its rows, the record position, the open item's
// working copy with its unit rows, and its image. Saving, deleting, labels and the
// auto-parts card build on it.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { DocumentOutput } from '../../api/document_output.ts';
import { BarcodeConflictException } from '../../api/barcode_conflict.ts';
import {
  anyLoadFailureText,
  ApiException,
  failureText,
  wasUnanswered,
  type PostFailure,
} from '../../api/errors.ts';
import { itemRequestId } from '../../api/operations/items.ts';
import type { Json } from '../../api/json_read.ts';
import { PermissionMap, type Right, type ScreenPermission } from '../../api/navigation.ts';
import { FrameTimers, systemClock, type Cancel, type Clock } from '../../shared/clock.ts';
import type { DialogService } from '../../shared/dialog_service.ts';
import { DocumentSave } from '../../shared/document_save.ts';
import { pickLogo } from '../../shared/logo_picker.ts';
import { Notice, type NoticeText } from '../../shared/notice.ts';
import { BusyStep, FormLoad, LatestLoad, LatestOnly, type ScreenState } from '../../shared/screen_state.ts';
import { FocusTarget, TextController } from '../sales/public.ts';
import { ItemAlternateSearch } from './item_alternate_search.ts';
import { focusAfterStop } from './item_focus_walk.ts';
import { labelProduct } from './item_label_product.ts';
import {
  acceptsAlternate,
  addedUnitValues,
  autoPartsDetails,
  baseUnitValues,
  filterItemNumber,
  itemBody,
  itemNoOf,
  isCompleteUnit,
  loadedItem,
  loadOpening,
  textOf,
  maxImageBytes,
  newItemValues,
  noAutoParts,
  readSavedItemNo,
  searchDebounceMs,
  tobaccoFeeAllowed,
  traversalOrders,
  type AutoPartsValues,
  type ItemValues,
} from './item_rules.ts';
import { conflictQuestion, dropUnsettledQuestion } from './item_questions.ts';
import { deleteQuestion, itemTexts, savedButStepFailed } from './item_texts.ts';
import { _UnitDraft } from './item_unit_draft.ts';

export interface ItemManagementScreenProps {
  permission: ScreenPermission;
  initialItemNo: number | null;
  autoParts: boolean;
  shisha: boolean;
}

/** The error snack bar's colour: material red, shade 700. */
export const errorColour = '#D32F2F';

/** The menu entry whose rights the editor is handed. */
const itemForm = 'item';

/** The item card's number fields. */
export type ItemNumberField = 'cost' | 'tax' | 'retail' | 'wholesale' | 'tobaccoFee';
export type ItemTextField = 'code' | 'name';
export type UnitTextField = 'barcode' | 'factor' | 'retail' | 'wholesale';

/** What the view binds the units card to, so that a new row brings it into view. */
export interface ScrollIntoView {
  scrollIntoView(options?: ScrollIntoViewOptions): void;
}

export interface ItemManagementEnvironment {
  dialogs: DialogService;
  clock?: Clock;
  documents?: Pick<DocumentOutput, 'openPdfOrFail'>;
}

/** The label window: at most this large, 10 px from the application window's edges. */
export const labelWindowSize = { width: 1100, height: 850 } as const;

export class _ItemManagementScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  readonly dialogs: DialogService;
  readonly clock: Clock;
  readonly documents: Pick<DocumentOutput, 'openPdfOrFail'>;
  readonly rights: PermissionMap;
  disposed = false;

  readonly searchController = new TextController();
  readonly searchFocus = new FocusTarget('searchFocus');
  searchDebounce: Cancel | null = null;
  setup: Json | null = null;
  /** Held for the auto-parts card, in that mode only. */
  autoPartsSetup: Json | null = null;
  rows: Json[] = [];
  currentIndex = -1;
  current: Json | null = null;
  loading = true;
  /** The item's save, under a request id that a save of unknown fate is sent again with. */
  readonly documentSave: DocumentSave<number>;
  /** The body as sent while its fate is unknown; a retry sends exactly it. */
  private sentItem: Json | null = null;
  /** Nothing is saved before the setup and a first list were read: its defaults are blanks. */
  readonly form = new FormLoad(
    this,
    (text) => this._msg(text, { error: true }),
    (error) => (wasUnanswered(error) ? itemTexts.noConnection() : failureText(error)),
  );
  /** The deletion of the open item, from the server's answer to the new item after it. */
  readonly deleteStep = new BusyStep(this, (error) => this.showFailure(error));
  showUnits = false;
  /** The units card, bound by the view while it is shown. */
  unitsCardKey: ScrollIntoView | null = null;

  readonly codeController = new TextController();
  readonly nameController = new TextController();
  readonly englishNameController = new TextController();
  readonly costController = new TextController();
  readonly retailController = new TextController();
  readonly wholesaleController = new TextController();
  readonly taxController = new TextController();
  readonly tobaccoFeeController = new TextController();
  categoryNo: number | null = null;
  unitNo: number | null = null;
  activityNo: number | null = null;
  active = true;
  disableWholesalePriceEdit = false;
  wholesaleEdited = false;
  units: _UnitDraft[] = [];

  readonly codeFocus = new FocusTarget('codeFocus');
  readonly nameFocus = new FocusTarget('nameFocus');
  readonly baseUnitFocus = new FocusTarget('baseUnitFocus');
  readonly categoryFocus = new FocusTarget('categoryFocus');
  readonly costFocus = new FocusTarget('costFocus');
  readonly taxFocus = new FocusTarget('taxFocus');
  readonly retailFocus = new FocusTarget('retailFocus');
  readonly wholesaleFocus = new FocusTarget('wholesaleFocus');
  readonly tobaccoFeeFocus = new FocusTarget('tobaccoFeeFocus');

  pickedImage: Uint8Array | null = null;
  pickedImageName = '';
  savedImage: Uint8Array | null = null;
  removeImage = false;

  /** The field whose last edit was refused for a character no number holds. */
  refusedEdit: TextController | null = null;

  // The auto-parts card: the open item's details, loaded on their own as it opens.
  autoBrandNo: number | null = null;
  autoModelNo: number | null = null;
  autoOriginNo: number | null = null;
  autoQualityNo: number | null = null;
  autoAlternateItemNos: number[] = [];
  /** From opening an item in auto-parts mode until its details arrive; the item cannot be saved meanwhile. */
  autoPartsLoading = false;

  private readonly latestLoad = new LatestOnly();
  /** The details loads: only the newest counts, and it takes away the failure an earlier one showed. */
  private readonly detailsLoad = new LatestLoad(this.notice);
  private readonly frames: FrameTimers;

  constructor(
    readonly props: ItemManagementScreenProps,
    environment: ItemManagementEnvironment,
  ) {
    this.dialogs = environment.dialogs;
    this.clock = environment.clock ?? systemClock;
    this.documents = environment.documents ?? new DocumentOutput(this.api);
    this.frames = new FrameTimers(this.clock, () => this.disposed);
    this.rights = PermissionMap.forScreen(itemForm, props.permission);
    this.documentSave = new DocumentSave<number>(this, itemRequestId, (error, failure) =>
      this.showSaveFailure(error, failure),
    );
    makeObservable(this, {
      setup: observableRef,
      autoPartsSetup: observableRef,
      rows: observableShallow,
      currentIndex: observable,
      current: observableRef,
      loading: observable,
      showUnits: observable,
      categoryNo: observable,
      unitNo: observable,
      activityNo: observable,
      active: observable,
      disableWholesalePriceEdit: observable,
      wholesaleEdited: observable,
      units: observableShallow,
      pickedImage: observableRef,
      pickedImageName: observable,
      savedImage: observableRef,
      removeImage: observable,
      refusedEdit: observableRef,
      autoBrandNo: observable,
      autoModelNo: observable,
      autoOriginNo: observable,
      autoQualityNo: observable,
      autoAlternateItemNos: observableShallow,
      autoPartsLoading: observable,
      canSave: computed,
      itemValues: computed,
      setSearchText: action,
      changeItemText: action,
      changeItemNumber: action,
      changeUnitField: action,
      chooseBaseUnit: action,
      chooseCategory: action,
      chooseUnit: action,
      chooseDefault: action,
      toggleActive: action,
      togglePriceEditBlock: action,
      deleteUnit: action,
      _removeItemImage: action,
      chooseAutoPart: action,
      deleteAlternate: action,
    });
  }

  /** An item to open at start becomes the search text; the first load is not awaited. */
  start(): void {
    if (this.props.initialItemNo !== null) this.searchController.set(String(this.props.initialItemNo));
    void this._load({ initial: true });
  }

  can(right: Right): boolean {
    return this.rights.can(itemForm, right);
  }

  get saving(): boolean {
    return this.documentSave.saving;
  }

  /** A save or a deletion runs: the form, the search and the record buttons wait for it. */
  get busy(): boolean {
    return this.documentSave.saving || this.deleteStep.running;
  }

  /** Posted and not yet known to be stored: nothing may change the item or put another in its place. */
  get held(): boolean {
    return this.documentSave.requestId !== null;
  }

  /** The form takes no edit: a save or deletion runs, or the item's save is of unknown fate. */
  get frozen(): boolean {
    return this.busy || this.held;
  }

  /**
   * A new item needs the right to insert, an open one the right to update; an item whose
   * auto-parts details have not arrived cannot be saved at all.
   */
  get canSave(): boolean {
    return (
      this.form.loaded && !this.autoPartsLoading && this.can(this.current === null ? 'insert' : 'update')
    );
  }

  get openItemNo(): number | null {
    return itemNoOf(this.current);
  }

  /** The item fields as they stand. */
  get itemValues(): ItemValues {
    return {
      code: this.codeController.text,
      name: this.nameController.text,
      englishName: this.englishNameController.text,
      cost: this.costController.text,
      retail: this.retailController.text,
      wholesale: this.wholesaleController.text,
      tax: this.taxController.text,
      tobaccoFee: this.tobaccoFeeController.text,
      categoryNo: this.categoryNo,
      unitNo: this.unitNo,
      activityNo: this.activityNo,
      active: this.active,
      disableWholesalePriceEdit: this.disableWholesalePriceEdit,
      wholesaleEdited: this.wholesaleEdited,
    };
  }

  /** The card's selections and alternates as they stand. */
  get autoPartsValues(): AutoPartsValues {
    return {
      autoBrandNo: this.autoBrandNo,
      autoModelNo: this.autoModelNo,
      autoOriginNo: this.autoOriginNo,
      autoQualityNo: this.autoQualityNo,
      autoAlternateItemNos: this.autoAlternateItemNos,
    };
  }

  /** The body the save hands the server, as the item stands. */
  _itemBody(): Json {
    return itemBody(
      this.itemValues,
      this.units.map((unit) => unit.values),
      {
        itemNo: this.openItemNo,
        shisha: this.props.shisha,
        autoParts: this.props.autoParts ? this.autoPartsValues : null,
      },
    );
  }

  get unitsCardShown(): boolean {
    return this.showUnits || this.units.length > 0;
  }

  // Loading and search

  /**
   * Loads the setup while none is held (and the auto-parts setup in that mode), then the rows
   * of the search text, and opens what the load calls for. Loads may overlap: only the newest
   * one stores its rows and opens anything.
   */
  async _load({ initial = false }: { initial?: boolean } = {}): Promise<boolean> {
    const isNewest = this.latestLoad.begin();
    runInAction(() => (this.loading = true));
    const loaded = await this.form.run(async () => {
      const setup = this.setup ?? (await this.api.loadItemAdminSetup());
      if (!this.disposed && this.setup === null) runInAction(() => (this.setup = setup));
      if (this.props.autoParts) {
        const autoPartsSetup = this.autoPartsSetup ?? (await this.api.loadAutoPartsSetup());
        if (!this.disposed && this.autoPartsSetup === null)
          runInAction(() => (this.autoPartsSetup = autoPartsSetup));
      }
      const searchText = this.searchController.text.trim();
      const rows = await this.api.searchAdminItems(searchText);
      if (this.disposed || !isNewest()) return;
      runInAction(() => (this.rows = rows));
      const opening = loadOpening({ initial, initialItemNo: this.props.initialItemNo, searchText, rows });
      // Someone already typing a search keeps the focus there.
      if (opening === 'newItem') this._newItem({ unlessSearching: true });
      else if (opening !== 'nothing') this._open(opening.open);
    }, isNewest);
    if (!this.disposed && isNewest()) runInAction(() => (this.loading = false));
    return loaded;
  }

  /** Every change of the search text waits half a second of quiet, then loads. */
  setSearchText(text: string): void {
    if (this.frozen) return;
    this.searchController.set(text);
    this.searchDebounce?.();
    this.searchDebounce = this.clock.timeout(searchDebounceMs, () => {
      this.searchDebounce = null;
      if (!this.disposed) void this._load();
    });
  }

  /** Enter in the search: loads at once, then opens the first row, or says none matched. */
  async _searchNow(): Promise<void> {
    if (this.frozen) return;
    this.searchDebounce?.();
    this.searchDebounce = null;
    // A failed search has said why; the rows are still the old search's.
    if (!(await this._load()) || this.disposed) return;
    if (this.rows.length === 0) this._msg(itemTexts.notFound(), { error: true });
    else this._open(0);
  }

  /** Opens the row at `index` over whatever was being edited. */
  _open(index: number): void {
    const row = this.rows[index];
    if (row === undefined || this.held) return;
    const loaded = loadedItem(row);
    const itemNo = itemNoOf(row);
    runInAction(() => {
      this.current = { ...row };
      this.currentIndex = index;
      this.applyAutoParts(noAutoParts);
      this.autoPartsLoading = this.props.autoParts;
      this.applyItem(loaded);
      this._clearUnits();
      this.units = loaded.units.map((unit) => _UnitDraft.of(unit));
      this.showUnits = loaded.showUnits;
      this.clearImage();
    });
    // A row without a number has no details to load, and stays unsaveable.
    if (this.props.autoParts && itemNo !== null) void this._loadAutoPartsDetails(itemNo);
    if (row['hasImage'] === true && itemNo !== null) void this._loadSavedImage(itemNo);
  }

  /**
   * A new item from the defaults; the search and its rows stay. The code field takes the focus
   * after a frame, unless told to leave it in the search field when it is there.
   */
  _newItem({ unlessSearching = false }: { unlessSearching?: boolean } = {}): void {
    if (this.held) return;
    runInAction(() => {
      this.current = null;
      this.currentIndex = -1;
      this.applyAutoParts(noAutoParts);
      this.autoPartsLoading = false;
      this.applyItem(newItemValues(this.setup));
      this.clearImage();
      this._clearUnits();
      this.showUnits = false;
    });
    this.afterFrame(() => {
      if (!(unlessSearching && this.searchFocus.focused)) this.codeFocus.focus();
    });
  }

  private applyAutoParts(values: AutoPartsValues): void {
    this.autoBrandNo = values.autoBrandNo;
    this.autoModelNo = values.autoModelNo;
    this.autoOriginNo = values.autoOriginNo;
    this.autoQualityNo = values.autoQualityNo;
    this.autoAlternateItemNos = [...values.autoAlternateItemNos];
  }

  private applyItem(item: ItemValues): void {
    this.codeController.set(item.code);
    this.nameController.set(item.name);
    this.englishNameController.set(item.englishName);
    this.costController.set(item.cost);
    this.retailController.set(item.retail);
    this.wholesaleController.set(item.wholesale);
    this.taxController.set(item.tax);
    this.tobaccoFeeController.set(item.tobaccoFee);
    this.categoryNo = item.categoryNo;
    this.unitNo = item.unitNo;
    this.activityNo = item.activityNo;
    this.active = item.active;
    this.disableWholesalePriceEdit = item.disableWholesalePriceEdit;
    this.wholesaleEdited = item.wholesaleEdited;
    this.refusedEdit = null;
  }

  // The auto-parts card

  /**
   * The open item's details. An answer for an item no longer open is dropped; a failure is
   * shown and leaves the item unsaveable until another item or a new one is opened.
   */
  async _loadAutoPartsDetails(itemNo: number): Promise<void> {
    const isCurrent = this.detailsLoad.begin();
    let answer: Json;
    try {
      answer = await this.api.loadAutoPartsItem(itemNo);
    } catch (error) {
      if (!this.disposed && isCurrent())
        this.detailsLoad.showOutcome(() => anyLoadFailureText(error), errorColour);
      return;
    }
    if (this.disposed || !isCurrent() || this.current === null || this.openItemNo !== itemNo) return;
    const details = autoPartsDetails(answer);
    runInAction(() => {
      this.applyAutoParts(details);
      this.autoPartsLoading = false;
    });
  }

  /** A selection; a new brand empties the model, whose list follows the brand. */
  chooseAutoPart(field: 'brand' | 'model' | 'origin' | 'quality', no: number): void {
    if (!this.canSave || this.frozen) return;
    if (field === 'brand') {
      this.autoBrandNo = no;
      this.autoModelNo = null;
    } else if (field === 'model') this.autoModelNo = no;
    else if (field === 'origin') this.autoOriginNo = no;
    else this.autoQualityNo = no;
  }

  deleteAlternate(no: number): void {
    if (!this.canSave || this.frozen) return;
    this.autoAlternateItemNos = this.autoAlternateItemNos.filter((alternate) => alternate !== no);
  }

  /** Opens the alternate search; the item picked joins unless it is this item or listed already. */
  async _chooseAutoAlternate(): Promise<void> {
    if (!this.canSave || this.frozen || this.disposed) return;
    const search = new ItemAlternateSearch(this.api);
    let picked: number | null;
    try {
      picked = await this.dialogs.askScreen({ kind: 'itemAlternateSearch', props: { search } });
    } finally {
      search.dispose();
    }
    if (this.disposed || picked === null || picked === undefined) return;
    if (!acceptsAlternate(this.autoAlternateItemNos, this.openItemNo, picked)) return;
    runInAction(() => (this.autoAlternateItemNos = [...this.autoAlternateItemNos, picked]));
  }

  // Typing

  _replaceText(controller: TextController, text: string): void {
    controller.set(text, text.length);
  }

  /** Code and name; in auto-parts mode the code is every default row's barcode too. */
  changeItemText(field: ItemTextField, text: string): void {
    if (this.frozen) return;
    if (field === 'name') {
      this.nameController.set(text);
      return;
    }
    this.codeController.set(text);
    if (this.props.autoParts)
      for (const unit of this.units) if (unit.isDefault) this._replaceText(unit.barcode, text);
  }

  /** Keeps what a number field takes of the edit; false when the edit changed nothing. */
  private typeNumber(controller: TextController, edited: string): boolean {
    const { text, hint } = filterItemNumber(controller.text, edited);
    this.refusedEdit = hint ? controller : null;
    if (text === controller.text) return false;
    controller.set(text);
    return true;
  }

  private readonly numberControllers: Readonly<Record<ItemNumberField, TextController>> = {
    cost: this.costController,
    tax: this.taxController,
    retail: this.retailController,
    wholesale: this.wholesaleController,
    tobaccoFee: this.tobaccoFeeController,
  };

  changeItemNumber(field: ItemNumberField, edited: string): void {
    if (this.frozen) return;
    if (!this.typeNumber(this.numberControllers[field], edited)) return;
    if (field === 'retail') this._onRetailChanged(this.retailController.text);
    else if (field === 'wholesale') this.wholesaleEdited = true;
  }

  /** The item's wholesale follows its retail until the wholesale is typed. */
  _onRetailChanged(text: string): void {
    if (!this.wholesaleEdited) this._replaceText(this.wholesaleController, text);
  }

  changeUnitField(row: _UnitDraft, field: UnitTextField, edited: string): void {
    if (this.frozen) return;
    if (field === 'barcode') {
      row.barcode.set(edited);
      return;
    }
    if (!this.typeNumber(row[field], edited)) return;
    if (field === 'retail') this._onUnitRetailChanged(row, row.retail.text);
    else if (field === 'wholesale') row.wholesaleEdited = true;
  }

  /** A row's wholesale follows its retail until the row's wholesale is typed. */
  _onUnitRetailChanged(row: _UnitDraft, text: string): void {
    if (!row.wholesaleEdited) this._replaceText(row.wholesale, text);
  }

  chooseBaseUnit(no: number): void {
    if (!this.frozen) this.unitNo = no;
  }

  chooseCategory(no: number): void {
    if (!this.frozen) this.categoryNo = no;
  }

  toggleActive(): void {
    if (!this.frozen) this.active = !this.active;
  }

  togglePriceEditBlock(): void {
    if (!this.frozen) this.disableWholesalePriceEdit = !this.disableWholesalePriceEdit;
  }

  chooseUnit(row: _UnitDraft, no: number): void {
    if (!this.frozen) row.unitNo = no;
  }

  /** The chosen row becomes the only default. */
  chooseDefault(row: _UnitDraft): void {
    if (this.frozen) return;
    for (const unit of this.units) unit.isDefault = unit === row;
  }

  // Unit rows

  _clearUnits(): void {
    for (const unit of this.units) unit.dispose();
    this.units = [];
  }

  /** The only row stays; deleting the default leaves none until the save picks one. */
  deleteUnit(row: _UnitDraft): void {
    if (this.frozen || this.units.length < 2 || !this.units.includes(row)) return;
    this.units = this.units.filter((unit) => unit !== row);
    row.dispose();
  }

  /** An item without unit rows gets its base unit row. */
  _ensureBase(): void {
    if (this.units.length > 0) return;
    runInAction(() => (this.units = [_UnitDraft.of(baseUnitValues(this.itemValues, this.setup))]));
  }

  /** Appends an empty row, after the base row, and brings it into view with its barcode focused. */
  _addUnit(): void {
    const setupUnits = this.setup?.['units'];
    if (this.frozen || !Array.isArray(setupUnits) || setupUnits.length === 0) return;
    this._ensureBase();
    const row = _UnitDraft.of(addedUnitValues(this.itemValues, this.setup));
    runInAction(() => {
      this.showUnits = true;
      this.units = [...this.units, row];
    });
    this.afterFrame(() => {
      this.unitsCardKey?.scrollIntoView({ block: 'center', behavior: 'smooth' });
      row.focus.focus();
    });
  }

  // The walk Enter takes

  /** Moves the focus to the first stop after `order` that is on screen. */
  focusAfter(order: number): void {
    focusAfterStop(this, order);
  }

  /** Every stop's order, for the view's tab order. */
  get traversal(): number[] {
    return traversalOrders(this.units.length);
  }

  // The image

  private clearImage(): void {
    this.pickedImage = null;
    this.pickedImageName = '';
    this.savedImage = null;
    this.removeImage = false;
  }

  /** What the preview shows: the picked image, else the stored one unless it is to go. */
  get previewImage(): Uint8Array | null {
    return this.pickedImage ?? (this.removeImage ? null : this.savedImage);
  }

  /** Call it from the press: the picker opens at once. Nothing is sent before the save. */
  async _pickItemImage(): Promise<void> {
    if (this.frozen) return;
    const picked = await pickLogo();
    if (picked === null || this.disposed || this.frozen) return;
    if (picked.bytes.length > maxImageBytes) {
      this._msg(itemTexts.imageTooLarge(), { error: true });
      return;
    }
    runInAction(() => {
      this.pickedImage = picked.bytes.slice();
      this.pickedImageName = picked.name;
      this.removeImage = false;
    });
  }

  _removeItemImage(): void {
    if (this.frozen) return;
    this.pickedImage = null;
    this.pickedImageName = '';
    this.removeImage = true;
  }

  /** The stored image counts only while its item is still the open one; a failure shows none. */
  async _loadSavedImage(itemNo: number): Promise<void> {
    let image: Uint8Array | null;
    try {
      image = await this.api.loadItemImage(itemNo);
    } catch {
      image = null;
    }
    if (this.disposed || this.openItemNo !== itemNo) return;
    runInAction(() => (this.savedImage = image));
  }

  /** Opens the item that holds the barcode, or clears it from the first row that has it. */
  async _onBarcodeConflict(conflict: BarcodeConflictException): Promise<void> {
    const open = await this.dialogs.confirm(conflictQuestion(conflict));
    if (this.disposed) return;
    if (open) {
      this.searchController.set(String(conflict.itemNo));
      await this._load();
      if (this.disposed) return;
      const index = this.rows.findIndex((row) => itemNoOf(row) === conflict.itemNo);
      if (index >= 0) this._open(index);
      return;
    }
    const code = conflict.barcode.toUpperCase();
    const row = this.units.find((unit) => unit.barcode.text.trim().toUpperCase() === code);
    if (row === undefined) return;
    runInAction(() => row.barcode.set(''));
    row.focus.focus();
  }

  // Keys and the actions later work fills in

  /** F1 saves and Esc starts a new item, wherever the focus is in the screen; Esc waits for a save. */
  _handleKey(key: string): boolean {
    if (key === 'F1') {
      void this._saveFlow();
      return true;
    }
    if (key === 'Escape') {
      if (this.documentSave.unsettled) void this.startNew();
      else if (!this.busy) this._newItem();
      return true;
    }
    return false;
  }

  /**
   * F1 and the screen's save button: a named new item with at most one unit row, the units card
   * hidden, is first asked whether it has more units; "Yes" adds a row and saves nothing.
   */
  async _saveFlow(): Promise<void> {
    if (this.busy) return;
    const asks =
      !this.documentSave.unsettled &&
      this.current === null &&
      !this.showUnits &&
      this.units.length <= 1 &&
      this.nameController.text.trim() !== '';
    if (asks) {
      const addUnit = await this.dialogs.confirm({
        title: itemTexts.unitsQuestionTitle,
        message: itemTexts.unitsQuestion,
        cancelLabel: itemTexts.unitsQuestionNo,
        confirmLabel: itemTexts.unitsQuestionYes,
        confirmIcon: 'add',
        keepOnOutsideTap: true,
      });
      if (this.disposed) return;
      if (addUnit) {
        this._addUnit();
        return;
      }
    }
    await this._save();
  }

  // Saving

  /** The first failing local check's text, and the field it sends the focus to. */
  private firstFailedCheck(): { text: string; focus?: FocusTarget } | null {
    if (this.nameController.text.trim() === '') return { text: itemTexts.nameRequired() };
    if (this.categoryNo === null) return { text: itemTexts.categoryRequired(), focus: this.categoryFocus };
    if (this.unitNo === null) return { text: itemTexts.baseUnitRequired() };
    return null;
  }

  /** The first row becomes the default when none is, and of several only the first stays one. */
  private uniqueDefaults(): void {
    const first = this.units.find((unit) => unit.isDefault) ?? this.units[0];
    runInAction(() => {
      for (const unit of this.units) unit.isDefault = unit === first;
    });
  }

  /**
   * Checks the item, sends it, then its image and the catalog, and starts a new item. A save of
   * unknown fate goes again exactly as it was sent, under its id, so the server stores it once.
   * Once the server has stored the item the form holds its number, so a failed later step is
   * saved again as an update, never as a second item.
   */
  async _save(): Promise<void> {
    if (!this.canSave || this.busy || this.disposed) return;
    if (!this.documentSave.unsettled || this.sentItem === null) {
      const failed = this.firstFailedCheck();
      if (failed !== null) {
        this._msg(failed.text, { error: true });
        failed.focus?.focus();
        return;
      }
      this._ensureBase();
      if (!this.units.every((unit) => isCompleteUnit(unit.values))) {
        runInAction(() => (this.showUnits = true));
        this._msg(itemTexts.unitsIncomplete(), { error: true });
        return;
      }
      this.uniqueDefaults();
      if (this.props.shisha && !tobaccoFeeAllowed(this.itemValues)) {
        this._msg(itemTexts.tobaccoFeeRange(), { error: true });
        return;
      }
      this.sentItem = this._itemBody();
    }
    const body = this.sentItem;
    await this.documentSave.post({
      send: async (requestId) => readSavedItemNo(await this.api.saveAdminItem({ ...body, requestId })),
      // A conflict comes with any status, and the server stores nothing then.
      isRefusal: (error) => error instanceof BarcodeConflictException,
      // The stored item is edited on as that item: its next save is an update under a new id.
      onBooked: (itemNo) => {
        this.current = { ...(this.current ?? {}), itemNo };
        this.sentItem = null;
        this.documentSave.reset();
      },
      afterSaved: (itemNo) => this.afterItemSaved(itemNo),
    });
    if (!this.documentSave.unsettled) this.sentItem = null;
  }

  /** The image and the catalog after the item was stored, then a new item. */
  private async afterItemSaved(itemNo: number): Promise<void> {
    try {
      await this.saveImage(itemNo);
      const user = ApiClient.currentUser;
      if (user !== null) await this.api.loadCatalog(user.userNo);
    } catch (error) {
      if (error instanceof ApiException)
        this._msg(savedButStepFailed(itemNo, error.message), { error: true });
      else this._msg(savedButStepFailed(itemNo, itemTexts.saveFailed()), { error: true });
      return;
    }
    if (this.disposed) return;
    this._msg(itemTexts.saved());
    this.searchController.set('');
    await this._load();
    if (!this.disposed) this._newItem();
  }

  /** Esc: a new item, once an item of unknown fate is settled or the person lets it go. */
  async startNew(): Promise<void> {
    if (!(await this.mayDrop()) || this.disposed) return;
    if (this.documentSave.unsettled) {
      this.sentItem = null;
      this.documentSave.reset();
    }
    this._newItem();
  }

  /**
   * Before the item is replaced or its window closes: a save of unknown fate is sent again,
   * then left only if the person says so.
   */
  readonly mayDrop = (): Promise<boolean> =>
    this.documentSave.settleBeforeDrop(
      () => this._save(),
      () => this.dialogs.confirm(dropUnsettledQuestion),
    );

  /** The picked image goes up, else a removal is carried out; once done it is the stored one. */
  private async saveImage(itemNo: number): Promise<void> {
    const picked = this.pickedImage;
    if (picked !== null) {
      await this.api.saveItemImage(itemNo, picked, this.pickedImageName);
      if (!this.disposed)
        runInAction(() => {
          this.savedImage = picked;
          this.pickedImage = null;
          this.pickedImageName = '';
        });
    } else if (this.removeImage) {
      await this.api.deleteItemImage(itemNo);
      if (!this.disposed)
        runInAction(() => {
          this.savedImage = null;
          this.removeImage = false;
        });
    }
  }

  private showSaveFailure(error: unknown, failure: PostFailure | null): void {
    // A conflict is an ApiException without text: it must never reach the snack bar.
    if (error instanceof BarcodeConflictException) void this._onBarcodeConflict(error);
    else if (failure === 'unanswered') this._msg(itemTexts.answerLost(), { error: true });
    else if (failure === 'unreadable') this._msg(itemTexts.answerUnreadable(), { error: true });
    else if (error instanceof ApiException) this._msg(error.message, { error: true });
    else this._msg(itemTexts.saveFailed(), { error: true });
  }

  private showFailure(error: unknown): void {
    if (error instanceof ApiException) this._msg(error.message, { error: true });
    else this._msg(itemTexts.noConnection(), { error: true });
  }

  // Deleting, exporting, importing and labels

  /**
   * Deletes the open item as the server last returned it, once confirmed; then the search is
   * emptied, the rows reloaded and a new item started. A refusal leaves the item open.
   */
  async _deleteCurrent(): Promise<void> {
    const row = this.current;
    if (row === null || !this.can('delete') || this.frozen || this.disposed) return;
    const itemNo = itemNoOf(row);
    if (itemNo === null) return;
    const name = textOf(row['name']);
    const confirmed = await this.dialogs.confirm({
      title: itemTexts.deleteTitle,
      message: () => deleteQuestion(name),
      cancelLabel: itemTexts.cancel,
      confirmLabel: itemTexts.delete,
      focus: 'cancel',
    });
    if (!confirmed || this.disposed || this.current !== row) return;
    await this.deleteStep.run(async () => {
      await this.api.deleteAdminItem(itemNo);
      if (this.disposed) return;
      this.searchDebounce?.();
      this.searchDebounce = null;
      this.searchController.set('');
      await this._load();
      if (this.disposed) return;
      this._newItem();
      this._msg(itemTexts.deleted());
    });
  }

  /** Call it from the press: the export of the search as typed opens in a window of its own. */
  async _exportItems(): Promise<void> {
    try {
      const address = this.api.itemExportUri(this.searchController.text);
      await this.documents.openPdfOrFail({ address }, { windowName: '_blank' });
    } catch (error) {
      if (!this.disposed) this.showFailure(error);
    }
  }

  /** The import dialog; the rows are reloaded once it has imported items. */
  async _openImport(): Promise<void> {
    if (this.frozen || this.disposed) return;
    const imported = await this.dialogs.askScreen({ kind: 'itemImport', props: {} });
    if (imported === true && !this.disposed) await this._load();
  }

  /** The labels of the open item's saved default unit, in a window over the editor. */
  async _openCurrentItemLabels(): Promise<void> {
    const row = this.current;
    if (row === null || !this.can('query') || this.disposed) return;
    const outcome = labelProduct(row, this.setup);
    if ('refusal' in outcome) {
      this._msg(outcome.refusal(), { error: true });
      return;
    }
    const product = outcome.product;
    await this.dialogs.openScreen({
      kind: 'barcodeLabels',
      props: { initialProduct: product },
      title: `${itemTexts.labelTitle()} — ${product.name}`,
      size: labelWindowSize,
      closeLabel: itemTexts.close(),
    });
  }

  _msg(text: NoticeText, { error = false }: { error?: boolean } = {}): void {
    if (this.disposed) return;
    this.notice.show(text, error ? errorColour : undefined);
  }

  afterFrame(run: () => void): void {
    this.frames.afterFrame(run);
  }

  dispose(): void {
    this.disposed = true;
    this.searchDebounce?.();
    this.searchDebounce = null;
    this.frames.cancelAll();
    for (const controller of [
      this.searchController,
      this.codeController,
      this.nameController,
      this.englishNameController,
      this.costController,
      this.retailController,
      this.wholesaleController,
      this.taxController,
      this.tobaccoFeeController,
    ])
      controller.release();
    for (const unit of this.units) unit.dispose();
    for (const focus of [
      this.searchFocus,
      this.codeFocus,
      this.nameFocus,
      this.baseUnitFocus,
      this.categoryFocus,
      this.costFocus,
      this.taxFocus,
      this.retailFocus,
      this.wholesaleFocus,
      this.tobaccoFeeFocus,
    ])
      focus.release();
  }
}
