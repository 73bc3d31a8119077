/*
 * Tables of one key press and one screen context go straight into the key functions, and the
 * returned action is compared, so no screen, focus or clock is needed. The contexts are spread
 * from a base object and change only the fields a row is about. The last table checks the scroll
 * arithmetic that brings a highlighted row into view.
 */
import { describe, expect, it } from 'vitest';
import {
  resultKeyAction,
  resultScrollTarget,
  searchFieldKeyAction,
  type ResultKeyAction,
} from './search_keys.ts';

describe('the keys of the search field', () => {
  // Three active rows let the arrows act; the rows that need an empty list set activeCount to 0
  // themselves.
  const instant = { showingSavedInvoice: false, searchOnSubmitOnly: false, activeCount: 3 };
  const onSubmit = { ...instant, searchOnSubmitOnly: true };
  it.each([
    ['Tab submits on submit', 'Tab', false, onSubmit, 'submit'],
    ['Tab moves the focus in instant mode', 'Tab', false, instant, null],
    ['down highlights the first row', 'ArrowDown', false, instant, 'highlightFirst'],
    ['up highlights the last row', 'ArrowUp', false, instant, 'highlightLast'],
    ['arrows over an empty list', 'ArrowDown', false, { ...instant, activeCount: 0 }, null],
    ['Escape clears', 'Escape', false, instant, 'clear'],
    ['Escape over an empty list clears too', 'Escape', false, { ...instant, activeCount: 0 }, 'clear'],
    ['an auto-repeat', 'ArrowDown', true, instant, null],
    [
      'nothing while a saved invoice is shown',
      'Escape',
      false,
      { ...instant, showingSavedInvoice: true },
      null,
    ],
    ['Enter is the submit action, not a key here', 'Enter', false, onSubmit, null],
    ['any other key', 'a', false, instant, null],
  ])('%s', (_case, key, repeat, context, expected) => {
    expect(searchFieldKeyAction({ key, repeat }, context)).toBe(expected);
  });
});

describe('the keys of the result list', () => {
  // A highlight of -1 means no row: down gives -1 + 1 = 0, while up gives -2, which is clamped to
  // 0, so both land on the first row.
  const retail = {
    showingSavedInvoice: false,
    rowCount: 3,
    highlighted: -1,
    wholesale: false,
    selectionSize: 0,
  };
  const wholesale = { ...retail, wholesale: true };
  // The explicit type arguments let rows with differently shaped actions, or null, share one
  // table.
  it.each<[string, string, typeof retail, ResultKeyAction | null]>([
    ['down from no highlight', 'ArrowDown', retail, { kind: 'highlight', index: 0 }],
    ['up from no highlight is the first row', 'ArrowUp', retail, { kind: 'highlight', index: 0 }],
    [
      'down stops at the last row',
      'ArrowDown',
      { ...retail, highlighted: 2 },
      { kind: 'highlight', index: 2 },
    ],
    ['up stops at the first row', 'ArrowUp', { ...retail, highlighted: 0 }, { kind: 'highlight', index: 0 }],
    ['Enter adds the highlighted row', 'Enter', { ...retail, highlighted: 1 }, { kind: 'add', index: 1 }],
    ['Enter without a highlight', 'Enter', retail, null],
    [
      'Enter adds the selection in wholesale',
      'Enter',
      { ...wholesale, highlighted: 1, selectionSize: 2 },
      { kind: 'addSelection' },
    ],
    [
      'Enter in wholesale without a selection adds the row',
      'Enter',
      { ...wholesale, highlighted: 1 },
      { kind: 'add', index: 1 },
    ],
    ['a ticked selection does not count in retail', 'Enter', { ...retail, selectionSize: 2 }, null],
    ['Space ticks in wholesale', ' ', { ...wholesale, highlighted: 2 }, { kind: 'toggle', index: 2 }],
    ['Space without a highlight', ' ', wholesale, null],
    ['Space in retail', ' ', { ...retail, highlighted: 0 }, null],
    ['Escape goes back to the search', 'Escape', { ...retail, highlighted: 1 }, { kind: 'backToSearch' }],
    ['nothing over an empty list', 'Escape', { ...retail, rowCount: 0 }, null],
    ['nothing while a saved invoice is shown', 'ArrowDown', { ...retail, showingSavedInvoice: true }, null],
    ['another key', 'a', retail, null],
  ])('%s', (_case, key, context, expected) => {
    // The action is a new object on every call, so it is compared by content; toBe would fail
    // here.
    expect(resultKeyAction({ key, repeat: false }, context)).toEqual(expected);
  });

  it('ignores auto-repeats', () => {
    expect(resultKeyAction({ key: 'ArrowDown', repeat: true }, retail)).toBeNull();
  });

  // Rows are 82 apart: row 3 gives 3 * 82 = 246, row 20 gives 1640 and is cut to the range's 1000,
  // and a negative range counts as 0.
  it.each([
    [0, 1000, 0],
    [3, 1000, 246],
    [20, 1000, 1000],
    [2, -5, 0],
  ])('row %i scrolls to its place within %i: %i', (index, max, expected) => {
    expect(resultScrollTarget(index, max)).toBe(expected);
  });
});
