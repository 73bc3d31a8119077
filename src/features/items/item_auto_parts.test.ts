/*
 * Checks the auto-parts card of the item editor, whose details load separately from the item, and
 * the search for alternates. `started` wraps the state's details loader so that each load is noted
 * in `pendingDetails`, and `detailsIn` waits on those notes. `heldDetails` works one level lower,
 * on the API call, and lets a test decide which item's answer comes first. Together they make late
 * and failed answers repeatable. The last group drives `ItemAlternateSearch` without the editor,
 * partly on promises the test settles by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { FakeClock, settle } from '../../../test/support/fake_clock.ts';
import { requestsSettled } from '../../../test/support/request_limits.ts';
import { ScriptedDialogs } from '../../../test/support/scripted_dialogs.ts';
import { allRights } from '../../../test/fakes/erp_session_routes.ts';
import { seedSaleSideDemo } from '../../../test/fakes/erp_sale_side_routes.ts';
import type { Json } from '../../api/json_read.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import type { AnswerRequest } from '../../shared/dialog_service.ts';
import { ItemAlternateSearch } from './item_alternate_search.ts';
import {
  _ItemManagementScreenState,
  errorColour,
  type ItemManagementScreenProps,
} from './item_management_state.ts';

const harness = setupFakeErp();

/** The details loads under way and their items, so a test can wait for them to end. */
const pendingDetails = new Map<Promise<unknown>, number>();

/**
 * Auto-parts mode is on unless a test turns it off. When this returns, the details of
 * `initialItemNo` have arrived or failed, so tests can read the card at once.
 */
async function started(props: Partial<ItemManagementScreenProps> = {}, dialogs = new ScriptedDialogs()) {
  signInDirectly(harness.server);
  // Seeded before the start, because an `initialItemNo` asks for its details straight away.
  seedSaleSideDemo(harness.server);
  const state = new _ItemManagementScreenState(
    { permission: { ...allRights }, initialItemNo: null, autoParts: true, shisha: false, ...props },
    { dialogs, clock: new FakeClock() },
  );
  // The original is kept before the spy replaces it; otherwise the mock would call itself.
  const load = state._loadAutoPartsDetails.bind(state);
  vi.spyOn(state, '_loadAutoPartsDetails').mockImplementation((itemNo) => {
    const loading = load(itemNo);
    // Noted while running and removed once it ends, so the map holds only loads still under way.
    // The same promise is returned, so the caller waits as it would without the spy.
    pendingDetails.set(loading, itemNo);
    void loading.finally(() => pendingDetails.delete(loading));
    return loading;
  });
  state.start();
  await detailsIn(state);
  return { state, dialogs };
}

/** Every request sent has been answered and what waited on it has run. */
async function idle(state: _ItemManagementScreenState): Promise<void> {
  await requestsSettled();
  // `autoPartsLoading` is left out on purpose: it stays true while a test holds the details back,
  // and also after they failed.
  expect([state.loading, state.saving]).toEqual([false, false]);
}

/** Waits for the details loads of these items (all, when none are named) to end. */
async function detailsIn(state: _ItemManagementScreenState, ...itemNos: number[]): Promise<void> {
  // Comes first, since answers still on their way may open an item and start a details load that
  // is not in the map yet.
  await idle(state);
  // Naming items matters while others are held: waiting for all of them would never end when one
  // has its gate closed.
  const waited = [...pendingDetails].filter(([, itemNo]) => itemNos.length === 0 || itemNos.includes(itemNo));
  // `allSettled` waits for every load even if one of them rejects.
  await Promise.allSettled(waited.map(([loading]) => loading));
  await settle();
}

/** Opens the row of `itemNo` as a tap on it would, without waiting for its details. */
async function openItem(state: _ItemManagementScreenState, itemNo: number): Promise<void> {
  // Searching for the number brings the row into the list, where `_open` takes its index. A search
  // with a single match already opens the item, so one call here can start two details loads.
  state.searchController.set(String(itemNo));
  await state._load();
  state._open(state.rows.findIndex((row) => row['itemNo'] === itemNo));
}

