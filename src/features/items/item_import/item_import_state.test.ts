/*
 * Drives the import dialog's state through picks, checks, imports and closing against a fake
 * server, without drawing anything. Each test queues files on the fake picker, calls the state as
 * the buttons would, and then compares three records: the requests the server received, the
 * messages shown and the values passed to the close callback. The failure tests separate a
 * refusal, which leaves the import repeatable, from a lost or failed answer, after which
 * confirming stays shut until the file is checked again.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { itemImportSample } from '../../../../test/fakes/item_import_samples.ts';
import { requestsSettled } from '../../../../test/support/request_limits.ts';
import { ApiClient } from '../../../api/api_client.ts';
import { RequestTimeout } from '../../../api/auth_transport.ts';
import { DocumentOutput } from '../../../api/document_output.ts';
import type { PickedFile } from '../../../platform/platform.ts';
import type { DialogText } from '../../../shared/dialog_service.ts';
import { _ItemImportDialogState, type ItemImportEnvironment } from './item_import_state.ts';

const harness = setupFakeErp();

/**
 * Turns a named sample into what the picker returns. The name matters beyond display, as the
 * server's record of each request is compared with it.
 */
const csvFile = (fileName: string): PickedFile => ({
  name: fileName,
  bytes: new TextEncoder().encode(itemImportSample(fileName).text),
});

/**
 * Taken from the environment's own type, so a replacement api in a test stops compiling when the
 * real contract changes.
 */
type ImportApi = ItemImportEnvironment['api'];

/**
 * Signs in and builds a state whose dialogs and close callback write into arrays. `closed` keeps
 * the argument of each call: true after an import, undefined for a plain close, and an empty array
 * proves that the dialog stayed open.
 */
function opened(api: ImportApi = new ApiClient()) {
  signInDirectly(harness.server);
  const shown: { kind: 'error' | 'completed'; text: string }[] = [];
  const closed: (boolean | undefined)[] = [];
  // Turns the message into text at once, in the current language, and resolves straight away. To
  // the state this looks like a dialog the user dismissed immediately, so tests need not close
  // anything.
  const record = (kind: 'error' | 'completed') => async (message: DialogText) => {
    shown.push({ kind, text: message() });
  };
  const state = new _ItemImportDialogState((imported) => closed.push(imported), {
    api,
    documents: new DocumentOutput(),
    picker: harness.platform.files,
    dialogs: { showImportError: record('error'), showImportCompleted: record('completed') },
  });
  return { state, shown, closed };
}

/**
 * Functions and not constants, so each assertion reads the server's records as they are at that
 * moment.
 */
const importRequests = () => harness.server.itemImportState.imports;
/**
 * Returns a list so that its length can be tested: 0 shows a check stored nothing, 1 shows an
 * import was stored once and not twice.
 */
const itemNamed = (name: string) => harness.server.purchaseState.items.filter((item) => item.name === name);

describe('checking and importing a file', () => {
  it('a pick checks the file; confirming imports the accepted rows and closes with true', async () => {
    const { state, shown, closed } = opened();
    harness.platform.files.answers.push(csvFile('items_3_rejected.csv'));
    await state._pick();
    expect(harness.platform.files.picks).toEqual([{ extensions: ['xlsx', 'csv'] }]);
    expect(state.result).toMatchObject({ totalRows: 9, readyRows: 6, errorRows: 3, readyItems: 5 });
    // The check sends the full file with `commit: false`, all nine rows included. The assertion
    // below it confirms that no item was created by that.
    expect(importRequests()).toEqual([{ commit: false, fileName: 'items_3_rejected.csv', rows: 9 }]);
    expect(itemNamed('بسكويت بالتمر')).toHaveLength(0);

    // Imports the file picked before, with no second pick. The server gets all nine rows again and
    // sorts out the accepted ones itself.
    await state._run(true);
    expect(importRequests().at(-1)).toEqual({ commit: true, fileName: 'items_3_rejected.csv', rows: 9 });
    expect(shown).toEqual([
      { kind: 'completed', text: 'تمت إضافة 5 صنف جديد و6 باركود/وحدة بنجاح. تم تجاوز 3 سجل مرفوض.' },
    ]);
    expect(closed).toEqual([true]);
    // One item carries two units, with factors 1 and 12. That is how 6 accepted rows make 5 new
    // items in the message above.
    expect(itemNamed('بسكويت بالتمر')[0]!.units.map((unit) => unit.unitFactor)).toEqual([1, 12]);
  });

  it('the duplicates of a file are skipped by the import and told in the completion', async () => {
    const { state, shown } = opened();
    harness.platform.files.answers.push(csvFile('items_duplicates.csv'));
    await state._pick();
    await state._run(true);
    // Both counts come from the import's answer: 2 rows added and 3 duplicates passed over. With
    // no rejected rows, the sentence about them is absent.
    expect(shown.at(-1)?.text).toBe('تمت إضافة 2 صنف جديد و2 باركود/وحدة بنجاح. تم تجاوز 3 باركود مكرر.');
  });

  it('a cancelled pick, and a file without content, keep the file and the answer before', async () => {
    const { state, shown } = opened();
    // Three picks in turn: a good file, null for a cancelled picker, and a file whose bytes could
    // not be had. The cancel is silent, while the missing content shows a message.
    harness.platform.files.answers.push(csvFile('items_clean.csv'), null, { name: 'empty.csv', bytes: null });
    await state._pick();
    const answer = state.result;
    await state._pick();
    await state._pick();
    // A single request in total shows that neither later pick reached the server, and the old file
    // and answer are still there to confirm.
    expect([state.fileName, state.result, importRequests().length]).toEqual(['items_clean.csv', answer, 1]);
    expect(shown).toEqual([{ kind: 'error', text: 'تعذر قراءة الملف المختار. حاول اختيار الملف مرة أخرى.' }]);
  });
});

