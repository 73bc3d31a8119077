/*
 * Runs the states behind the field list and its editor against a fake server, without drawing
 * anything. Dialogs are scripted: a test starts an edit, receives the editor as the dialog's
 * request, fills it in and answers in place of the user. What was sent is then read from the
 * requests the server recorded, and what was shown from the notices. An edit stays pending until
 * its dialog is answered, so a test has to answer before it awaits the edit.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import type { Json } from '../../../api/json_read.ts';
import {
  _TailoringFieldEditorState,
  _TailoringMeasurementsScreenState,
  type TailoringFieldDialogs,
} from './tailoring_measurements_state.ts';
import { fieldKeyOf } from './tailoring_rules.ts';
import { fieldTextPairs } from './tailoring_texts.ts';

const harness = setupFakeErp();

class FieldDialogs extends ScriptedDialogs implements TailoringFieldDialogs {
  /**
   * The last argument is the result for a dialog closed without a definition, the same null the
   * real dialog gives on cancel.
   */
  editField(editor: _TailoringFieldEditorState): Promise<Json | null> {
    return this.open<Json | null>('field', editor, null);
  }
}

const opened: _TailoringMeasurementsScreenState[] = [];
afterEach(() => {
  // The splice empties the list as it hands the states over, so the next test does not dispose of
  // them again.
  for (const state of opened.splice(0)) state.dispose();
});

async function ready() {
  // Signing in comes first because the load sends the user's number in its address.
  signInDirectly(harness.server);
  const dialogs = new FieldDialogs();
  const state = new _TailoringMeasurementsScreenState(dialogs);
  // Recorded before the load, so the state is disposed of even if loading throws.
  opened.push(state);
  await state._load();
  return { state, dialogs };
}

/** Opens the editor, lets `fill` type into it, and presses save as the dialog does. */
async function edit(
  state: _TailoringMeasurementsScreenState,
  dialogs: FieldDialogs,
  field: Json | null,
  fill: (editor: _TailoringFieldEditorState) => void,
) {
  // Left without an await on purpose: the edit cannot finish until the dialog is answered further
  // down, so waiting here would hang.
  const done = state._edit(field);
  const dialog = await dialogs.next<_TailoringFieldEditorState>('field');
  fill(dialog.request);
  const definition = dialog.request.submit();
  // After a refusal the dialog is left open, and the caller must answer it before awaiting done.
  if (definition !== null) dialog.answer(definition);
  return { done, dialog, editor: dialog.request };
}

/**
 * A function, so it counts the posts at the time of the call.
 */
const fieldPosts = () =>
  harness.server.requests.filter(
    (request) => request.method === 'POST' && request.path === '/api/tailoring/fields',
  );

describe('the field list', () => {
  it('lists every definition, hidden ones too, once loaded', async () => {
    const { state } = await ready();
    expect(harness.server.last('GET', '/api/tailoring/fields')?.url).toBe(
      '/api/tailoring/fields?userNo=7&includeInactive=true',
    );
    expect(state.loading).toBe(false);
    expect(state.fields.map(fieldKeyOf)).toContain('chest');
    expect(state.fields).toHaveLength(12);
  });

  it.each([
    ['a refusal', { status: 503, body: 'صيانة' }, 'تعذر تحميل حقول المقاسات (503): صيانة'],
    ['a lost connection', { drop: true as const }, null],
  ])('ends the spinner and shows %s', async (_case, answer, text) => {
    signInDirectly(harness.server);
    // Scripted before the state loads, which is why this test does not go through ready.
    harness.server.script('GET', '/api/tailoring/fields', answer);
    const state = new _TailoringMeasurementsScreenState(new FieldDialogs());
    opened.push(state);
    await state._load();
    expect(state.loading).toBe(false);
    expect(state.fields).toEqual([]);
    expect(state.notice.text).not.toBeNull();
    // For the lost connection the exact wording is left open; that some notice appears is enough.
    if (text !== null) expect(state.notice.text).toBe(text);
  });
});