/** Holds each details answer until the test lets that item's through, in any order. */
function heldDetails(state: _ItemManagementScreenState) {
  const load = state.api.loadAutoPartsItem.bind(state.api);
  const gates = new Map<number, (() => void)[]>();
  vi.spyOn(state.api, 'loadAutoPartsItem').mockImplementation(async (itemNo) => {
    // The gate stands before the real call, so a held load has sent no request and
    // `requestsSettled` does not wait for it. Gates are collected in a list per item because the
    // same item may be loading twice.
    await new Promise<void>((release) => gates.set(itemNo, [...(gates.get(itemNo) ?? []), release]));
    return load(itemNo);
  });
  return async (itemNo: number) => {
    // Lets every load of this item through. A gate opened earlier stays in the list, but resolving
    // its promise again has no effect.
    for (const release of gates.get(itemNo) ?? []) release();
    await detailsIn(state, itemNo);
  };
}

const saves = () => harness.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/erp/items');
const sentBody = () => saves().at(-1)!.json() as Record<string, unknown>;
/**
 * The order is brand, model, origin, quality, alternates; the expected arrays below follow it. The
 * alternates are copied, so a list kept from before is not changed by later edits.
 */
const fields = (state: _ItemManagementScreenState) => [
  state.autoBrandNo,
  state.autoModelNo,
  state.autoOriginNo,
  state.autoQualityNo,
  [...state.autoAlternateItemNos],
];

describe('the details of an opened item', () => {
  it('arrive on their own; until then the item cannot be saved', async () => {
    const { state } = await started();
    // Installed after the start, so only loads from here on are held.
    const release = heldDetails(state);
    await openItem(state, 4201);
    expect([state.autoPartsLoading, state.canSave, fields(state)]).toEqual([
      true,
      false,
      [null, null, null, null, []],
    ]);
    await release(4201);
    expect([state.autoPartsLoading, state.canSave, fields(state)]).toEqual([
      false,
      true,
      [1, 1, 1, 1, [4202]],
    ]);
  });

  it("an earlier item's late answer leaves the item opened after it untouched", async () => {
    const { state } = await started();
    const release = heldDetails(state);
    await openItem(state, 4201);
    await openItem(state, 4204);
    // Waits for 4201 alone; 4204 is still behind its gate, which is why the card must remain empty
    // and loading.
    await release(4201);
    expect([state.openItemNo, state.autoPartsLoading, fields(state)]).toEqual([
      4204,
      true,
      [null, null, null, null, []],
    ]);
    await release(4204);
    expect([state.autoPartsLoading, fields(state)]).toEqual([false, [9, null, 4, 3, []]]);
  });

  it('a failed load is shown in red and blocks F1 and the save until a new item starts', async () => {
    // Scripted before `started`, as the initial item's details are requested during the start.
    harness.server.script('GET', '/api/auto-parts/items/{itemNo}', { status: 500, body: 'down' });
    const { state } = await started({ initialItemNo: 4201 });
    // Loading is not ended by a failure, and that keeps the save blocked: saving a card that never
    // arrived could overwrite the stored details with empty ones.
    expect([state.autoPartsLoading, state.canSave]).toEqual([true, false]);
    expect([state.notice.text, state.notice.background]).toEqual(['down', errorColour]);
    // Both ways to a save are tried, the key and the direct call. The key's work is not awaited
    // here, hence the `idle` before counting.
    state._handleKey('F1');
    await state._save();
    await idle(state);
    expect(saves()).toHaveLength(0);
    // Nothing of the card moves either.
    state.chooseAutoPart('origin', 2);
    expect(state.autoOriginNo).toBeNull();
    state._newItem();
    expect([state.autoPartsLoading, state.canSave]).toEqual([false, true]);
  });

  it.each([
    ['the same item', 4201, [1, 1, 1, 1, [4202]]],
    ['another item', 4204, [9, null, 4, 3, []]],
  ])('a failure shown in red goes once %s loads its details', async (_case, itemNo, loaded) => {
    harness.server.script('GET', '/api/auto-parts/items/{itemNo}', { status: 500, body: 'down' });
    const { state } = await started({ initialItemNo: 4201 });
    expect([state.notice.text, state.canSave]).toEqual(['down', false]);
    // The scripted failure was used up by the first load, so this one gets the server's usual
    // answer.
    await openItem(state, itemNo);
    await detailsIn(state, itemNo);
    expect([state.notice.text, state.canSave, fields(state)]).toEqual([null, true, loaded]);
  });

  it("an earlier load's late failure is not shown over the details loaded after it", async () => {
    const { state } = await started();
    const release = heldDetails(state);
    await openItem(state, 4201);
    await openItem(state, 4204);
    // Set while both items are held, so no request has gone out yet. 4201 is released first and
    // takes the single failure; 4204 then loads normally.
    harness.server.script('GET', '/api/auto-parts/items/{itemNo}', { status: 500, body: 'down' });
    await release(4201);
    await release(4204);
    expect([state.notice.text, state.canSave, fields(state)]).toEqual([null, true, [9, null, 4, 3, []]]);
  });

  it("after A, B's failed details show none of A's card, and nothing is saved to A or B", async () => {
    const { state } = await started({ initialItemNo: 4201 });
    // Item A's card is known to be filled, so anything left over from it would be seen after B
    // opens.
    expect(fields(state)).toEqual([1, 1, 1, 1, [4202]]);
    // The search of one match opens B by itself, then the tap opens it again: both loads fail.
    const down = { status: 500, body: 'down' };
    harness.server.script('GET', '/api/auto-parts/items/{itemNo}', down, down);
    await openItem(state, 4204);
    await detailsIn(state, 4204);
    expect([state.openItemNo, state.canSave, fields(state)]).toEqual([
      4204,
      false,
      [null, null, null, null, []],
    ]);
    state._handleKey('F1');
    await state._save();
    await idle(state);
    expect(saves()).toHaveLength(0);
  });

  it('outside auto-parts mode nothing is loaded and nothing of the card is sent', async () => {
    const { state } = await started({ autoParts: false, initialItemNo: 4201 });
    expect(harness.server.requests.filter((r) => r.path.startsWith('/api/auto-parts/'))).toHaveLength(0);
    expect(state.canSave).toBe(true);
    await state._save();
    await idle(state);
    // Looks at the keys and not the values: a field sent as null would still be part of the body.
    expect(Object.keys(sentBody()).filter((key) => key.startsWith('auto'))).toEqual([]);
  });
});

