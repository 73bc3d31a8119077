// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandedTitle, brandIconAsset, brandLogoAsset } from './branded_title.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

const parts = () =>
  [...document.querySelectorAll('[data-brand]')].map((part) => part.getAttribute('data-brand'));

describe('the branded title block', () => {
  it.each([
    [1000, ['icon', 'name', 'title'], brandIconAsset],
    [1200, ['icon', 'name', 'title', 'notice'], brandIconAsset],
    [1500, ['logo', 'title', 'notice'], brandLogoAsset],
  ])('at %i wide shows %j', (width, shown, image) => {
    setWidth(width);
    root = createRoot(document.body.appendChild(document.createElement('div')));
    act(() => root!.render(<BrandedTitle title="لوحة المعلومات" />));
    expect(parts()).toEqual(shown);
    expect(document.querySelector('img')!.getAttribute('src')).toBe(image);
    const heading = document.querySelector('[role="heading"]')!;
    expect(heading.getAttribute('aria-label')).toBe(
      'ZORVELT ERP — لوحة المعلومات — نظام متكامل للمبيعات والمخزون والحسابات',
    );
  });

  it('follows the window as it is resized', () => {
    setWidth(1500);
    root = createRoot(document.body.appendChild(document.createElement('div')));
    act(() => root!.render(<BrandedTitle title="x" />));
    act(() => setWidth(1000));
    expect(parts()).toEqual(['icon', 'name', 'title']);
  });
});
