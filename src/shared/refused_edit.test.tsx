// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInPage } from '../../test/support/dom_render.ts';
import { filterNumberInput } from './numbers.ts';
import { keepSelectionOfRefusedEdits } from './refused_edit.ts';

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** A field of four decimals, no sign, its text held by the view as a screen's state holds it. */
function NumberField({ first }: { first: string }) {
  const [text, setText] = useState(first);
  return (
    <input
      aria-label="price"
      value={text}
      onChange={(event) => setText(filterNumberInput(text, event.target.value, 4).text)}
    />
  );
}

/** One key as the browser types it: over the selection, the cursor after it. */
function key(input: HTMLInputElement, character: string): void {
  const start = input.selectionStart!;
  const end = input.selectionEnd!;
  const value = input.value;
  act(() => {
    input.dispatchEvent(new InputEvent('beforeinput', { bubbles: true, data: character }));
    setValue.call(input, value.slice(0, start) + character + value.slice(end));
    input.setSelectionRange(start + 1, start + 1);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: character }));
  });
}

function selectedField(text: string): HTMLInputElement {
  const input = renderInPage(<NumberField first={text} />).querySelector('input')!;
  input.focus();
  input.select();
  return input;
}

describe('a refused key', () => {
  let stop = () => {};
  beforeEach(() => {
    stop = keepSelectionOfRefusedEdits(window);
  });
  afterEach(() => stop());

  it('keeps the text and its selection, so the next digit replaces the text', () => {
    const input = selectedField('12.3456');
    key(input, '-');
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['12.3456', 0, 7]);
    key(input, '3');
    expect(input.value).toBe('3');
  });

  it('keeps a cursor inside the text where it stood', () => {
    const input = selectedField('1250');
    input.setSelectionRange(1, 1);
    key(input, ',');
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['1250', 1, 1]);
    key(input, '.');
    expect(input.value).toBe('1.250');
  });

  it('takes a key that types the text there was as typed, not as refused', () => {
    const input = selectedField('1');
    key(input, '1');
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['1', 1, 1]);
    key(input, '2');
    expect(input.value).toBe('12');
  });

  it('leaves an accepted key where the browser put the cursor', () => {
    const input = selectedField('12');
    input.setSelectionRange(2, 2);
    key(input, '5');
    expect([input.value, input.selectionStart]).toEqual(['125', 3]);
  });
});

it('without the page listener, the key after a refused one goes after the old text', () => {
  const input = selectedField('12.3456');
  key(input, '-');
  key(input, '3');
  expect(input.value).toBe('12.3456');
});
