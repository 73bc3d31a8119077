// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInPage } from '../../test/support/dom_render.ts';
import { selectOnFocus, selectOnPress } from './select_on_press.ts';

/**
 * The value has two characters, so a full selection reads as 0 to 2.
 */
function field(): HTMLInputElement {
  const page = renderInPage(<input defaultValue="12" {...selectOnPress} />);
  return page.querySelector('input')!;
}

/** A press as the browser gives it: down, the focus, the cursor at the press, up. */
function press(input: HTMLInputElement, cursor: number): boolean {
  let released = true;
  act(() => {
    input.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    input.focus();
    // Dispatched events do not move the cursor as a real press does, so the test sets it where the
    // press would.
    input.setSelectionRange(cursor, cursor);
    // dispatchEvent returns false when a handler called preventDefault, so false means that the
    // release was kept from dropping the selection.
    released = input.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
  });
  return released;
}

describe('a press on a number field', () => {
  it('that gives the field the focus leaves its whole text selected', () => {
    const input = field();
    expect(press(input, 1)).toBe(false);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);
  });

  it('in a field that has the focus already places the cursor where it was pressed', () => {
    const input = field();
    press(input, 1);
    // The first press left the focus in the field, so this mousedown does not mark it and the
    // mouseup handler returns before preventDefault.
    expect(press(input, 1)).toBe(true);
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
  });
});

describe('a field that selects its text on focus', () => {
  function focused(): { input: HTMLInputElement; frame: () => void } {
    let next: FrameRequestCallback = () => undefined;
    const original = globalThis.requestAnimationFrame;
    // The callback is held instead of scheduled, so each test decides what happens between the
    // focus and the frame.
    globalThis.requestAnimationFrame = (run) => {
      next = run;
      return 1;
    };
    const page = renderInPage(<input defaultValue="89.99" onFocus={selectOnFocus} />);
    const input = page.querySelector('input')!;
    act(() => input.focus());
    // The real function can return now, because the focus handler has already asked for its frame.
    globalThis.requestAnimationFrame = original;
    return { input, frame: () => next(0) };
  }

  it('selects the whole text at once and again after the frame', () => {
    const { input, frame } = focused();
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    // Stands for the browser placing its own cursor after the focus, which the second select must
    // undo.
    input.setSelectionRange(2, 2);
    frame();
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
  });

  it('leaves a text typed before the frame as it is, so the next key goes after it', () => {
    const { input, frame } = focused();
    // The value is no longer the '89.99' remembered at focus, so the frame's callback does not
    // select.
    input.value = '1';
    input.setSelectionRange(1, 1);
    frame();
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
  });
});
