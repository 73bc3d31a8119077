/*
 * Holds the entries of the first-run form and carries out its two outcomes, saving new credentials
 * or skipping for now. Both run through one BusyStep, so only one can be under way, and a failure
 * inside it becomes the error text. Both follow the same order: ask the server, stop if the dialog
 * was disposed meanwhile, hand the credentials to the target, then close. Invalid entries are
 * refused before any request is made.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../api/api_client.ts';
import { failureText } from '../../api/errors.ts';
import { BusyStep } from '../../shared/screen_state.ts';
import { uiText } from '../../shared/ui_text.ts';

/**
 * The account a new database starts with, as the server creates it. The warning shows these,
 * and a skip answer that leaves a value out falls back on them.
 */
export const temporaryAccount = { userName: '1', password: '8264' } as const;

/**
 * `value` is the code sent to the server; the two texts are only for display.
 */
export interface BusinessActivity {
  value: string;
  arabic: string;
  english: string;
}

/**
 * The select lists these in this order, and setBusinessActivity accepts no value from outside the
 * list.
 */
export const businessActivities: readonly BusinessActivity[] = [
  {
    value: 'retail',
    arabic: 'التجزئة والجملة — بقالات، ملابس، كماليات وتجميل',
    english: 'Retail & wholesale — groceries, clothing and cosmetics',
  },
  {
    value: 'restaurant',
    arabic: 'المطاعم والكافيهات — بوفيهات ووجبات سريعة',
    english: 'Restaurants & cafes — buffets and fast food',
  },
  { value: 'shisha', arabic: 'محلات الشيشة', english: 'Shisha shops' },
  {
    value: 'salon',
    arabic: 'المشاغل والمراكز الرياضية — خدمات بمقدّم خدمة',
    english: 'Salons & sports centres — provider-led services',
  },
  {
    value: 'auto_parts',
    arabic: 'قطع غيار السيارات — قطع وماركات وموديلات',
    english: 'Auto parts — brands and models',
  },
  { value: 'jewelry', arabic: 'المجوهرات — عيار ووزن بالجرام', english: 'Jewelry — carat and gram weight' },
  {
    value: 'tailoring',
    arabic: 'الخياطة — مقاسات أفراد العميل',
    english: 'Tailoring — customer family measurements',
  },
  { value: 'pharmacy', arabic: 'الصيدليات — تتبع العبوات', english: 'Pharmacies — package tracking' },
];

/** What the dialog hands back to the sign-in screen under it. */
export interface FirstRunTarget {
  /**
   * `temporary` is false for credentials just saved and true for those handed back by a skip.
   */
  acceptFirstRunCredentials(userName: string, password: string, temporary: boolean): void;
}

export interface FirstRunDialogProps {
  canSkip: boolean;
  target: FirstRunTarget;
  onClose: () => void;
}

/**
 * _FirstRunDialogState has these four properties itself, so save() can pass `this` for checking.
 */
export interface FirstRunEntries {
  userName: string;
  displayName: string;
  password: string;
  confirmation: string;
}

/** The password is counted as typed: blanks count, nothing is trimmed. */
export function firstRunEntriesValid(entries: FirstRunEntries): boolean {
  // With the password 'abcd', the confirmation 'abcd ' fails because the comparison is exact.
  // Names are trimmed only for the test of emptiness here; save() trims them again before sending.
  return (
    entries.userName.trim() !== '' &&
    entries.displayName.trim() !== '' &&
    entries.password.length >= 4 &&
    entries.confirmation === entries.password
  );
}

/** A skip answer's value as text, or the fallback when the answer has none. */
function answerText(answer: Record<string, unknown>, key: string, fallback: string): string {
  const value = answer[key];
  // A number is accepted as well, so 5 becomes '5'.
  return value === undefined || value === null ? fallback : String(value);
}

