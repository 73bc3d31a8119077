/*
 * Exercises the screen stack and the Back button that drives it, without drawing anything. Screens
 * are bare elements that carry a name, and the tests read the stack back as a list of those names,
 * bottom first. The first group calls the navigator directly and checks how modals settle when the
 * stack changes under them. The second connects it to a scripted lifecycle through `watchBack`,
 * presses Back, and checks the stack, whether Back is being watched and how often the app was
 * left.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import { ScriptedLifecycle } from '../platform/memory_camera.ts';
import { Navigator, watchBack } from './navigator.tsx';

const screen = (name: string) => createElement('div', { 'data-name': name });
const names = (navigator: Navigator) =>
  navigator.routes.map((r) => (r.element.props as { 'data-name': string })['data-name']);

describe('Navigator', () => {
  it('pushes, replaces the top screen and clears to one', () => {
    const navigator = new Navigator(screen('entry'));
    navigator.push(screen('login'));
    navigator.replace(screen('shell'));
    expect(names(navigator)).toEqual(['entry', 'shell']);
    navigator.resetTo(screen('entry again'));
    expect(names(navigator)).toEqual(['entry again']);
    // The last screen cannot be popped, so the stack never becomes empty this way.
    navigator.pop();
    expect(names(navigator)).toEqual(['entry again']);
  });

  it('resolves a modal with the value it closes with, and with nothing when cleared under it', async () => {
    const navigator = new Navigator(screen('entry'));
    let close: (value?: string) => void = () => {};
    const result = navigator.showModal<string>((done) => {
      // The builder is handed the closing function and must have run by the time `showModal`
      // returns, because the test calls `close` straight afterwards.
      close = done;
      return screen('dialog');
    });
    expect(names(navigator)).toEqual(['entry', 'dialog']);
    close('ok');
    expect(await result).toBe('ok');
    expect(names(navigator)).toEqual(['entry']);

    const dismissed = navigator.showModal(() => screen('dialog'));
    // Clearing the stack must settle the promise too, or a caller awaiting the dialog would hang
    // forever.
    navigator.resetTo(screen('other'));
    expect(await dismissed).toBeUndefined();
    expect(names(navigator)).toEqual(['other']);
  });

  it('replaces the screen under an open modal and settles the modal', async () => {
    const navigator = new Navigator(screen('login'));
    const dialog = navigator.showModal(() => screen('dialog'));
    // The replaced screen is 'login', not the dialog on top of it: the modal is dropped and the
    // screen beneath gives way, which leaves one route.
    navigator.replace(screen('shell'));
    expect(names(navigator)).toEqual(['shell']);
    expect(await dialog).toBeUndefined();
  });
});

describe('the Back button', () => {
  /** A navigator at its first screen, watched by a scripted back button. */
  function watched(first = 'shell') {
    const navigator = new Navigator(screen(first));
    const lifecycle = new ScriptedLifecycle();
    const stop = watchBack(navigator, lifecycle);
    // The first route's id is kept because `handleBack` ties a handler to a route by id.
    return { navigator, lifecycle, stop, root: navigator.routes[0]!.id };
  }
  // Back may await a screen's answer before it changes the stack. `setImmediate` fires after the
  // promise callbacks already queued, so the outcome can be read by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('closes the top dialog, then the top screen, and leaves the app only from the first screen', async () => {
    const { navigator, lifecycle } = watched();
    navigator.push(screen('register'));
    const dialog = navigator.showModal<string>(() => screen('dialog'));
    lifecycle.back();
    // A dialog closed by Back settles with no value, just as one cleared from the stack does.
    expect(await dialog).toBeUndefined();
    expect(names(navigator)).toEqual(['shell', 'register']);
    lifecycle.back();
    await settle();
    expect(names(navigator)).toEqual(['shell']);
    // Nothing is left of the app to close: Back is the browser's again.
    expect(lifecycle.watching).toBe(0);
    expect(lifecycle.left).toBe(0);
  });

  it('goes back inside a screen that has somewhere to go back to, before the stack does', async () => {
    const { navigator, lifecycle, root } = watched();
    // Observable, so that popping a place is noticed by whatever watches `goesBack`. With one
    // place left it turns false, and Back is no longer watched.
    const places = observable.array(['dashboard', 'purchases']);
    navigator.handleBack(root, { goesBack: () => places.length > 1, goBack: () => void places.pop() });
    expect(lifecycle.watching).toBe(1);
    lifecycle.back();
    await settle();
    expect([places.slice(), names(navigator)]).toEqual([['dashboard'], ['shell']]);
    expect(lifecycle.watching).toBe(0);
  });

  it.each([
    ['stays when the person keeps the invoice', false, ['shell', 'sale'], 0],
    ['closes the screen when the person lets it go', true, ['shell'], 0],
  ])('asks before leaving unsaved work: %s', async (_, answer, shown, left) => {
    const { navigator, lifecycle } = watched();
    navigator.push(screen('sale'));
    const asked: string[] = [];
    navigator.handleBack(navigator.routes[1]!.id, {
      holdsUnsaved: () => true,
      // The comma expression records the question and then gives the answer, so `asked` shows that
      // it was put exactly once.
      mayLeave: async () => (asked.push('leave?'), answer),
    });
    lifecycle.back();
    await settle();
    expect([asked, names(navigator), lifecycle.left]).toEqual([['leave?'], shown, left]);
    // Kept: the next Back asks again.
    expect(lifecycle.watching).toBe(answer ? 0 : 1);
  });

  it('lets Back leave the app from a first screen with unsaved work only after asking', async () => {
    const { navigator, lifecycle, root } = watched();
    const lines = observable.box(0);
    // The watch must follow the box by itself: with 0 lines Back is not watched, and setting 2
    // starts it without any call to the navigator.
    navigator.handleBack(root, { holdsUnsaved: () => lines.get() > 0, mayLeave: async () => true });
    expect(lifecycle.watching).toBe(0);
    lines.set(2);
    expect(lifecycle.watching).toBe(1);
    lifecycle.back();
    await settle();
    // No screen lies beneath to return to, so once leaving is allowed the app itself is left,
    // exactly once.
    expect(lifecycle.left).toBe(1);
  });

  it('asks nothing of a screen under the top dialog, and stops watching when stopped', async () => {
    const { navigator, lifecycle, root, stop } = watched();
    let asked = 0;
    // Were the covered screen asked, the count would rise to 1 and the answer would be no; the
    // dialog must close without either.
    navigator.handleBack(root, { holdsUnsaved: () => true, mayLeave: async () => (asked++, false) });
    const dialog = navigator.showModal(() => screen('dialog'));
    lifecycle.back();
    await dialog;
    expect(asked).toBe(0);
    stop();
    // The first screen still reports unsaved work, which would keep Back watched, so the zero
    // comes from `stop` alone.
    expect(lifecycle.watching).toBe(0);
  });
});
