/*
 * Runs the state object behind the scale-barcode form against a fake server, covering the read,
 * the prefix check, the rights, the save and the reload after it. `opened` signs in, builds the
 * state and awaits its load, since `save` returns early until a read has succeeded. The cases with
 * a failed read build the state themselves, so that the scripted answer is in place before the
 * load starts. `posts` filters the shared harness's request log, which shows whether a save got as
 * far as the server.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { _ScaleBarcodeSettingsScreenState } from './scale_barcode_settings_state.ts';

const harness = setupFakeErp();
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };
const path = '/api/erp/system/scale-barcode';

async function opened(permission: ScreenPermission = allRights) {
  signInDirectly(harness.server);
  const state = new _ScaleBarcodeSettingsScreenState({ permission });
  await state.load();
  return state;
}

const posts = () => harness.server.requests.filter((r) => r.method === 'POST' && r.path === path);

describe('the scale-barcode settings', () => {
  it('shows what the server holds', async () => {
    const state = await opened();
    expect([state.prefix, state.readingType, state.loading]).toEqual(['22', 1, false]);
  });

  // A null `sent` means the save must stop at the prefix check. With reading 1 or 2 the trimmed
  // prefix must be two digits, so "2" and "a1" fail while "02" keeps its leading zero. With
  // reading 0 the pattern is not consulted, so "" and "x" both go out.
  it.each([
    { typed: '2', readingType: 1, sent: null },
    { typed: 'a1', readingType: 2, sent: null },
    { typed: '02', readingType: 1, sent: '02' },
    { typed: ' 21 ', readingType: 2, sent: '21' },
    { typed: '', readingType: 0, sent: '' },
    { typed: 'x', readingType: 0, sent: 'x' },
  ])('prefix "$typed" with reading $readingType sends $sent', async ({ typed, readingType, sent }) => {
    // The prefix is assigned directly below because `setPrefix` would cut " 21 " to " 2", which
    // trims to one digit and would be refused.
    const state = await opened();
    // The field holds at most two characters; the trim is tested on what it holds.
    state.prefix = typed;
    state.setReadingType(readingType);
    await state.save();
    if (sent === null) {
      expect(posts()).toHaveLength(0);
      expect(state.notice.text).toBe('أدخل بادئة الميزان من رقمين، مثل 20 أو 02');
      expect(state.notice.durationMs).toBe(4000);
      // The trim goes into a local variable, so a refused prefix stays in the field exactly as
      // typed.
      expect(state.prefix).toBe(typed);
      return;
    }
    // The state hands over only the prefix and the reading type; the length of 13 is added by the
    // client call.
    expect(posts().map((r) => r.json())).toEqual([{ prefix: sent, barcodeLength: 13, readingType }]);
    expect(state.notice.text).toBe('حُفظت إعدادات باركود الميزان');
    // Reloaded: the form shows what the server stored.
    expect(harness.server.requests.filter((r) => r.method === 'GET' && r.path === path)).toHaveLength(2);
    expect([state.prefix, state.readingType, state.loading]).toEqual([sent, readingType, false]);
  });

  it.each([
    { rights: { insert: true, update: false }, canSave: true },
    { rights: { insert: false, update: true }, canSave: true },
    { rights: { insert: false, update: 'true' }, canSave: false },
    { rights: { insert: 1, update: false }, canSave: false },
  ])('saves with $rights: $canSave', async ({ rights, canSave }) => {
    // The cast lets non-boolean rights through the type check. `canSave` compares with `=== true`,
    // so the text "true" and the number 1 grant nothing.
    const state = await opened({ ...allRights, ...rights } as unknown as ScreenPermission);
    expect(state.canSave).toBe(canSave);
    await state.save();
    expect(posts()).toHaveLength(canSave ? 1 : 0);
  });

  it('a refused save keeps the form as entered and shows the server text', async () => {
    const state = await opened();
    // Scripted after `opened`, so the read has succeeded and only the save fails. The error skips
    // the reload, which would have put "22" back over "27".
    harness.server.script('POST', path, { status: 500, body: 'disk full' });
    state.setPrefix('27');
    await state.save();
    expect(state.notice.text).toBe('تعذر حفظ إعدادات الميزان (500): disk full');
    expect([state.prefix, state.loading]).toEqual(['27', false]);
  });

  it('a failed read leaves an empty, switched-off form', async () => {
    signInDirectly(harness.server);
    harness.server.script('GET', path, { status: 503, body: '' });
    const state = new _ScaleBarcodeSettingsScreenState({ permission: allRights });
    await state.load();
    expect([state.prefix, state.readingType, state.loading, state.notice.text]).toEqual([
      '',
      0,
      false,
      'تعذر قراءة إعدادات الميزان (503)',
    ]);
  });

  it.each([
    ['dropped', { drop: true, allowImmediateResend: true }, 'لم يصل رد من الخادم'],
    ['refused', { status: 503, body: '' }, 'تعذر قراءة إعدادات الميزان (503)'],
  ] as const)('after a read %s a save switches nothing off', async (_c, answer, text) => {
    signInDirectly(harness.server);
    harness.server.script('GET', path, answer);
    const state = new _ScaleBarcodeSettingsScreenState({ permission: allRights });
    await state.load();
    // Loading has ended here, so `loaded` alone holds the save back. The blank form has reading 0,
    // which skips the prefix check, and would otherwise be posted as it stands.
    expect([state.loading, state.notice.text, state.settingsLoad.loaded]).toEqual([false, text, false]);
    await state.save();
    expect(posts()).toHaveLength(0);
    // Wider than `posts`: no POST may go to any other path either.
    expect(harness.server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
