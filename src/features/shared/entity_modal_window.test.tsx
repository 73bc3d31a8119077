// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInPage } from '../../../test/support/dom_render.ts';
import { memoryPlatform } from '../../platform/memory_platform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { EntityModalWindow, useHoldWindowOpen } from './entity_modal_window.tsx';

/**
 * Stands in for an opened screen: it hands `held` and `guard` to the window around it through the
 * hook and shows nothing of note itself.
 */
function Guarded({ held, guard }: { held: boolean; guard?: () => Promise<boolean> }) {
  useHoldWindowOpen(held, guard);
  return <p>screen</p>;
}

const closeButton = () =>
  document.querySelector<HTMLButtonElement>('button[aria-label="إغلاق والعودة للعملية"]')!;
/**
 * The event must bubble: React listens at the root, so a key event that stayed on the dialog
 * element would not reach the Dialog's key handler.
 */
const escape = () =>
  act(() => {
    document
      .querySelector('[role="dialog"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

describe('the screen window asks its screen before closing', () => {
  beforeEach(() => setPlatform(memoryPlatform()));
  afterEach(() => setPlatform(memoryPlatform()));

  it.each([
    ['the screen lets it go', true, 1],
    ['the screen keeps its document', false, 0],
  ])('%s', async (_, answer, expectedCloses) => {
    let asked = 0;
    // The executor of a Promise runs at once, so `settle` is the real resolver as soon as the
    // guard has been asked.
    let settle: (mayClose: boolean) => void = () => undefined;
    const guard = () => {
      asked++;
      return new Promise<boolean>((resolve) => (settle = resolve));
    };
    let closes = 0;
    renderInPage(
      <EntityModalWindow title="t" screen={<Guarded held={false} guard={guard} />} onClose={() => closes++} />,
    );
    act(() => closeButton().click());
    // A second press while the first is being answered asks nothing more.
    escape();
    expect([asked, closes]).toEqual([1, 0]);
    // The async `act` lets the guard's `then` run before the count is read.
    await act(async () => settle(answer));
    expect(closes).toBe(expectedCloses);
  });

  it('a held window neither asks nor closes; without a guard it closes at once', async () => {
    let asked = 0;
    // Answers true, so a count of 0 closes below can only come from the hold.
    const guard = async () => (asked++, true);
    let closes = 0;
    renderInPage(
      <EntityModalWindow title="t" screen={<Guarded held guard={guard} />} onClose={() => closes++} />,
    );
    escape();
    expect([asked, closes, closeButton().disabled]).toEqual([0, 0, true]);
    // `closes` is still 0 here, so the 1 below is this window's own.
    renderInPage(<EntityModalWindow title="t" screen={<Guarded held={false} />} onClose={() => closes++} />);
    escape();
    expect(closes).toBe(1);
  });
});
