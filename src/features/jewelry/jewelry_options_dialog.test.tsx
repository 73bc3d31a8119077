// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../../test/support/dom_render.ts';
import type { Json } from '../../api/json_read.ts';
import { JewelryOptionsDialog } from './jewelry_options_dialog.tsx';

/**
 * The metal list carries two marked defaults, and the other categories are missing, so the dialog
 * has to cope with both. The map is returned so that a test can check it was not changed by the
 * edits.
 */
function render(onClose: (saved?: Map<string, Json[]>) => void = () => undefined) {
  const options = new Map<string, Json[]>([
    [
      'metal',
      [
        { name: 'ذهب', isDefault: false },
        { name: 'فضة', isDefault: true },
        { name: 'بلاتين', isDefault: true },
      ],
    ],
  ]);
  renderInPage(<JewelryOptionsDialog options={options} onClose={onClose} />);
  return options;
}

const radios = () =>
  [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')].map((radio) => [
    radio.getAttribute('aria-label'),
    radio.checked,
  ]);
/**
 * Icon buttons have no text of their own, so they are found by their `aria-label`.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )!;
const field = () => document.querySelector<HTMLInputElement>('input[type="text"], input:not([type])')!;

function type(text: string) {
  act(() => {
    const input = field();
    // React tracks the value set on the input element itself and ignores an input event when it
    // sees no difference. Calling the prototype's setter goes around that tracking, so the event
    // reaches `onChange`.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the jewelry options dialog', () => {
  it('marks the first of two defaults, and a radio leaves only the chosen one', () => {
    render();
    expect(radios()).toEqual([
      ['ذهب', false],
      ['فضة', true],
      ['بلاتين', false],
    ]);
    act(() => document.querySelector<HTMLInputElement>('input[aria-label="بلاتين"]')!.click());
    expect(radios().map(([, checked]) => checked)).toEqual([false, false, true]);
    act(() => button('بلا اختيار افتراضي').click());
    expect(radios().map(([, checked]) => checked)).toEqual([false, false, false]);
  });

  it('adds with Enter, counts the characters, and empties the field on a category switch', () => {
    render();
    expect(field().maxLength).toBe(60);
    type('ذهب أبيض');
    // Three letters, a space and four letters make 8.
    expect(document.body.textContent).toContain('8/60');
    // The event has to bubble, since React listens on a container above the field.
    act(() => {
      field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(radios().map(([name]) => name)).toEqual(['ذهب', 'فضة', 'بلاتين', 'ذهب أبيض']);
    expect(field().value).toBe('');
    // Typed but not added, so the switch must discard it rather than carry it into the other
    // category.
    type('مستعمل');
    act(() => button('حالة المشغول').click());
    expect(field().value).toBe('');
    expect(radios()).toEqual([]);
    // The three original values and the added one: switching away and back loses no edit.
    act(() => button('نوع المعدن').click());
    expect(radios()).toHaveLength(4);
  });

  it('deletes a value at once and hands back nothing on cancel, the caller’s lists untouched', () => {
    const onClose = vi.fn();
    const options = render(onClose);
    act(() => button('حذف التعريف فضة').click());
    expect(radios().map(([name]) => name)).toEqual(['ذهب', 'بلاتين']);
    act(() => button('إلغاء').click());
    // Cancelling passes no argument at all, which is how the caller tells it from a save.
    expect(onClose).toHaveBeenCalledWith();
    expect(options.get('metal')).toHaveLength(3);
  });
});
