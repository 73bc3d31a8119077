// The editing of the three option lists: copies made at opening, changed in place, and handed
// back only after all three were saved.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { ApiException, failureText } from '../../api/errors.ts';
import type { Json } from '../../api/json_read.ts';
import type { ScreenState } from '../../shared/screen_state.ts';
import {
  copyOptionLists,
  jewelryCategories,
  optionListsMap,
  withAddedOption,
  withDefault,
  withoutOption,
  type JewelryCategory,
  type JewelryOptionLists,
  type JewelryOptionSource,
} from './jewelry_options.ts';

export interface JewelryOptionsDialogProps {
  options: JewelryOptionSource;
  /** The saved lists, all three categories; nothing when the dialog was cancelled. */
  onClose: (saved?: Map<string, Json[]>) => void;
}

export class _JewelryOptionsDialogState implements ScreenState {
  options: JewelryOptionLists;
  category: JewelryCategory = 'metal';
  newValue = '';
  saving = false;
  errorText: string | null = null;
  disposed = false;
  private readonly api = new ApiClient();

  constructor(readonly props: JewelryOptionsDialogProps) {
    this.options = copyOptionLists(props.options);
    makeObservable(this, {
      options: observableRef,
      category: observable,
      newValue: observable,
      saving: observable,
      errorText: observable,
      setCategory: action,
      setNewValue: action,
      add: action,
      chooseDefault: action,
      clearDefault: action,
      remove: action,
    });
  }

  get values(): readonly Json[] {
    return this.options[this.category];
  }

  setCategory(category: JewelryCategory): void {
    if (this.saving) return;
    this.category = category;
    this.newValue = '';
  }

  setNewValue(text: string): void {
    this.newValue = text;
  }

  private replace(list: Json[]): void {
    this.options = { ...this.options, [this.category]: list };
  }

  /** Adds the typed name; a refused one is left in the field without a word. */
  add(): void {
    if (this.saving) return;
    const list = withAddedOption(this.values, this.newValue);
    if (list === null) return;
    this.replace(list);
    this.newValue = '';
  }

  chooseDefault(index: number): void {
    if (!this.saving) this.replace(withDefault(this.values, index));
  }

  clearDefault(): void {
    if (!this.saving) this.replace(withDefault(this.values, -1));
  }

  remove(index: number): void {
    if (!this.saving) this.replace(withoutOption(this.values, index));
  }

  /** Saves every category in order, each after the one before; a failure keeps the dialog. */
  async save(): Promise<void> {
    if (this.saving) return;
    runInAction(() => {
      this.saving = true;
      this.errorText = null;
    });
    const sent = this.options;
    try {
      for (const category of jewelryCategories) {
        await this.api.saveJewelrySaleOptions(category, sent[category]);
        if (this.disposed) return;
      }
      this.props.onClose(optionListsMap(sent));
    } catch (error) {
      if (this.disposed) return;
      const text = error instanceof ApiException ? error.message : failureText(error);
      runInAction(() => (this.errorText = text));
    } finally {
      if (!this.disposed) runInAction(() => (this.saving = false));
    }
  }

  cancel(): void {
    if (!this.saving) this.props.onClose();
  }

  dispose(): void {
    this.disposed = true;
  }
}
