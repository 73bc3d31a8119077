// The scale-barcode settings: the two-digit prefix of a scale's labels and whether their five
// value digits are a weight or a price. The server reads them when it resolves a scanned label.
import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../../../api/api_client.ts';
import { failureText } from '../../../api/errors.ts';
import { integerOrNone, type Json } from '../../../api/json_read.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { Notice } from '../../../shared/notice.ts';
import { FormLoad, type ScreenState } from '../../../shared/screen_state.ts';

export interface ScaleBarcodeSettingsProps {
  permission: ScreenPermission;
}

/** The screen's texts exist in Arabic only. */
export const scaleTexts = {
  title: 'إعدادات باركود الميزان',
  storageNote: 'هذه الإعدادات محفوظة في جدول SETTINGBALANCE وتُستخدم عند مسح الباركود في شاشة المبيعات.',
  prefix: 'بادئة باركود الميزان (رقمان)',
  readingType: 'طريقة القراءة',
  readingTypes: [
    [0, 'معطل'],
    [1, 'وزن — خمسة أرقام بثلاث منازل عشرية'],
    [2, 'سعر شامل — خمسة أرقام بمنزلتين عشريتين'],
  ] as const,
  formatNote:
    'الصيغة: بادئة من رقمين + باركود الصنف من 5 أرقام + الوزن/السعر من 5 أرقام + رقم تحقق. الطول 13 رقمًا. يجب تسجيل باركود الصنف ذي الخمسة أرقام في وحدات الصنف.',
  save: 'حفظ الإعدادات',
  badPrefix: 'أدخل بادئة الميزان من رقمين، مثل 20 أو 02',
  saved: 'حُفظت إعدادات باركود الميزان',
};

const noticeMs = 4000;

export class _ScaleBarcodeSettingsScreenState implements ScreenState {
  readonly api = new ApiClient();
  readonly notice = new Notice();
  readonly permission: ScreenPermission;
  disposed = false;

  prefix = '';
  readingType = 0;
  loading = true;
  /** Save waits for a read of the settings: its blanks would switch the scales off. */
  readonly settingsLoad = new FormLoad(this, (text) => this.notice.show(text));

  constructor(props: ScaleBarcodeSettingsProps) {
    this.permission = props.permission;
    makeObservable(this, { prefix: observable, readingType: observable, loading: observable });
  }

  start(): void {
    void this.load();
  }

  /** Either right, held as the boolean true, lets the settings be saved. */
  get canSave(): boolean {
    return this.permission.insert === true || this.permission.update === true;
  }

  setPrefix(text: string): void {
    runInAction(() => (this.prefix = text.slice(0, 2)));
  }

  setReadingType(value: number): void {
    runInAction(() => (this.readingType = value));
  }

  async load(): Promise<void> {
    await this.settingsLoad.run(async () => {
      const settings: Json = await this.api.getScaleBarcodeSettings();
      if (this.disposed) return;
      runInAction(() => {
        this.prefix = settings['prefix'] == null ? '' : String(settings['prefix']);
        this.readingType = integerOrNone(settings['readingType']) ?? 0;
      });
    });
    if (!this.disposed) runInAction(() => (this.loading = false));
  }

  async save(): Promise<void> {
    if (!this.canSave || this.loading || !this.settingsLoad.loaded) return;
    const prefix = this.prefix.trim();
    // Scales off take any prefix, an empty one too; a reading needs exactly two digits.
    if (this.readingType !== 0 && !/^\d{2}$/.test(prefix)) {
      this.notice.showFor(scaleTexts.badPrefix, noticeMs);
      return;
    }
    runInAction(() => (this.loading = true));
    try {
      await this.api.saveScaleBarcodeSettings(prefix, this.readingType);
      if (this.disposed) return;
      this.notice.showFor(scaleTexts.saved, noticeMs);
      // The form shows what the server stored, not what was typed.
      await this.load();
    } catch (error) {
      if (!this.disposed) this.notice.show(failureText(error));
    } finally {
      if (!this.disposed) runInAction(() => (this.loading = false));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
