import { uiText } from '../shared/ui_text.ts';

/**
 * Why a host service could not be used: the host is not there (stopped, or not answering), it
 * does not know this browser (not opened from its printed address, or signed out), this browser
 * opened a launch address that had already admitted one, the device store has no room for a
 * value (nothing of it was kept), or it failed at the task and its console tells why.
 */
export type HostFailureKind = 'notRunning' | 'notSignedIn' | 'launchSpent' | 'storeRefused' | 'failed';

/** The kinds by which the host refuses this browser, as opposed to failing a task. */
export function refusesBrowser(kind: HostFailureKind): boolean {
  return kind === 'notSignedIn' || kind === 'launchSpent';
}

/** A failed host call. `message` is in the interface's language at each read; `detail` is the raw cause. */
export class HostFailure extends Error {
  constructor(
    readonly kind: HostFailureKind,
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(undefined, options);
    this.name = 'HostFailure';
  }
}

Object.defineProperty(HostFailure.prototype, 'message', {
  get(this: HostFailure) {
    return hostFailureText(this.kind);
  },
  configurable: true,
});

export function hostFailureText(kind: HostFailureKind): string {
  switch (kind) {
    case 'notRunning':
      return uiText('مضيف البرنامج لا يعمل؛ أعد تشغيله', "The client's host is not running; restart it");
    case 'notSignedIn':
      return uiText(
        'مضيف البرنامج لا يعرف هذا المتصفح؛ افتح العنوان الذي طبعه عند تشغيله',
        "The client's host does not know this browser; open the address it printed when it started",
      );
    case 'storeRefused':
      return uiText(
        'مخزن هذا الجهاز لا يتسع لهذه القيمة؛ لم يُحفظ منها شيء',
        "This device's store has no room for this value; nothing of it was kept",
      );
    case 'launchSpent':
      return uiText(
        'عنوان التشغيل هذا استُعمل من قبل، وكل عنوان يطبعه مضيف البرنامج يُدخل متصفحًا واحدًا مرة واحدة؛ أعد تشغيل المضيف وافتح العنوان الجديد الذي يطبعه في هذا المتصفح',
        "This launch address was already used, and each address the client's host prints admits one browser, once; restart the host and open the new address it prints in this browser",
      );
    case 'failed':
      return uiText(
        'تعذر على مضيف البرنامج إتمام الطلب؛ السبب في نافذته',
        "The client's host could not do this; its window tells why",
      );
  }
}
