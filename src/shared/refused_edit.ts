// A field whose state refuses an edit gets its old text back from React, and the browser puts
// the cursor at the end of it: with "12.3456" selected, a refused "-" would leave the "3" that
// follows added to the old value instead of replacing it. Listened to once for the page, so every
// field keeps the selection an edit it refused started from.

interface EditStart {
  readonly input: HTMLInputElement;
  readonly value: string;
  readonly start: number;
  readonly end: number;
  readonly direction: 'forward' | 'backward' | 'none';
}

/**
 * After each edit of a text input that changed its text while its state kept the old one (the
 * edit was refused), puts back the selection the edit started from. Returns the way to stop.
 */
export function keepSelectionOfRefusedEdits(page: Window): () => void {
  let started: EditStart | null = null;
  let edited: string | null = null;
  const record = (event: Event) => {
    started = null;
    edited = null;
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || (event as InputEvent).isComposing) return;
    const { value, selectionStart: start, selectionEnd: end, selectionDirection } = input;
    // Inputs without a selection (numbers, dates) give none.
    if (start === null || end === null) return;
    started = { input, value, start, end, direction: selectionDirection ?? 'none' };
  };
  // Before any handler of the field: the text as the edit left it.
  const read = (event: Event) => {
    if (started !== null && event.target === started.input) edited = started.input.value;
  };
  // On the window as the event bubbles: after the field's own handlers and React's restoring of
  // the refused text. A key that typed the text there was ("1" over a selected "1") was no refusal.
  const restore = (event: Event) => {
    const edit = started;
    const text = edited;
    started = null;
    edited = null;
    if (edit === null || event.target !== edit.input) return;
    if (text === edit.value || edit.input.value !== edit.value) return;
    edit.input.setSelectionRange(edit.start, edit.end, edit.direction);
  };
  page.addEventListener('beforeinput', record, true);
  page.addEventListener('input', read, true);
  page.addEventListener('input', restore);
  return () => {
    page.removeEventListener('beforeinput', record, true);
    page.removeEventListener('input', read, true);
    page.removeEventListener('input', restore);
  };
}
