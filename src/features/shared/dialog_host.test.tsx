// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../shared/app_appearance.ts';
import type { ConfirmRequest } from '../../shared/dialog_service.ts';
import { Navigator } from '../../shared/navigator.tsx';
import { registerScreen } from '../../shared/screen_registry.tsx';
import { navigatorDialogs, phraseMatches } from './dialog_host.tsx';

// React's act expects this global to be true and otherwise logs that the environment does not
// support it, so it is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Leaves out focus, tone and keepOnOutsideTap, so a test that uses it unchanged runs on the
 * dialog's defaults: the cancel button focused, and a tap outside answering false.
 */
const closing: ConfirmRequest = {
  title: () => 'تأكيد إقفال حركة المندوب',
  message: () => 'هل تريد المتابعة؟',
  confirmLabel: () => 'إقفال الحركة',
  cancelLabel: () => 'إلغاء',
};

/**
 * Kept at module level so that afterEach can unmount whatever a test rendered; null while nothing
 * is mounted, as in the phrase tests.
 */
let root: Root | null = null;

beforeEach(() => setPlatform(memoryPlatform()));

// Unmounting comes before the body is emptied: the dialog is portalled into the body, and React
// must still find its nodes there when it removes them.
afterEach(() => {
  setPlatform(null);
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** Asks through the app's dialogs and shows the dialog the way the navigator's view would. */
function ask(request: ConfirmRequest) {
  const navigator = new Navigator();
  // Not awaited: the promise stays pending until the dialog is answered, and the dialog is only
  // rendered further down. The route is already on the navigator when this call returns.
  const answer = navigatorDialogs(navigator).confirm(request);
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  act(() => root!.render(<StrictMode>{navigator.routes.at(-1)!.element}</StrictMode>));
  // A function, so that each call reads the element focused at that moment rather than the one
  // focused after the first render.
  const focused = () => document.activeElement as HTMLElement;
  // The promise travels inside an object so that the caller can press a button first and await the
  // answer afterwards.
  return { answer, focused };
}

describe('the confirm dialog', () => {
  // Each row gives the requested focus, the label expected to hold it, and the answer when that
  // button is pressed: undefined focuses the cancel button and gives false, 'confirm' focuses the
  // other and gives true.
  it.each([
    ['an action that cannot be undone, by default', undefined, 'إلغاء', false],
    ['an action that can be undone, when asked', 'confirm' as const, 'إقفال الحركة', true],
  ])('puts the focus on the safe button for %s', async (_case, focus, focusedLabel, answer) => {
    const { answer: answered, focused } = ask({ ...closing, focus });
    // Were neither button focused, the active element would be the body or the dialog's own
    // container, and this check would say so before the label is compared.
    expect(focused().tagName).toBe('BUTTON');
    expect(focused().textContent).toBe(focusedLabel);
    // Enter presses the focused button.
    act(() => focused().click());
    await expect(answered).resolves.toBe(answer);
  });

  it('confirms only when the person presses the confirm button', async () => {
    const { answer } = ask(closing);
    // Searched in the whole document, since the portal puts the buttons outside the container that
    // ask created.
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent === 'إقفال الحركة')!;
    act(() => confirm.click());
    await expect(answer).resolves.toBe(true);
  });
});

describe('the confirm of a deletion', () => {
  // Sets the tone but not keepOnOutsideTap, so staying open after a tap outside follows from the
  // tone alone.
  const deletion: ConfirmRequest = {
    title: () => 'حذف مرتجع المشتريات',
    message: () => 'هل تريد المتابعة؟',
    confirmLabel: () => 'حذف نهائي',
    cancelLabel: () => 'إلغاء',
    tone: 'destructive',
  };
  const tapOutside = () =>
    act(() => {
      // MUI counts a click as a backdrop click only if the mousedown before it also landed on the
      // container, so both events are sent. They must bubble, because React listens further up the
      // tree.
      const beside = document.querySelector('.MuiDialog-container')!;
      beside.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      beside.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });

  it('shows a large red warning, a red confirm button, and keeps open on a tap outside', async () => {
    const { answer, focused } = ask(deletion);
    // MUI's icon components carry their own name as data-testid, which tells the icons apart
    // without comparing their paths.
    const icon = document.querySelector('h2 svg[data-testid="WarningAmberOutlinedIcon"]')!;
    expect([...icon.classList]).toEqual(
      expect.arrayContaining(['MuiSvgIcon-colorError', 'MuiSvgIcon-fontSizeLarge']),
    );
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent === 'حذف نهائي')!;
    expect([...confirm.classList]).toEqual(
      expect.arrayContaining(['MuiButton-contained', 'MuiButton-colorError']),
    );
    expect(focused().textContent).toBe('إلغاء');
    tapOutside();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    // The focus is still on the cancel button, so this press gives the false awaited next.
    act(() => focused().click());
    await expect(answer).resolves.toBe(false);
  });

  it('keeps a confirm that asks for it open on a tap outside, with its title and button icons', async () => {
    // No tone here, so the dialog stays open through keepOnOutsideTap, the other half of the
    // condition in the dialog's onClose.
    const { answer, focused } = ask({
      ...closing,
      keepOnOutsideTap: true,
      titleIcon: 'qrCode',
      confirmIcon: 'edit',
    });
    expect(document.querySelector('h2 svg[data-testid="QrCode2OutlinedIcon"]')).not.toBeNull();
    expect(document.querySelector('button svg[data-testid="EditOutlinedIcon"]')).not.toBeNull();
    tapOutside();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    act(() => focused().click());
    await expect(answer).resolves.toBe(false);
  });

  it('leaves an ordinary confirm to a tap outside, without the warning or the red', async () => {
    const { answer } = ask(closing);
    expect(document.querySelector('[data-testid="WarningAmberOutlinedIcon"]')).toBeNull();
    expect(document.querySelector('.MuiButton-colorError')).toBeNull();
    // Nothing holds the dialog open, so the tap itself settles the promise with false and no
    // button is pressed.
    tapOutside();
    await expect(answer).resolves.toBe(false);
  });
});

