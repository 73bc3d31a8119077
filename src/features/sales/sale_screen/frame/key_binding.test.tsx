// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FunctionKeyLayer } from '../../../../shared/function_keys.ts';
import {
  FunctionKeyLayerContext,
  FunctionKeyScope,
  ScreenRouteContext,
} from '../../../../shared/function_key_scope.tsx';
import type { SaleKeyPress } from './keys.ts';
import { useSaleScreenKeys } from './key_binding.ts';

// React reads this global to know that updates are meant to be wrapped in act; without it, the act
// calls below log a warning that the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let detach: (() => void) | null = null;

// Unmounts inside act so that the effects' cleanups have run before the layer is taken off the
// window and the body is emptied. Both handles live at module level because mount creates them and
// this hook has to reach them.
afterEach(() => {
  act(() => root?.unmount());
  detach?.();
  root = null;
  document.body.innerHTML = '';
});

/**
 * The smallest host for the hook: the ref marks the div as the screen, so a key sent to the input
 * counts as inside, and every press handed over lands in the array the test holds.
 */
function Screen({ received }: { received: SaleKeyPress[] }) {
  const area = useRef<HTMLDivElement>(null);
  useSaleScreenKeys({ _handleKey: (press) => received.push(press) }, area);
  return (
    <div ref={area}>
      <input aria-label="search" />
    </div>
  );
}

/** The sale screen's keys on a real layer listening on the window, as the navigator sets it up. */
function mount({ active = true, modal = false } = {}) {
  const received: SaleKeyPress[] = [];
  // The layer asks through closures, so a test can change this object after mounting and the next
  // key press sees the new value. The top screen starts as 1, the same number the route context
  // gives the screen.
  const stack = { top: 1, modal };
  const layer = new FunctionKeyLayer({ topScreen: () => stack.top, modalOpen: () => stack.modal });
  detach = layer.attach(window);
  // A sibling of the container: its events still bubble to the window, but the screen's root does
  // not contain it.
  const outside = document.body.appendChild(document.createElement('button'));
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  // Rendering again into the same root keeps the screen mounted and changes only whether its scope
  // is active.
  const render = (shown: boolean) =>
    act(() =>
      root!.render(
        <FunctionKeyLayerContext.Provider value={layer}>
          <ScreenRouteContext.Provider value={1}>
            <FunctionKeyScope active={shown}>
              <Screen received={received} />
            </FunctionKeyScope>
          </ScreenRouteContext.Provider>
        </FunctionKeyLayerContext.Provider>,
      ),
    );
  render(active);
  const field = container.querySelector('input')!;
  const press = (key: string, { target = field as Element, type = 'keydown', repeat = false } = {}) => {
    // It must bubble to reach the listener on the window, and be cancelable, or defaultPrevented
    // would stay false even for a key the layer takes.
    const event = new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { received, press, field, outside, stack, render };
}

describe('the sale screen on the function-key layer', () => {
  it('hands each key-down over once, with its repeat flag and whether the focus is inside', () => {
    const { received, press, outside } = mount();
    expect(press('F5')).toBe(true);
    expect(press('F5', { repeat: true })).toBe(true);
    expect(press('F1', { target: outside })).toBe(true);
    expect(received).toEqual([
      { key: 'F5', repeat: false, focusInside: true },
      { key: 'F5', repeat: true, focusInside: true },
      { key: 'F1', repeat: false, focusInside: false },
    ]);
  });

  // The options type is read off press itself, so the table follows whatever mount returns.
  it.each<[string, string, Parameters<ReturnType<typeof mount>['press']>[1]]>([
    ['a key-up', 'F1', { type: 'keyup' }],
    ['a key the screen does not take', 'F11', {}],
    ['a letter', 'a', {}],
  ])('leaves %s alone', (_case, key, options) => {
    const { received, press } = mount();
    expect(press(key, options)).toBe(false);
    expect(received).toEqual([]);
  });

  it('is silent while a modal dialog is open, and answers again once it closes', () => {
    const { received, press, stack } = mount({ modal: true });
    expect([press('F1'), press('F6')]).toEqual([false, false]);
    // Nothing is rendered in between: the layer has to ask about the modal at each key. The two
    // presses made before are dropped, not queued, so only this F6 is recorded.
    stack.modal = false;
    press('F6');
    expect(received.map((r) => r.key)).toEqual(['F6']);
  });

  it('takes no key while its page is hidden, and takes them again once shown', () => {
    const { received, press, render } = mount({ active: false });
    expect([press('F1'), press('F5')]).toEqual([false, false]);
    render(true);
    press('F5');
    render(false);
    press('F1');
    expect(received.map((r) => r.key)).toEqual(['F5']);
  });

  it('takes no key while another screen is on top', () => {
    const { received, press, stack } = mount();
    stack.top = 2;
    expect(press('F1')).toBe(false);
    expect(received).toEqual([]);
  });
});
