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

  // The field's text and selection, a key, the text and selection after it, a second key and
  // the text after that.
  it.each([
    [
      'a refused key over the whole text keeps it selected',
      '12.3456',
      [0, 7],
      '-',
      ['12.3456', 0, 7],
      '3',
      '3',
    ],
    ['a refused key keeps the cursor where it stood', '1250', [1, 1], ',', ['1250', 1, 1], '.', '1.250'],
    ['a key that types the text there was is no refusal', '1', [0, 1], '1', ['1', 1, 1], '2', '12'],
    ['an accepted key leaves the cursor after it', '12', [2, 2], '5', ['125', 3, 3], '0', '1250'],
  ] as const)('%s', (_case, text, [start, end], first, afterFirst, second, last) => {
    const input = selectedField(text);
    input.setSelectionRange(start, end);
    key(input, first);
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(afterFirst);
    key(input, second);
    expect(input.value).toBe(last);
  });
});

it('without the page listener, the key after a refused one goes after the old text', () => {
  const input = selectedField('12.3456');
  key(input, '-');
  key(input, '3');
  expect(input.value).toBe('12.3456');
});
