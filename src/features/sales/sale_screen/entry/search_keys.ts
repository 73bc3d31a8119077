// The keys of the product search field and of the result list. Only key presses reach them:
// auto-repeats are not handled, and nothing is while a saved invoice is shown.

export interface SearchKeyPress {
  key: string;
  repeat: boolean;
}

export type SearchFieldKeyAction = 'submit' | 'highlightFirst' | 'highlightLast' | 'clear';

export function searchFieldKeyAction(
  press: SearchKeyPress,
  context: { showingSavedInvoice: boolean; searchOnSubmitOnly: boolean; activeCount: number },
): SearchFieldKeyAction | null {
  if (press.repeat || context.showingSavedInvoice) return null;
  switch (press.key) {
    case 'Tab':
      // In instant mode Tab moves the focus as usual.
      return context.searchOnSubmitOnly ? 'submit' : null;
    case 'ArrowDown':
      return context.activeCount > 0 ? 'highlightFirst' : null;
    case 'ArrowUp':
      return context.activeCount > 0 ? 'highlightLast' : null;
    case 'Escape':
      return 'clear';
    default:
      return null;
  }
}

export type ResultKeyAction =
  | { kind: 'highlight'; index: number }
  | { kind: 'addSelection' }
  | { kind: 'add'; index: number }
  | { kind: 'toggle'; index: number }
  | { kind: 'backToSearch' };

export function resultKeyAction(
  press: SearchKeyPress,
  context: {
    showingSavedInvoice: boolean;
    rowCount: number;
    highlighted: number;
    wholesale: boolean;
    selectionSize: number;
  },
): ResultKeyAction | null {
  const n = context.rowCount;
  const h = context.highlighted;
  if (press.repeat || context.showingSavedInvoice || n === 0) return null;
  const clamp = (i: number) => Math.min(Math.max(i, 0), n - 1);
  const onRow = h >= 0 && h < n;
  switch (press.key) {
    case 'ArrowDown':
      return { kind: 'highlight', index: clamp(h + 1) };
    case 'ArrowUp':
      return { kind: 'highlight', index: clamp(h - 1) };
    case 'Enter':
      if (context.wholesale && context.selectionSize > 0) return { kind: 'addSelection' };
      return onRow ? { kind: 'add', index: h } : null;
    case ' ':
      return context.wholesale && onRow ? { kind: 'toggle', index: h } : null;
    case 'Escape':
      return { kind: 'backToSearch' };
    default:
      return null;
  }
}

/** Rows of the standard result list stand this far apart. */
export const resultRowPitch = 82;
export const resultScrollMs = 120;

/** Where the list scrolls to show row `index`, within its scroll range. */
export function resultScrollTarget(index: number, maxScroll: number): number {
  return Math.min(Math.max(index * resultRowPitch, 0), Math.max(maxScroll, 0));
}
