// The search fields' binding to their controller. They are typed into at every key with the
// catalog filtered behind them, and drawing a field again at each key showed in the profile.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { reaction, untracked } from 'mobx';
import type { TextController } from './controls.ts';

export interface TypedFieldProps {
  /** The text the field starts with; the field then keeps what is typed itself. */
  defaultValue: string;
  inputRef: (input: HTMLInputElement | null) => void;
  onChange: (event: { target: { value: string } }) => void;
}

/**
 * Shows a controller's text in an input without being drawn again as it changes: the input
 * holds what is typed and `onText` hands it to the state; the input then shows what the state
 * holds, as a controlled one would, and a text the state sets (a field cleared after a scan)
 * is written into it at once. `bind` is told the input as well.
 */
export function useTypedField(
  controller: TextController,
  onText: (text: string) => void,
  bind?: (input: HTMLInputElement | null) => void,
): TypedFieldProps {
  const input = useRef<HTMLInputElement | null>(null);
  const [defaultValue] = useState(() => untracked(() => controller.text));
  useLayoutEffect(
    () =>
      reaction(
        () => controller.text,
        (text) => {
          const element = input.current;
          if (element !== null && element.value !== text) element.value = text;
        },
        { fireImmediately: true },
      ),
    [controller],
  );
  const inputRef = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      // An input put in another's place (a field shown instead of its hidden form) starts
      // from the state's text, not from the first one's.
      const text = untracked(() => controller.text);
      if (element !== null && element.value !== text) element.value = text;
      bind?.(element);
    },
    [controller, bind],
  );
  const onChange = (event: { target: { value: string } }) => {
    onText(event.target.value);
    if (event.target.value !== controller.text) event.target.value = controller.text;
  };
  return { defaultValue, inputRef, onChange };
}
