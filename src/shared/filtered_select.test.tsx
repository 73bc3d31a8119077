// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../test/support/dom_render.ts';
import { FilteredSelect, narrowOptions } from './filtered_select.tsx';

interface Supplier {
  no: number;
  name: string;
}

/**
 * The numbers tell a match at the start from one inside: typing 1 has to keep 1 and 12 but drop
 * 21, where the digit comes second.
 */
const suppliers: Supplier[] = [
  { no: 1, name: 'مؤسسة النور' },
  { no: 12, name: 'شركة الأمل' },
  { no: 21, name: 'مؤسسة الفجر' },
];

// A screen's rule: the number from its start, or a word of the name.
const matches = (supplier: Supplier, typed: string) =>
  String(supplier.no).startsWith(typed.trim()) || supplier.name.includes(typed.trim());

describe('the filtered drop-down', () => {
  // Empty text keeps every entry because startsWith('') is true for any number, so an untouched
  // field offers the whole list.
  it.each([
    ['', [1, 12, 21]],
    ['1', [1, 12]],
    ['مؤسسة', [1, 21]],
    ['الأمل', [12]],
    ['x', []],
  ])('keeps, for %j, the entries the rule matches in their order', (typed, numbers) => {
    expect(narrowOptions(suppliers, typed, matches).map((s) => s.no)).toEqual(numbers);
  });

  it('narrows the list by the screen rule as the user types, and hands back the chosen entry', () => {
    const onChange = vi.fn();
    renderInPage(
      <FilteredSelect
        label="المورد"
        options={suppliers}
        value={null}
        onChange={onChange}
        optionLabel={(s) => `${s.no} — ${s.name}`}
        matches={matches}
      />,
    );
    const input = document.querySelector('input')!;
    const type = (text: string) =>
      act(() => {
        // React remembers the last value set through the element itself and ignores an input event
        // that brings no change. Calling the prototype's setter goes past that bookkeeping, so the
        // event below counts as real typing.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    act(() => input.focus());
    type('2');
    // A function, because the list changes with each typed text. It searches the whole document,
    // as the Autocomplete popup is rendered outside the component's own container.
    const shown = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
    expect(shown()).toEqual(['21 — مؤسسة الفجر']);
    type('مؤسسة');
    expect(shown()).toEqual(['1 — مؤسسة النور', '21 — مؤسسة الفجر']);
    act(() => (document.querySelectorAll('[role="option"]')[1] as HTMLElement).click());
    // Index 1 of the narrowed list is supplier 21, which is index 2 of the full list: the entry
    // itself comes back, not its position.
    expect(onChange).toHaveBeenCalledWith(suppliers[2]);
  });
});
