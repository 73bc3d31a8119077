/*
 * Drives the function-key layer with hand-made key events, mostly over a real navigator whose
 * screens are never rendered. A claim ties keys to a route number, and each press is then judged
 * by two things together: whether the browser's own action was prevented and which claim received
 * the key. Function keys go in through keyDown and Escape through escapeDown. Where a modal is
 * closed, its promise is awaited before the next press, so that the stack has settled.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FunctionKeyLayer, type FunctionKeyPress, type ScreenKey } from './function_keys.ts';
import { functionKeysOf, Navigator } from './navigator.tsx';

const screen = (name: string) => createElement('div', { 'data-name': name });

/**
 * An event that remembers whether the layer prevented it, which stands for the browser not acting
 * on the key.
 */
interface Press extends FunctionKeyPress {
  prevented: boolean;
}

function press(
  key: string,
  modifiers: Partial<Record<'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey', boolean>> = {},
) {
  const event: Press = {
    key,
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    ...modifiers,
    prevented: false,
    // Writes to the event by name rather than through this, so it works however the layer calls
    // it, but only for this very object and not for a copy.
    preventDefault() {
      event.prevented = true;
    },
  };
  return event;
}

/** A stack with a screen that claims `keys`, and what reached it. */
function stackClaiming(keys: ScreenKey[], dialogOpen = () => false) {
  // The claim is made for the first screen's route. Screens pushed later get the keys only through
  // claims of their own, which is what the tests on stacking rely on.
  const navigator = new Navigator(screen('sale'));
  const layer = functionKeysOf(navigator, dialogOpen);
  const received: string[] = [];
  const release = layer.claim({ route: navigator.topScreen!.id, keys, press: (key) => received.push(key) });
  return { navigator, layer, received, release };
}