describe('the field editor', () => {
  it('proposes an order after the listed fields and starts as a shown number measurement', async () => {
    const { state, dialogs } = await ready();
    const done = state._edit(null);
    const dialog = await dialogs.next<_TailoringFieldEditorState>('field');
    // With the 12 sample fields listed, the proposed order is 130.
    expect(dialog.request.values).toMatchObject({
      fieldKey: null,
      orderText: '130',
      section: 'measurement',
      valueType: 'number',
      active: true,
    });
    dialog.answer();
    await done;
  });

  it('resets the type when a new field changes its section; an existing field keeps both', async () => {
    const existing = new _TailoringFieldEditorState(
      { fieldKey: 'notes', labelAr: 'ملاحظات', section: 'specification', valueType: 'text' },
      3,
    );
    // Both calls are ignored for an existing definition: the section and the type stay as they
    // were.
    existing.setSection('measurement');
    existing.setValueType('select');
    expect([existing.values.section, existing.values.valueType]).toEqual(['specification', 'text']);

    const created = new _TailoringFieldEditorState(null, 3);
    created.setSection('specification');
    expect(created.values.valueType).toBe('text');
    created.setValueType('select');
    // Changing the section drops the select chosen just before and returns to the number of a new
    // measurement.
    created.setSection('measurement');
    expect(created.values.valueType).toBe('number');
  });

  it('refuses with a notice over the dialog, which stays open', async () => {
    const { state, dialogs } = await ready();
    const { editor, dialog, done } = await edit(state, dialogs, null, (editor) => editor.set('labelAr', ' '));
    expect(editor.notice.text).toBe(fieldTextPairs.refused[0]);
    expect(dialog.answered).toBe(false);
    // Closes the dialog, without which the pending edit would not end and the await below would
    // hang.
    dialog.answer();
    await done;
    expect(fieldPosts()).toEqual([]);
  });
});

describe('saving a definition', () => {
  it('sends a new list field and lists it after a reload that keeps the list shown', async () => {
    const { state, dialogs } = await ready();
    const { done } = await edit(state, dialogs, null, (editor) => {
      editor.set('labelAr', 'نوع القماش');
      editor.set('unit', 'سم');
      // The section must come before the type, since setting it resets the type. The unit typed
      // above does not survive into a select: it is sent as null.
      editor.setSection('specification');
      editor.setValueType('select');
      // Splits at the Arabic comma and at the line break, giving three trimmed options.
      editor.set('optionsText', 'قطن، كتان\nصوف');
      editor.set('orderText', '0');
    });
    // The reaction records changes of the flag, not its first value, so an empty list afterwards
    // shows that the reload did not bring back the spinner.
    const spinner: boolean[] = [];
    const stop = reaction(
      () => state.loading,
      (loading) => spinner.push(loading),
    );
    await done;
    stop();
    expect(spinner).toEqual([]);
    expect(fieldPosts().map((request) => request.json())).toEqual([
      {
        fieldKey: null,
        labelAr: 'نوع القماش',
        labelEn: '',
        section: 'specification',
        valueType: 'select',
        unitLabel: null,
        options: ['قطن', 'كتان', 'صوف'],
        sortOrder: 0,
        active: true,
        userNo: 7,
      },
    ]);
    // The definition was sent with a null key, so custom1 was given by the server. Its order of 0
    // was kept as a real value and puts it first.
    expect(state.fields[0]).toMatchObject({ fieldKey: 'custom1', labelAr: 'نوع القماش' });
    expect(state.fields).toHaveLength(13);
  });

  it('keeps the key of an edited definition', async () => {
    const { state, dialogs } = await ready();
    const notes = state.fields.find((field) => fieldKeyOf(field) === 'notes')!;
    const { done } = await edit(state, dialogs, notes, (editor) => editor.set('active', false));
    await done;
    expect(fieldPosts()[0]!.json()).toMatchObject({
      fieldKey: 'notes',
      section: 'specification',
      active: false,
    });
    // Still listed after being hidden, because the list asks for inactive definitions too.
    expect(state.fields.find((field) => fieldKeyOf(field) === 'notes')).toMatchObject({ active: false });
  });

  it('shows a refusal of the save and does not reload', async () => {
    const { state, dialogs } = await ready();
    harness.server.script('POST', '/api/tailoring/fields', { status: 400, body: 'مكرر' });
    // Counted before the edit, so that the equal count at the end shows there was no reload after
    // the refused save.
    const loads = harness.server.requests.filter((request) => request.method === 'GET').length;
    const { done } = await edit(state, dialogs, null, (editor) => editor.set('labelAr', 'الكم'));
    await done;
    expect(state.notice.text).toBe('تعذر حفظ حقل المقاس (400): مكرر');
    expect(harness.server.requests.filter((request) => request.method === 'GET')).toHaveLength(loads);
  });

  it('sends nothing when the editor is cancelled', async () => {
    const { state, dialogs } = await ready();
    // The answer is queued in advance, so here the edit can be awaited directly.
    dialogs.answerNext('field', null);
    await state._edit(null);
    expect(fieldPosts()).toEqual([]);
  });
});
