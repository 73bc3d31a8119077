import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator.tsx';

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
    navigator.pop();
    expect(names(navigator)).toEqual(['entry again']);
  });

  it('resolves a modal with the value it closes with, and with nothing when cleared under it', async () => {
    const navigator = new Navigator(screen('entry'));
    let close: (value?: string) => void = () => {};
    const result = navigator.showModal<string>((done) => {
      close = done;
      return screen('dialog');
    });
    expect(names(navigator)).toEqual(['entry', 'dialog']);
    close('ok');
    expect(await result).toBe('ok');
    expect(names(navigator)).toEqual(['entry']);

    const dismissed = navigator.showModal(() => screen('dialog'));
    navigator.resetTo(screen('other'));
    expect(await dismissed).toBeUndefined();
    expect(names(navigator)).toEqual(['other']);
  });

  it('replaces the screen under an open modal and settles the modal', async () => {
    const navigator = new Navigator(screen('login'));
    const dialog = navigator.showModal(() => screen('dialog'));
    navigator.replace(screen('shell'));
    expect(names(navigator)).toEqual(['shell']);
    expect(await dialog).toBeUndefined();
  });
});