describe('the typed-phrase confirm', () => {
  const phrase = { arabic: 'فك الربط', english: 'Unlink' };

  // The typed text is trimmed at its ends only and must then equal the whole phrase: '  فك الربط '
  // passes, while the part 'فك' and the empty text do not.
  it.each([
    ['the phrase', 'فك الربط', true],
    ['the phrase between blanks', '  فك الربط ', true],
    ['another text', 'فك', false],
    ['the phrase of the other language', 'Unlink', false],
    ['nothing', '', false],
  ])('in Arabic takes %s as %s', (_case, typed, matches) => {
    expect(phraseMatches(typed, phrase)).toBe(matches);
  });

  it('asks for the phrase of the interface language', async () => {
    // The language lives in the shared AppAppearance instance and outlasts a test, so Arabic is
    // set back at the end for the tests that follow.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    expect([phraseMatches('Unlink', phrase), phraseMatches('فك الربط', phrase)]).toEqual([true, false]);
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
  });
});

describe('a screen that answers', () => {
  it.each<[string, true | undefined, true | null]>([
    ['the value it closes with', true, true],
    ['none when it closes without one', undefined, null],
  ])('gives %s', async (_case, closeWith, answer) => {
    // Registered anew in each row, so that the button closes over that row's closeWith.
    registerScreen('salePriceEditor', ({ itemNo, onClose }) => (
      <button onClick={() => onClose(closeWith)}>{`item ${itemNo}`}</button>
    ));
    const navigator = new Navigator();
    const answered = navigatorDialogs(navigator).askScreen({
      kind: 'salePriceEditor',
      props: { itemNo: 1001 },
    });
    const container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
    act(() => root!.render(<StrictMode>{navigator.routes.at(-1)!.element}</StrictMode>));
    // Finding the label 'item 1001' also shows that itemNo reached the screen alongside the
    // onClose added by askScreen.
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'item 1001')!;
    act(() => button.click());
    await expect(answered).resolves.toBe(answer);
  });
});