describe('the function-key layer', () => {
  it.each<[string, ReturnType<typeof press>, boolean]>([
    ['F1', press('F1'), true],
    ['F3', press('F3'), true],
    ['F5', press('F5'), true],
    ['F7', press('F7'), true],
    ['a key the screen does not claim', press('F2'), false],
    ['a letter', press('a'), false],
    ['Enter', press('Enter'), false],
    ['Shift+F10, the keyboard way to a context menu', press('F10', { shiftKey: true }), false],
    ['Ctrl+F5', press('F5', { ctrlKey: true }), false],
    ['Alt+F7', press('F7', { altKey: true }), false],
  ])('%s: prevented and handed to the screen exactly when claimed', (_case, event, claimed) => {
    // F5, F7 and F10 are claimed here, so the rows with Ctrl, Alt and Shift are turned down for
    // the modifier and not for want of a claim.
    const { layer, received } = stackClaiming(['F1', 'F3', 'F5', 'F7', 'F10']);
    layer.keyDown(event);
    expect(event.prevented).toBe(claimed);
    expect(received).toEqual(claimed ? [event.key] : []);
  });

  it('hands the key to the top screen only, and to the one below once the top is gone', () => {
    const { navigator, layer, received } = stackClaiming(['F5']);
    navigator.push(screen('item movement'));
    const onTop: string[] = [];
    layer.claim({ route: navigator.topScreen!.id, keys: ['F5', 'F9'], press: (key) => onTop.push(key) });

    layer.keyDown(press('F5'));
    expect([received, onTop]).toEqual([[], ['F5']]);
    // The popped screen's claim on F5 and F9 is not released here. It falls silent because its
    // route is no longer the top one.
    navigator.pop();
    const event = press('F5');
    layer.keyDown(event);
    expect([received, onTop, event.prevented]).toEqual([['F5'], ['F5'], true]);
    // The screen below never claimed F9: with the top one gone it goes to the browser.
    const unclaimed = press('F9');
    layer.keyDown(unclaimed);
    expect(unclaimed.prevented).toBe(false);
  });

  it('is silent while a modal route is open over the top screen, and after it closes answers again', async () => {
    const { navigator, layer, received } = stackClaiming(['F1']);
    let close: () => void = () => {};
    const dialog = navigator.showModal((done) => {
      // The function that closes the dialog is handed only to the builder, so it is carried out to
      // the test here. The builder has to have run before close is called, or the empty
      // placeholder would run and the await would not end.
      close = () => done();
      return screen('confirm');
    });
    const underModal = press('F1');
    layer.keyDown(underModal);
    // The key is not prevented either: under a modal it is left to the browser, not swallowed.
    expect([underModal.prevented, received]).toEqual([false, []]);

    close();
    await dialog;
    layer.keyDown(press('F1'));
    expect(received).toEqual(['F1']);
  });

  it('is silent while a dialog of the page outside the stack is open', () => {
    // Read through the function at each press, so changing the variable is enough to open and
    // close the dialog for the layer.
    let open = true;
    const { layer, received } = stackClaiming(['F7'], () => open);
    const event = press('F7');
    layer.keyDown(event);
    expect([event.prevented, received]).toEqual([false, []]);
    open = false;
    layer.keyDown(press('F7'));
    expect(received).toEqual(['F7']);
  });

  it('gives a key claimed twice on one screen to the newest claim, and lets go of a released one', () => {
    const { navigator, layer, received, release } = stackClaiming(['F3', 'F5']);
    const newer: string[] = [];
    // Made for the same route as the first claim. It overlaps on F5 only, so F3 still has to find
    // its way to the older claim.
    const releaseNewer = layer.claim({
      route: navigator.topScreen!.id,
      keys: ['F5'],
      press: (key) => newer.push(key),
    });
    layer.keyDown(press('F5'));
    layer.keyDown(press('F3'));
    expect([received, newer]).toEqual([['F3'], ['F5']]);

    releaseNewer();
    // With both claims gone nobody holds F5, so the press below has to leave both lists as they
    // were and go unprevented.
    release();
    const event = press('F5');
    layer.keyDown(event);
    expect([event.prevented, received, newer]).toEqual([false, ['F3'], ['F5']]);
  });

  it.each<[string, Partial<FunctionKeyPress>, boolean]>([
    ['a bare Escape', {}, true],
    ['an Escape a menu or list already took', { defaultPrevented: true }, false],
    ['Shift+Escape', { shiftKey: true }, false],
  ])('%s goes to the screen that claims Escape only when nothing took it first', (_case, change, taken) => {
    const { layer, received } = stackClaiming(['F1', 'Escape']);
    // Changes the event in place. A spread copy would not do, since preventDefault would go on
    // marking the original.
    const event = Object.assign(press('Escape'), change);
    expect(layer.escapeDown(event)).toBe(taken);
    // For an Escape already taken, the layer neither hands it on nor prevents it a second time.
    expect([event.prevented, received]).toEqual([taken, taken ? ['Escape'] : []]);
    // Escape is no function key: the capture-phase listener leaves it alone.
    const early = press('Escape');
    layer.keyDown(early);
    expect(early.prevented).toBe(false);
  });

  it('hands the keys to the screen of a window over the top screen, and none under a dialog over that', async () => {
    const { navigator, layer, received } = stackClaiming(['F1', 'Escape']);
    let closeWindow: () => void = () => {};
    const window = navigator.showModal(
      (done) => {
        closeWindow = () => done();
        return screen('item editor');
      },
      { screenWindow: true },
    );
    const inWindow: string[] = [];
    layer.claim({
      route: navigator.keyScreen!.id,
      keys: ['F1', 'Escape'],
      press: (key) => inWindow.push(key),
    });
    layer.keyDown(press('F1'));
    layer.escapeDown(press('Escape'));
    expect([received, inWindow]).toEqual([[], ['F1', 'Escape']]);

    let closeConfirm: () => void = () => {};
    const confirm = navigator.showModal((done) => {
      closeConfirm = () => done();
      return screen('confirm');
    });
    // Kept in an array so that their prevented flags can be read after both have been sent.
    const silenced = [press('F1'), press('Escape')];
    layer.keyDown(silenced[0]!);
    expect(layer.escapeDown(silenced[1]!)).toBe(false);
    expect(silenced.map((event) => event.prevented)).toEqual([false, false]);
    // Closed from the top down, each awaited, until the first screen is again the one that gets
    // the keys.
    closeConfirm();
    await confirm;
    closeWindow();
    await window;
    layer.keyDown(press('F1'));
    expect([received, inWindow]).toEqual([['F1'], ['F1', 'Escape']]);
  });

  it('listens on the window in the capture phase until detached', () => {
    const target = new EventTarget();
    const registered: { type: string; capture: unknown }[] = [];
    // Bound before the method is replaced below, so the spy can still register the listener for
    // real without calling itself.
    const add = target.addEventListener.bind(target);
    target.addEventListener = (type, listener, options) => {
      registered.push({ type, capture: (options as AddEventListenerOptions).capture });
      add(type, listener, options);
    };
    // Needs no navigator: the layer asks only for the top route and whether a modal is open, and
    // the fixed answer 1 matches the claim below.
    const layer = new FunctionKeyLayer({ topScreen: () => 1, modalOpen: () => false });
    layer.claim({ route: 1, keys: ['F5'], press: () => {} });
    const keyDown = () => {
      // A plain Event carries no key, so one is defined on it. It has to be cancelable, or
      // preventDefault would have no effect and defaultPrevented would stay false even for a
      // claimed key.
      const event = Object.defineProperty(new Event('keydown', { cancelable: true }), 'key', { value: 'F5' });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const detach = layer.attach(target);
    // Function keys before any control; Escape after the controls that close on it.
    expect(registered).toEqual([
      { type: 'keydown', capture: true },
      { type: 'keydown', capture: false },
    ]);
    expect(keyDown()).toBe(true);
    detach();
    // The claim on F5 still stands, so only the removed listeners can explain why the same press
    // now goes through.
    expect(keyDown()).toBe(false);
  });
});
