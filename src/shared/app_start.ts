// What the root window reads before it draws, and the one notice it keeps for what went wrong
// outside any screen: a start on the default appearance, a device store begun afresh, a host
// that stopped answering.
import { HostFailure, refusesBrowser, type HostFailureKind } from '../platform/host_failure.ts';
import { platform } from '../platform/platform.ts';
import { AppAppearance } from './app_appearance.ts';
import { Notice } from './notice.ts';
import { uiText } from './ui_text.ts';

export const rootNotice = new Notice();

export function appearanceFallbackText(): string {
  return uiText(
    'تعذرت قراءة إعدادات المظهر، فعُرضت الإعدادات الافتراضية',
    'The appearance settings could not be read, so the defaults are shown',
  );
}

export function storeResetText(): string {
  return uiText(
    'أُعيد ضبط ما يتذكره هذا الجهاز من إعدادات، إذ تعذرت قراءة ملفها',
    "This device's remembered settings were reset, as their file could not be read",
  );
}

/**
 * Loads the appearance and asks whether the device store was begun afresh. It never throws, so
 * the app always draws: on the defaults when the appearance cannot be read, saying so once.
 * When the host refuses this browser, that comes back instead, for the page that says what to
 * do, and no notice is shown.
 */
export async function prepareStart(notice: Notice = rootNotice): Promise<HostFailureKind | null> {
  let failure: unknown = null;
  try {
    await AppAppearance.instance.load();
  } catch (error) {
    failure = error;
  }
  if (failure instanceof HostFailure && refusesBrowser(failure.kind)) return failure.kind;
  let reset = false;
  try {
    reset = await platform().storage.takeResetNotice();
  } catch {
    // The failure above says it already, or the next use of the store will.
  }
  if (reset) notice.show(storeResetText);
  else if (failure instanceof HostFailure)
    notice.show(() => `${appearanceFallbackText()}: ${failure.message}`);
  else if (failure !== null) notice.show(appearanceFallbackText);
  return null;
}
