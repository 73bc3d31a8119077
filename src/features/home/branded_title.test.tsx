// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInPage } from '../../../test/support/dom_render.ts';
import { BrandedTitle, brandIconAsset, brandLogoAsset } from './branded_title.tsx';

function setWidth(width: number) {
  // Redefining the property needs `configurable: true`, or the second call within one page would
  // throw. The event follows the new value because the component reads the width again when it
  // hears it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Lists the parts in document order, so the expectations check their order as well as their
 * presence.
 */
const parts = () =>
  [...document.querySelectorAll('[data-brand]')].map((part) => part.getAttribute('data-brand'));

describe('the branded title block', () => {
  it.each([
    [1000, ['icon', 'name', 'title'], brandIconAsset],
    [1200, ['icon', 'name', 'title', 'notice'], brandIconAsset],
    [1500, ['logo', 'title', 'notice'], brandLogoAsset],
  ])('at %i wide shows %j', (width, shown, image) => {
    setWidth(width);
    renderInPage(<BrandedTitle title="لوحة المعلومات" />);
    expect(parts()).toEqual(shown);
    expect(document.querySelector('img')!.getAttribute('src')).toBe(image);
    const heading = document.querySelector('[role="heading"]')!;
    // The label is the same at every width: at 1000 it still carries the notice that is not drawn.
    expect(heading.getAttribute('aria-label')).toBe(
      'ZORVELT ERP — لوحة المعلومات — نظام متكامل للمبيعات والمخزون والحسابات',
    );
  });

  it('follows the window as it is resized', () => {
    setWidth(1500);
    renderInPage(<BrandedTitle title="x" />);
    // `act` flushes the render the resize causes before the parts are read.
    act(() => setWidth(1000));
    expect(parts()).toEqual(['icon', 'name', 'title']);
  });
});
