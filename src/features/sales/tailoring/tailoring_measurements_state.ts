import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { failureText } from '../../../api/errors.ts';
import type { Json } from '../../../api/json_read.ts';
import type { DialogService } from '../../../shared/dialog_service.ts';
import { Notice } from '../../../shared/notice.ts';
import { BusyStep, LatestOnly, type ScreenState } from '../../../shared/screen_state.ts';
import {
  defaultValueType,
  editorValuesOf,
  fieldFromEditor,
  type FieldEditorValues,
} from './tailoring_rules.ts';
import { fieldTexts } from './tailoring_texts.ts';

/** The app's dialogs, and the screen's own: the field editor. */
export interface TailoringFieldDialogs extends DialogService {
  /** The definition to save; none when the editor was cancelled. */
  editField(editor: _TailoringFieldEditorState): Promise<Json | null>;
}

/** One opening of the field editor: its inputs, made afresh from the definition each time. */
export class _TailoringFieldEditorState {
  values: FieldEditorValues;
  /** The refusal shows over the dialog, which stays open. */
  readonly notice = new Notice();

  constructor(
    /** The edited definition; none for a new field. */
    readonly field: Json | null,
    listed: number,
  ) {
    this.values = editorValuesOf(field, listed);
    makeObservable(this, { values: observable, set: action, setSection: action, setValueType: action });
  }

  get isNew(): boolean {
    return this.field === null;
  }

  set<K extends 'labelAr' | 'labelEn' | 'unit' | 'optionsText' | 'orderText' | 'active'>(
    key: K,
    value: FieldEditorValues[K],
  ): void {
    this.values[key] = value;
  }

  /** Only a new field changes its section, and the type starts again from the section's own. */
  setSection(section: string): void {
    if (!this.isNew) return;
    this.values.section = section;
    this.values.valueType = defaultValueType(section);
  }

  setValueType(valueType: string): void {
    if (!this.isNew) return;
    this.values.valueType = valueType;
  }

  /** The definition to send, or none after showing why the editor refuses it. */
  submit(): Json | null {
    const field = fieldFromEditor(this.values);
    if (field === null) this.notice.show(fieldTexts.refused);
    return field;
  }
}

/** Every tailoring field definition, hidden ones too, each added or edited in the editor. */
export class _TailoringMeasurementsScreenState implements ScreenState {
  fields: Json[] = [];
  loading = true;
  readonly notice = new Notice();
  disposed = false;
  private readonly api = new ApiClient();
  private readonly loads = new LatestOnly();
  readonly saveStep = new BusyStep(this, (error) => this.notice.show(failureText(error)));

  constructor(private readonly dialogs: TailoringFieldDialogs) {
    makeObservable(this, { fields: observableRef, loading: observable });
  }

  start(): void {
    void this._load();
  }

  /** A reload keeps the list shown; only the first load shows the spinner. */
  async _load(): Promise<void> {
    const isNewest = this.loads.begin();
    try {
      const fields = await this.api.getTailoringFields({ includeInactive: true });
      if (this.disposed || !isNewest()) return;
      runInAction(() => {
        this.fields = fields;
        this.loading = false;
      });
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => (this.loading = false));
      this.notice.show(failureText(error));
    }
  }

  /** Opens the editor for the definition, or for a new field with none. */
  _edit(field: Json | null): Promise<boolean> {
    return this.saveStep.run(async () => {
      const edited = await this.dialogs.editField(new _TailoringFieldEditorState(field, this.fields.length));
      if (edited === null || this.disposed) return;
      await this.api.saveTailoringField(edited);
      if (!this.disposed) await this._load();
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