describe('the selections', () => {
  it('a brand not on the list is shown as none, yet saved unchanged', async () => {
    const { state } = await started({ initialItemNo: 4204 });
    // The state keeps the number 9 although no listed brand has it; turning it into null would
    // lose the stored brand at the next save.
    expect(state.autoBrandNo).toBe(9);
    await state._save();
    await idle(state);
    expect(sentBody()).toMatchObject({ itemNo: 4204, autoBrandNo: 9, autoOriginNo: 4, autoQualityNo: 3 });
  });

  // A model belongs to a brand, so 4201's model 1 must not survive the change to brand 2. The body
  // names `autoModelNo` with null and does not leave it out.
  it('another brand empties the model, which is sent as null unless chosen again', async () => {
    const { state } = await started({ initialItemNo: 4201 });
    state.chooseAutoPart('brand', 2);
    expect([state.autoBrandNo, state.autoModelNo]).toEqual([2, null]);
    await state._save();
    await idle(state);
    expect(sentBody()).toMatchObject({ autoBrandNo: 2, autoModelNo: null });
    // Choosing a model leaves the brand as it is.
    await openItem(state, 4202);
    await detailsIn(state);
    state.chooseAutoPart('model', 3);
    expect([state.autoBrandNo, state.autoModelNo]).toEqual([2, 3]);
  });

  // Which right counts depends on the item: insert for a new one, update for an open one. All
  // three ways to change the card are tried, and 4202 is among 4201's alternates, so a deletion
  // that went through would show.
  it.each<[string, number | null, Partial<ScreenPermission>]>([
    ['a new item without the insert right', null, { insert: false }],
    ['an open item without the update right', 4201, { update: false }],
  ])('%s: nothing of the card changes and no search opens', async (_case, initialItemNo, granted) => {
    const { state, dialogs } = await started({ initialItemNo, permission: { ...allRights, ...granted } });
    const before = fields(state);
    state.chooseAutoPart('brand', 3);
    state.deleteAlternate(4202);
    await state._chooseAutoAlternate();
    expect([state.canSave, fields(state), dialogs.shown.length]).toEqual([false, before, 0]);
  });
});

