// Rendering into the test's page (happy-dom): one root per test, unmounted and the page
// emptied after each.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** Renders `node` into a fresh container of the page, replacing what the test rendered before. */
export function renderInPage(node: ReactNode): HTMLElement {
  act(() => root?.unmount());
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  act(() => root!.render(node));
  return container;
}

/** Renders `node` again into the test's root, as a parent's update would. */
export function renderAgain(node: ReactNode): void {
  if (root === null) throw new Error('Nothing was rendered yet');
  act(() => root!.render(node));
}
