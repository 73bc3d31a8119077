// @vitest-environment happy-dom
import { act } from 'react';
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { renderInPage } from '../../../../../test/support/dom_render.ts';
import { TextController } from './controls.ts';
import { useTypedField } from './typed_field.ts';

/**
 * React keeps its own record of an input's value by overriding the property on the element itself.
 * Writing through the prototype's setter goes round that record, so the event that follows counts
 * as a change and reaches onChange; a plain assignment would be taken as already known.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

function type(input: HTMLInputElement, text: string): void {
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** A field over `controller` that takes what `accept` lets through and counts its draws. */
function field(controller: TextController, accept: (text: string) => string | null = (text) => text) {
  // An object, not a number, so a test that destructures the result still sees later draws.
  const draws = { count: 0 };
  // Flipping `hidden` changes the input's key, which makes React mount a new element while the
  // component and its hook state live on.
  const shape = observable({ hidden: false });
  const bound: (HTMLInputElement | null)[] = [];
  const Field = observer(function Field() {
    draws.count++;
    const typed = useTypedField(
      controller,
      (text) => {
        // On null the controller is left alone, and it is the hook's onChange that puts the old
        // text back.
        const taken = accept(text);
        if (taken !== null) controller.set(taken);
      },
      (input) => bound.push(input),
    );
    return (
      <input
        key={shape.hidden ? 'hidden' : 'shown'}
        aria-label={shape.hidden ? 'hidden' : 'shown'}
        defaultValue={typed.defaultValue}
        ref={typed.inputRef}
        onChange={typed.onChange}
      />
    );
  });
  renderInPage(<Field />);
  // Looked up at each call, since the element may have been replaced.
  const input = () => document.querySelector('input')!;
  return { draws, shape, bound, input };
}

describe('a field typed into at every key', () => {
  it('hands each key to the state without being drawn again, and starts from its text', () => {
    const controller = new TextController('ab');
    const { draws, input, bound } = field(controller);
    expect(input().value).toBe('ab');
    // The bind callback is new at every draw, so a second draw would have added null and the input
    // again.
    expect(bound).toEqual([input()]);
    const before = draws.count;
    for (const text of ['abc', 'abcd', 'ab']) type(input(), text);
    expect(controller.text).toBe('ab');
    expect(draws.count).toBe(before);
  });

  it('shows at once a text the state sets, and nothing after it is gone', () => {
    const controller = new TextController();
    const { input } = field(controller);
    type(input(), '6281');
    act(() => controller.set(''));
    expect(input().value).toBe('');
    act(() => controller.set('6281000000017'));
    expect(input().value).toBe('6281000000017');
  });

  it.each<[string, (text: string) => string | null, string]>([
    ['a key the state refuses is undone', () => null, 'ab'],
    ['a text the state changes shows as the state holds it', (text) => text.toUpperCase(), 'ABC'],
  ])('%s', (_case, accept, shown) => {
    const controller = new TextController('ab');
    const { input } = field(controller, accept);
    type(input(), 'abc');
    expect(input().value).toBe(shown);
    expect(controller.text).toBe(shown);
  });

  it("gives an input put in another's place the state's text", () => {
    const controller = new TextController('first');
    const { shape, input } = field(controller);
    type(input(), 'typed later');
    // The new input mounts with the default text 'first', which the hook fixed at its first draw;
    // the ref callback then writes 'typed later' over it.
    act(() => runInAction(() => (shape.hidden = true)));
    expect(input().getAttribute('aria-label')).toBe('hidden');
    expect(input().value).toBe('typed later');
  });
});
