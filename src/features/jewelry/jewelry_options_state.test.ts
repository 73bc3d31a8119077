/*
 * Drives the editing state of the jewelry option lists without rendering the dialog, against a
 * fake server that records the requests and can refuse one category. `open` signs in and returns
 * the state with a log of its `onClose` calls. The cases then check two things together: what was
 * posted, and whether and with what the dialog closed. Edits stay in the state until `save` sends
 * the categories one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import type { Json } from '../../api/json_read.ts';
import { _JewelryOptionsDialogState } from './jewelry_options_state.ts';

const harness = setupFakeErp();

const opened: _JewelryOptionsDialogState[] = [];
// `splice(0)` empties the shared array while handing over its states, so no state is disposed
// again after a later test.
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

function open(options: Map<string, Json[]>) {
  signInDirectly(harness.server);
  // One entry for each `onClose` call: undefined stands for a cancel, a map for a save, and an
  // empty array means the dialog is still open.
  const closes: (Map<string, Json[]> | undefined)[] = [];
  const state = new _JewelryOptionsDialogState({ options, onClose: (saved) => closes.push(saved) });
  opened.push(state);
  return { state, closes };
}

const posts = () =>
  harness.server.requests
    .filter((request) => request.method === 'POST' && request.path === '/api/erp/jewelry-sale/options')
    .map((request) => request.json() as Json);

/**
 * "condition" is left out so that saving has to supply it as an empty list, and `karat` is an
 * extra key that must survive the trip.
 */
const handedIn = () =>
  new Map<string, Json[]>([
    ['metal', [{ name: 'ذهب', isDefault: true, karat: 21 }]],
    ['stone', [{ name: 'ألماس', isDefault: false }]],
  ]);

describe('editing the lists', () => {
  it('switching the category empties the field and keeps what was added everywhere', () => {
    const { state } = open(handedIn());
    state.setNewValue('فضة');
    state.add();
    state.setCategory('condition');
    state.setNewValue('جديد');
    state.setCategory('stone');
    // The text typed under "condition" was never added, so it is gone from the field and that list
    // stays empty.
    expect(state.newValue).toBe('');
    expect(state.options.metal.map((value) => value['name'])).toEqual(['ذهب', 'فضة']);
    expect(state.options.condition).toEqual([]);
  });

  it('leaves a refused name in the field and empties it after an add', () => {
    const { state } = open(handedIn());
    state.setNewValue(' ذهب ');
    // Trimmed, the name equals one already in the list, so it is refused and the field keeps its
    // spaces.
    state.add();
    expect(state.newValue).toBe(' ذهب ');
    state.setNewValue('بلاتين');
    state.add();
    expect(state.newValue).toBe('');
  });

  it('keeps the caller’s lists untouched and hands back nothing on cancel', () => {
    const options = handedIn();
    const { state, closes } = open(options);
    // Clears the mark and then deletes the only metal value, so a leak into the caller's list
    // would show in either way.
    state.chooseDefault(-1);
    state.remove(0);
    state.cancel();
    expect(closes).toEqual([undefined]);
    expect(options.get('metal')).toEqual([{ name: 'ذهب', isDefault: true, karat: 21 }]);
    expect(posts()).toEqual([]);
  });
});

describe('saving', () => {
  it('sends the three categories in order, missing ones as empty lists, and closes with all three', async () => {
    const { state, closes } = open(handedIn());
    state.setNewValue('فضة');
    state.add();
    // Index 1 is the value just added at the end; marking it takes the mark off the first.
    state.chooseDefault(1);
    await state.save();
    expect(posts()).toEqual([
      {
        userNo: 7,
        category: 'metal',
        options: [
          { name: 'ذهب', isDefault: false, karat: 21 },
          { name: 'فضة', isDefault: true },
        ],
      },
      { userNo: 7, category: 'condition', options: [] },
      { userNo: 7, category: 'stone', options: [{ name: 'ألماس', isDefault: false }] },
    ]);
    expect(closes).toHaveLength(1);
    expect([...closes[0]!.entries()]).toEqual([
      ['metal', state.options.metal],
      ['condition', []],
      ['stone', [{ name: 'ألماس', isDefault: false }]],
    ]);
    expect(harness.server.jewelryState.options.get('condition')).toEqual([]);
  });

  it('stays open on a refusal of "condition" with "metal" saved, and the retry starts from "metal"', async () => {
    const { state, closes } = open(handedIn());
    harness.server.jewelryState.refusedCategory = 'condition';
    await state.save();
    expect(state.errorText).toBe('تعذر حفظ تعريفات المجوهرات: القائمة مقفلة للتعديل');
    expect(state.saving).toBe(false);
    expect(closes).toEqual([]);
    // The refusal ends the loop, so "stone" is not sent, and nothing takes back the "metal" list
    // already stored.
    expect(posts().map((body) => body['category'])).toEqual(['metal', 'condition']);
    expect(harness.server.jewelryState.options.get('metal')).toEqual(state.options.metal);

    harness.server.jewelryState.refusedCategory = null;
    // Empties the request log so that the next check sees only the retry, which sends all three
    // categories again.
    harness.server.clearLog();
    await state.save();
    expect(state.errorText).toBeNull();
    expect(posts().map((body) => body['category'])).toEqual(['metal', 'condition', 'stone']);
    expect(closes).toHaveLength(1);
  });

  it('shows the failure’s own text when the server cannot be reached', async () => {
    const { state, closes } = open(handedIn());
    harness.server.script('POST', '/api/erp/jewelry-sale/options', { drop: true });
    await state.save();
    // Only the presence of a text is checked, not its wording.
    expect(state.errorText).not.toBeNull();
    expect(state.errorText).not.toBe('');
    expect(closes).toEqual([]);
  });

  it('touches nothing once the dialog has gone during a save', async () => {
    const { state, closes } = open(handedIn());
    // Not awaited yet: `save` runs up to its first request and has already set `saving` when the
    // state is disposed. When the answer arrives, the `disposed` check returns before `onClose`,
    // and the `finally` block leaves `saving` at true.
    const saving = state.save();
    state.dispose();
    await saving;
    expect(closes).toEqual([]);
    expect(state.saving).toBe(true);
  });
});
