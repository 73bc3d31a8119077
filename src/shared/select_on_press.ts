import type { FocusEvent, MouseEvent } from 'react';

// The inputs whose current press gave them the focus.
const focusedByPress = new WeakSet<HTMLInputElement>();

/**
 * Handlers for a number field that selects its whole text when it takes the focus: a press
 * that focuses the field keeps the text selected, where the browser would otherwise drop the
 * selection for a cursor on release, so the next key replaces the value at once. A press in a
 * field that already has the focus places the cursor as usual.
 */
export const selectOnPress = {
  onMouseDown(event: MouseEvent<HTMLInputElement>): void {
    const input = event.currentTarget;
    if (input.ownerDocument.activeElement === input) focusedByPress.delete(input);
    else focusedByPress.add(input);
  },
  onMouseUp(event: MouseEvent<HTMLInputElement>): void {
    const input = event.currentTarget;
    if (!focusedByPress.delete(input)) return;
    if (input.ownerDocument.activeElement !== input) return;
    event.preventDefault();
    input.select();
  },
};

/**
 * Selects a field's whole text on focus, and once more after that frame, when the browser has
 * set its own cursor; not when a key typed in between has already replaced the text.
 */
export function selectOnFocus(event: FocusEvent<HTMLInputElement>): void {
  const input = event.target;
  input.select();
  const text = input.value;
  requestAnimationFrame(() => {
    if (input.ownerDocument.activeElement === input && input.value === text) input.select();
  });
}