describe('the alternates', () => {
  // The values are the open item, the number picked and the alternates expected. A pick that adds
  // nothing is dropped without a message. A new item has no number yet, so 4201 cannot be the item
  // itself.
  it.each<[string, number | null, number, number[]]>([
    ['the open item itself adds nothing', 4201, 4201, [4202]],
    ['an item already listed adds nothing', 4201, 4202, [4202]],
    ['another item is appended', 4201, 4203, [4202, 4203]],
    ['a new item takes any number', null, 4201, [4201]],
  ])('%s', async (_case, initialItemNo, picked, alternates) => {
    const dialogs = new ScriptedDialogs().answerNext('askScreen', picked);
    const { state } = await started({ initialItemNo }, dialogs);
    const notice = vi.spyOn(state.notice, 'show');
    await state._chooseAutoAlternate();
    expect([...state.autoAlternateItemNos]).toEqual(alternates);
    expect(notice).not.toHaveBeenCalled();
  });

  it('a closed dialog adds nothing and its search is let go', async () => {
    const { state, dialogs } = await started({ initialItemNo: 4201 });
    // Not awaited yet, because it ends only once the dialog has been answered below.
    const choosing = state._chooseAutoAlternate();
    const shown = await dialogs.next<AnswerRequest<'itemAlternateSearch'>>('askScreen');
    const { search } = shown.request.props;
    shown.answer();
    await choosing;
    // The released controller shows that the search was disposed of after closing, even though
    // nothing was picked.
    expect([[...state.autoAlternateItemNos], search.controller.released]).toEqual([[4202], true]);
  });

  it('a chip removed and one added are what the save sends and the reopened item shows', async () => {
    const dialogs = new ScriptedDialogs().answerNext('askScreen', 4204);
    const { state } = await started({ initialItemNo: 4201 }, dialogs);
    state.deleteAlternate(4202);
    await state._chooseAutoAlternate();
    state.chooseAutoPart('quality', 3);
    await state._save();
    await idle(state);
    const body = sentBody();
    // The slice skips the last two keys and takes the seven before them, which fixes the place of
    // the card's fields: after `disableWholesalePriceEdit` and before `units`.
    expect(Object.keys(body).slice(-9, -2)).toEqual([
      'disableWholesalePriceEdit',
      'autoBrandNo',
      'autoModelNo',
      'autoOriginNo',
      'autoQualityNo',
      'autoAlternateItemNos',
      'units',
    ]);
    expect(body).toMatchObject({ autoQualityNo: 3, autoAlternateItemNos: [4204] });
    // The save starts a new item; opening the part again brings its stored details.
    expect([state.current, fields(state)]).toEqual([null, [null, null, null, null, []]]);
    await openItem(state, 4201);
    await detailsIn(state);
    // Quality went from 1 to 3 and 4204 stands in for 4202, now read back from the server and not
    // from the form.
    expect(fields(state)).toEqual([1, 1, 1, 3, [4204]]);
  });
});

describe('the alternate search', () => {
  function search(answer: (query: string) => Promise<Json[]>) {
    const queries: string[] = [];
    const session = new ItemAlternateSearch({
      // The comma expression records the query first and then returns the answer's promise.
      searchAdminItems: (query) => (queries.push(query), answer(query)),
    });
    return { session, queries };
  }

  it('Enter sends the text as typed, the icon trims it; the rows show name and code', async () => {
    const { state } = await started();
    const session = new ItemAlternateSearch(state.api);
    session.controller.set(' فلتر ');
    await session.searchTyped();
    await session.searchTrimmed();
    // The last two requests are the session's own; the editor's earlier row loads use the same
    // path.
    const sent = harness.server.requests
      .filter((r) => r.path === '/api/erp/items')
      .slice(-2)
      .map((r) => r.searchParams.get('query'));
    expect(sent).toEqual([' فلتر ', 'فلتر']);
    expect(session.shown.map((row) => [row.itemNo, row.title, row.subtitle])).toEqual([
      [4201, 'فلتر زيت', '4201000000001'],
      [4202, 'فلتر زيت بديل', '4202000000012'],
    ]);
  });

  it('only the newest search shows, whichever answers last; a failed one keeps the rows', async () => {
    // Answers are keyed by query, so each search in this test needs a different text. Passing an
    // `Error` rejects the request.
    const releases = new Map<string, (rows: Json[] | Error) => void>();
    const { session } = search(
      (query) =>
        new Promise((resolve, reject) =>
          releases.set(query, (rows) => (rows instanceof Error ? reject(rows) : resolve(rows))),
        ),
    );
    session.controller.set('a');
    const first = session.searchTyped();
    session.controller.set('ab');
    const second = session.searchTyped();
    // The newer search `ab` is answered first. When `a` answers afterwards its row 1 is dropped,
    // and row 2 stays.
    releases.get('ab')!([{ itemNo: 2, name: 'new', code: 'N' }]);
    await second;
    releases.get('a')!([{ itemNo: 1, name: 'old', code: 'O' }]);
    await first;
    expect(session.shown.map((row) => row.itemNo)).toEqual([2]);
    session.controller.set('abc');
    const failed = session.searchTyped();
    releases.get('abc')!(new Error('down'));
    // Resolves in spite of the error, because the search catches it; row 2 is still listed.
    await failed;
    expect(session.shown.map((row) => row.itemNo)).toEqual([2]);
  });
});
