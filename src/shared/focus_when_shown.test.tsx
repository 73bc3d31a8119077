// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInPage, renderAgain } from '../../test/support/dom_render.ts';
import { FunctionKeyScope } from './function_key_scope.tsx';
import { useFocusWhenShown } from './focus_when_shown.ts';

/** A tab page of a shell whose field exists once `loaded`, beside the shell's bar button. */
function Page({ loaded }: { loaded: boolean }) {
  // Stays null while the placeholder is shown. The hook looks at it again after each render, which
  // is how a field built later is still found.
  const field = useRef<HTMLInputElement>(null);
  useFocusWhenShown(field);
  return loaded ? <input id="field" ref={field} /> : <span>…</span>;
}

/** `codeArrived` false: the page's screen is still being fetched, so nothing of it is mounted. */
function render(shown: boolean, loaded: boolean, codeArrived = true) {
  // Renders into the same tree each time, so the scope outlives the steps of a test and keeps the
  // focus it noted when the page was shown. With codeArrived false the scope is there already and
  // only the page inside it is absent.
  renderAgain(
    <>
      <button id="bar">Tab</button>
      <div hidden={!shown}>
        <FunctionKeyScope active={shown}>{codeArrived && <Page loaded={loaded} />}</FunctionKeyScope>
      </div>
    </>,
  );
}

function mount() {
  // Starts from an empty tree so that each step of a test, the first included, goes through
  // render.
  renderInPage(null);
}

const focusedId = () => (document.activeElement === document.body ? 'page' : document.activeElement?.id);

describe('the focus of a page as it comes into view', () => {
  it('goes into its field when it is built in view', () => {
    mount();
    render(true, true);
    expect(focusedId()).toBe('field');
  });

  it('waits while the page is hidden, and goes into the field each time the page is shown', () => {
    mount();
    render(false, true);
    act(() => document.getElementById('bar')!.focus());
    expect(focusedId()).toBe('bar');
    // The person picks the tab in the bar.
    render(true, true);
    // The bar button had the focus as the page was shown, so it counts as the starting place and
    // the field may take over from it.
    expect(focusedId()).toBe('field');
    // Hiding the page and showing it again arms the hook once more; a plain re-render would not.
    render(false, true);
    act(() => document.getElementById('bar')!.focus());
    render(true, true);
    expect(focusedId()).toBe('field');
  });

  it.each([
    ['once it is built, when the focus stayed where it was', false, 'field'],
    ['not at all, when the person moved the focus meanwhile', true, 'bar'],
  ])('goes into a field built after the page was shown %s', (_case, movedMeanwhile, expected) => {
    mount();
    render(true, false);
    // The page was shown with the focus on the body. Once the bar has it, the focus is neither on
    // the body nor where it started, so the late field leaves it alone.
    if (movedMeanwhile) act(() => document.getElementById('bar')!.focus());
    render(true, true);
    expect(focusedId()).toBe(expected);
  });

  it.each([
    ['goes into the field when the focus stayed where it was', false, 'field'],
    ['stays where the person moved it while the code was fetched', true, 'bar'],
  ])('of a screen whose code arrives after its page was shown %s', (_case, movedMeanwhile, expected) => {
    mount();
    render(true, true, false);
    // The page is not mounted yet, so only the scope knows that the focus was elsewhere when the
    // page was shown. If the hook read the active element at mounting instead, it would take the
    // bar for the starting place and steal the focus.
    if (movedMeanwhile) act(() => document.getElementById('bar')!.focus());
    render(true, true);
    expect(focusedId()).toBe(expected);
  });

  it('goes into the field of a page picked in the bar before its code arrived', () => {
    mount();
    render(false, true, false);
    // Focused before the page is shown, unlike in the cases above, so the bar is itself the
    // starting place and the field may take the focus.
    act(() => document.getElementById('bar')!.focus());
    render(true, true, false);
    render(true, true);
    expect(focusedId()).toBe('field');
  });

  it('stays where it is when the page re-renders in view', () => {
    mount();
    render(true, true);
    act(() => document.getElementById('bar')!.focus());
    // The first render used up the pending request, so the effect runs again here but finds
    // nothing to focus.
    render(true, true);
    expect(focusedId()).toBe('bar');
  });
});