describe('failures', () => {
  it('a refused check shows the server words; the confirm stays shut without an answer', async () => {
    const { state, shown } = opened();
    harness.platform.files.answers.push({ name: 'other.xlsx', bytes: new Uint8Array([80, 75, 3, 4]) });
    await state._pick();
    expect(shown.map((dialog) => dialog.text)).toEqual([
      'تعذر فحص ملف الأصناف (400): {"detail":"تعذر قراءة ملف Excel"}',
    ]);
    // `busy` has to fall back to false on the failing path too, or the dialog could be neither
    // used nor closed.
    expect([state.result, state.canConfirm, state.busy]).toEqual([null, false, false]);
  });

  // A refusal is told with its status and body, while a request left unanswered has neither and
  // gets the general text about the template.
  it.each<[string, object, string]>([
    ['refused', { status: 500, body: 'down' }, 'تعذر فحص ملف الأصناف (500): down'],
    ['unanswered', { drop: true, resends: Infinity }, 'تعذر تحليل الملف. تأكد من استخدام القالب الصحيح.'],
  ])(
    "a second file's check %s leaves no preview of the first, so the unchecked file cannot be imported",
    async (_case, answer, text) => {
      const { state, shown } = opened();
      harness.platform.files.answers.push(csvFile('items_clean.csv'), csvFile('items_3_rejected.csv'));
      await state._pick();
      // Proves that the first file was ready to import, so the false further down is the effect of
      // the second check and not of the sample.
      expect(state.canConfirm).toBe(true);
      harness.server.script('POST', '/api/erp/items/import', answer as never);
      await state._pick();
      // The name is already the second file's while the answer is gone. Keeping the first answer
      // here would let the button import a file whose rows nobody had seen checked.
      expect([shown.at(-1)?.text, state.fileName, state.result, state.canConfirm]).toEqual([
        text,
        'items_3_rejected.csv',
        null,
        false,
      ]);
      // Called directly, past the disabled button, to show that the state itself sends no import
      // without an answer.
      await state._run(true);
      expect(importRequests().filter((request) => request.commit)).toEqual([]);
    },
  );

  // A 409 is a definite refusal, so nothing was stored and repeating is harmless. The preview
  // stays the same, the dialog stays open, and the second run goes through and closes it with
  // true.
  it('a refused import keeps the preview and its confirm button, so it can be confirmed again', async () => {
    const { state, shown, closed } = opened();
    harness.platform.files.answers.push(csvFile('items_clean.csv'));
    await state._pick();
    const preview = state.result;
    harness.server.script('POST', '/api/erp/items/import', { status: 409, body: { detail: 'locked' } });
    await state._run(true);
    expect(shown.at(-1)?.text).toBe('تعذر استيراد ملف الأصناف (409): {"detail":"locked"}');
    expect([state.result, state.canConfirm, closed]).toEqual([preview, true, []]);
    await state._run(true);
    expect(closed).toEqual([true]);
  });

  // The time-out is thrown by the api function itself, before any server is involved. For a check
  // it is harmless, so it gets the same text as an unreadable file and leaves the state idle.
  it('a check without an answer says the file could not be parsed', async () => {
    const api = new ApiClient();
    const { state, shown } = opened({
      itemImportTemplateUri: (mode) => api.itemImportTemplateUri(mode),
      importAdminItems: async () => {
        throw new RequestTimeout(180);
      },
    });
    harness.platform.files.answers.push(csvFile('items_clean.csv'));
    await state._pick();
    expect(shown.map((dialog) => dialog.text)).toEqual(['تعذر تحليل الملف. تأكد من استخدام القالب الصحيح.']);
    expect(state.busy).toBe(false);
  });

  // In both cases the server has stored the items before the answer is lost or replaced by a 502.
  // The client cannot tell this from an import that never happened, so the message says the items
  // may already be there.
  it.each<[string, () => void]>([
    [
      'the answer dropped after the server stored the import',
      () => (harness.server.itemImportState.dropCommitAnswer = true),
    ],
    [
      'a failure of the server itself',
      () =>
        harness.server.script('POST', '/api/erp/items/import', {
          afterHandling: { status: 502, body: 'gateway' },
        }),
    ],
  ])('%s: the import may have been made, and confirming waits for a new check', async (_case, fault) => {
    const { state, shown, closed } = opened();
    harness.platform.files.answers.push(csvFile('items_clean.csv'));
    await state._pick();
    // Set after the check has succeeded, so that the fault meets the import request and not the
    // pick.
    fault();
    await state._run(true);
    expect(shown.at(-1)?.text).toContain('وقد تكون الأصناف أضيفت بالفعل');
    expect(itemNamed('عسل سدر 500 غ')).toHaveLength(1);
    expect([state.canConfirm, closed]).toEqual([false, []]);
    // A second attempt is ignored: the server still has one import on record. Sending it again
    // could repeat an import that had in fact succeeded.
    await state._run(true);
    expect(importRequests().filter((request) => request.commit)).toHaveLength(1);

    harness.server.itemImportState.dropCommitAnswer = false;
    harness.platform.files.answers.push(csvFile('items_clean.csv'));
    await state._pick();
    // Checked again: every barcode is the server's now, so nothing is ready.
    expect([state.result?.['skippedRows'], state.canConfirm]).toEqual([5, false]);
  });

  it('a commit time-out of the operation itself disables confirming too', async () => {
    const real = new ApiClient();
    let commits = 0;
    const { state, shown } = opened({
      itemImportTemplateUri: (mode) => real.itemImportTemplateUri(mode),
      // Checks pass through to the real client, so a genuine answer is in place; only the import
      // fails, and `commits` counts how often it was tried.
      importAdminItems: async (bytes, name, commit) => {
        if (!commit) return real.importAdminItems(bytes, name, commit);
        commits++;
        throw new RequestTimeout(180);
      },
    });
    harness.platform.files.answers.push(csvFile('items_clean.csv'));
    await state._pick();
    await state._run(true);
    // The answer still has 4 items ready, so a count of zero is not what shuts the button. It is
    // shut because the import's outcome is unknown.
    expect([commits, state.canConfirm, state.result?.['readyItems']]).toEqual([1, false, 4]);
    expect(shown.at(-1)?.text).toMatch(/^لم يصل رد مؤكد من الخادم على الاستيراد/);
  });
});

