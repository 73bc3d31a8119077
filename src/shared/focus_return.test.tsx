// @vitest-environment happy-dom
import { act, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../test/support/dom_render.ts';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { FocusHistory, returnFocus } from './focus_return.ts';
import { Navigator, NavigatorView } from './navigator.tsx';

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The body has no id of its own here, so a focus that has fallen to it is given the name 'page' to
 * compare with.
 */
const focusedId = () => (document.activeElement === document.body ? 'page' : document.activeElement?.id);

/** A tab page with a header button and a save button beside its progress, and a title-bar button outside it. */
function page(): FocusHistory {
  // The order of the controls decides the expected results. Going out from save, the row offers no
  // other control, then the tab page is searched in document order and New comes before amount.
  // The server button comes first in the document but lies outside the tab page, so reaching it
  // would show that the search went past its boundary.
  document.body.innerHTML = `
    <button id="server">Change server</button>
    <div role="tabpanel">
      <button id="new">New</button>
      <input id="amount" readonly>
      <div id="row"><button id="save">Save</button><span id="progress"></span></div>
    </div>`;
  const history = new FocusHistory();
  // Listening has to start before a test focuses anything, since the history learns of a control
  // only from its focusin event.
  history.attach(document);
  return history;
}

describe('the focus after a dialog', () => {
  it.each([
    ['goes back to the control that opened it', () => {}, 'save'],
    [
      'goes to the nearest control when the opener was disabled',
      () => byId('save').setAttribute('disabled', ''),
      'new',
    ],
    ['goes to the nearest control when the opener was replaced', () => byId('save').remove(), 'new'],
    [
      'goes nowhere outside the tab page when nothing in it can take it',
      () => {
        // The row and the tab page are still connected, but neither is focusable nor holds a
        // control any more, so the search runs out at the tab page and the focus stays on the
        // body.
        for (const id of ['new', 'amount', 'save']) byId(id).remove();
      },
      'page',
    ],
    ['stays where something else has put it meanwhile', () => byId('amount').focus(), 'amount'],
  ])('%s', (_case, meanwhile, expected) => {
    const history = page();
    byId('save').focus();
    // Taken while save still has the focus, so the path holds its ancestors even in the case that
    // removes it afterwards.
    const opener = history.opener(document)!;
    // The dialog takes the focus and gives it up as it closes.
    byId('save').blur();
    // Runs after the blur, so the case that focuses amount leaves a focus that returnFocus must
    // not override.
    meanwhile();
    returnFocus(opener, document);
    expect(focusedId()).toBe(expected);
  });

  it('takes the control that had the focus last when the focus has fallen to the page', () => {
    const history = page();
    byId('save').focus();
    // The save runs: its button is disabled, which takes the focus from it, then the saved dialog opens.
    byId('save').blur();
    byId('save').setAttribute('disabled', '');
    // The body is the active element by now, so the opener can only come from the recorded
    // history.
    const opener = history.opener(document)!;
    expect(opener.elements[0]).toBe(byId('save'));
    returnFocus(opener, document);
    expect(focusedId()).toBe('new');
  });

  it('takes the control a menu was opened from, not the menu entry chosen', () => {
    const history = page();
    byId('amount').focus();
    const menu = document.body.appendChild(document.createElement('ul'));
    menu.setAttribute('role', 'menu');
    menu.innerHTML = '<li id="details" tabindex="0" role="menuitem">Details</li>';
    // This focus is recorded too, as the newest entry, but marked as sitting in a choice list. The
    // opener passes over both the active menu entry and that record, and arrives at amount.
    byId('details').focus();
    const opener = history.opener(document)!;
    // The menu goes before the focus is returned, as a menu does once chosen from; that also drops
    // the focus to the body, without which returnFocus would do nothing.
    menu.remove();
    returnFocus(opener, document);
    expect(focusedId()).toBe('amount');
  });
});

describe('a modal route of the navigator', () => {
  /** A screen whose button asks a dialog; `disableWhileOpen` disables the button meanwhile. */
  function show(disableWhileOpen: boolean) {
    const navigator = new Navigator();
    let asked: Promise<unknown> = Promise.resolve();
    function Screen() {
      const [busy, setBusy] = useState(false);
      const ask = () => {
        // Never set back to false, so the opener is still disabled when the dialog has closed and
        // the neighbour has to take the focus.
        if (disableWhileOpen) setBusy(true);
        asked = navigator.showModal<void>((close) => (
          <Dialog open onClose={() => close()}>
            <Button id="ok" autoFocus onClick={() => close()}>
              OK
            </Button>
          </Dialog>
        ));
      };
      return (
        <div role="tabpanel">
          <Button id="other">Other</Button>
          <Button id="opener" disabled={busy} onClick={ask}>
            Ask
          </Button>
        </div>
      );
    }
    navigator.push(<Screen />);
    renderInPage(<NavigatorView navigator={navigator} wrap={(content) => content} />);
    // A getter, because the click replaces the promise after this function has returned; handing
    // out the value itself would give the one already resolved.
    return { asked: () => asked };
  }

  it.each([
    ['to the control that opened it', false, 'opener'],
    ['to the nearest control when the opener is disabled', true, 'other'],
  ])('gives the focus back %s once it has closed', async (_case, disableWhileOpen, expected) => {
    const { asked } = show(disableWhileOpen);
    act(() => byId('opener').focus());
    act(() => byId('opener').click());
    // Proves that the dialog really took the focus; otherwise the opener could pass the last check
    // by never having lost it.
    expect(focusedId()).toBe('ok');
    act(() => byId('ok').click());
    await act(() => asked());
    // Polls, because the focus may come back somewhat later than the promise of the dialog
    // settles.
    await vi.waitFor(() => expect(focusedId()).toBe(expected));
  });
});