export class _FirstRunDialogState {
  userName = '1';
  displayName: string;
  password = '';
  confirmation = '';
  passwordsHidden = true;
  businessActivity = 'retail';
  // Kept as a way to build the text, so a language switch re-renders it.
  private errorSource: (() => string) | null = null;
  /**
   * Not observable, as nothing drawn depends on it; save() and skip() read it after their request
   * returns.
   */
  disposed = false;
  readonly canSkip: boolean;
  private readonly target: FirstRunTarget;
  private readonly onClose: () => void;
  private readonly api = new ApiClient();
  /**
   * The failure arrives after an await, outside any action, so the change is wrapped in
   * runInAction.
   */
  private readonly step = new BusyStep(this, (error) => {
    runInAction(() => (this.errorSource = () => failureText(error)));
  });

  constructor({ canSkip, target, onClose }: FirstRunDialogProps) {
    this.canSkip = canSkip;
    this.target = target;
    this.onClose = onClose;
    // The language at the moment the dialog opens decides the suggested name.
    this.displayName = uiText('مدير النظام', 'System administrator');
    // errorSource has to be named in the type argument because it is private. The getters are not
    // listed, yet observers still follow the observables they read.
    makeObservable<_FirstRunDialogState, 'errorSource'>(this, {
      userName: observable,
      displayName: observable,
      password: observable,
      confirmation: observable,
      passwordsHidden: observable,
      businessActivity: observable,
      errorSource: observableRef,
      setUserName: action,
      setDisplayName: action,
      setPassword: action,
      setConfirmation: action,
      togglePasswordsHidden: action,
      setBusinessActivity: action,
    });
  }

  /** Saving or skipping is under way. */
  get busy(): boolean {
    return this.step.running;
  }

  get error(): string | null {
    // Builds the text anew at each read, and gives null while no refusal has been stored.
    return this.errorSource ? this.errorSource() : null;
  }

  setUserName(text: string): void {
    this.userName = text;
  }

  setDisplayName(text: string): void {
    this.displayName = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
  }

  togglePasswordsHidden(): void {
    this.passwordsHidden = !this.passwordsHidden;
  }

  setBusinessActivity(value: string | null): void {
    // Choosing nothing keeps the activity already chosen.
    if (value !== null && businessActivities.some((activity) => activity.value === value)) {
      // Reached only for a value in the list, so null and unknown codes both leave the present
      // choice in place.
      this.businessActivity = value;
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    if (!firstRunEntriesValid(this)) {
      // save() is not declared as an action, so this assignment needs its own.
      runInAction(
        () =>
          (this.errorSource = () =>
            uiText(
              'أكمل البيانات وتأكد من تطابق كلمة المرور وأنها 4 خانات فأكثر.',
              'Complete all fields; passwords must match and contain at least 4 characters.',
            )),
      );
      return;
    }
    // Both values are taken before the request, so typing during the wait cannot make the
    // credentials handed over differ from those sent.
    const userName = this.userName.trim();
    const password = this.password;
    await this.step.run(async () => {
      // A refusal throws here and skips the lines below, so the dialog stays open and the target
      // hears nothing.
      await this.api.configureFirstRun(userName, this.displayName.trim(), password, this.businessActivity);
      // The dialog may have been removed during the request; its target and onClose must then be
      // left alone.
      if (this.disposed) return;
      // Comes before close(), so the target already holds the credentials when onClose runs.
      this.target.acceptFirstRunCredentials(userName, password, false);
      this.close();
    });
  }

  async skip(): Promise<void> {
    // canSkip is checked here too, so a call that does not come from the button sends nothing
    // either.
    if (this.busy || !this.canSkip) return;
    await this.step.run(async () => {
      const answer = await this.api.skipFirstRun();
      if (this.disposed) return;
      this.target.acceptFirstRunCredentials(
        answerText(answer, 'userName', temporaryAccount.userName),
        answerText(answer, 'password', temporaryAccount.password),
        true,
      );
      this.close();
    });
  }

  private close(): void {
    // Set before onClose, so whatever the callback triggers already finds the dialog marked as
    // finished.
    this.disposed = true;
    this.onClose();
  }
}