describe('while a request runs', () => {
  it('neither a second request nor closing goes through, but a template opens', async () => {
    const real = new ApiClient();
    // Starts as an empty function and is replaced when the held request is made, so it must be
    // called only after the request has begun.
    let release: () => void = () => undefined;
    const { state, closed } = opened({
      itemImportTemplateUri: (mode) => real.itemImportTemplateUri(mode),
      // Holds the request open until `release` runs, and only then passes it to the real client.
      // The state is thus busy for as long as the test needs.
      importAdminItems: (bytes, name, commit) =>
        new Promise((resolve) => (release = () => resolve(real.importAdminItems(bytes, name, commit)))),
    });
    harness.platform.files.answers.push(csvFile('items_clean.csv'), csvFile('items_duplicates.csv'));
    const picking = state._pick();
    // The pick is asynchronous, so `busy` is not yet true when `_pick` returns its promise.
    // Without this wait, the calls below could arrive before the request and prove nothing.
    await expect.poll(() => state.busy).toBe(true);
    // Ignored before the picker opens: one pick is recorded at the end, and the second queued file
    // is never taken.
    await state._pick();
    state.requestClose();
    state._openTemplate('multi');
    release();
    await picking;
    expect([state.fileName, harness.platform.files.picks.length, closed]).toEqual(['items_clean.csv', 1, []]);
    // The template's ticket was exchanged, and no second check went out.
    await requestsSettled();
    const exchanged = harness.server.tickets.map((ticket) => ticket.path);
    expect(exchanged).toEqual(['/api/erp/items/import/template.xlsx?mode=multi']);
    // The call that was ignored during the request now goes through. It passes undefined and not
    // true, since nothing was imported.
    state.requestClose();
    expect(closed).toEqual([undefined]);
  });
});
