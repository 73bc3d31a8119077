/*
 * Runs the backups screen's state against a fake server, a fake clock, scripted dialogs and a fake
 * host that keeps saved files and recorded slots in memory. A test usually sets the server's
 * records, builds a state with screen(), queues the answers the dialogs will give, calls one
 * action and then checks the requests sent, the notice and the host's files. Dialog and picker
 * answers must be queued before the action that asks for them. Gates and held downloads stop an
 * answer midway, to show what happens when loads overlap, a backup is already running or the
 * screen closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleUserJson, setupFakeErp } from '../../../../test/support/api_harness.ts';
import { Gate } from '../../../../test/support/gate.ts';
import { FakeClock, settle } from '../../../../test/support/fake_clock.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { backupBytesOf, fakeUnlockCode } from '../../../../test/fakes/erp_backup_routes.ts';
import { AuthenticatedUser } from '../../../api/authenticated_user.ts';
import { beginSession } from '../../../api/session.ts';
import type { Json } from '../../../api/json_read.ts';
import { automaticTickMs, _DatabaseBackupScreenState, type BackupDialogs } from './backup_state.ts';

const harness = setupFakeErp();
const backups = '/api/erp/system/database-backups';

/**
 * Each question opens under its own kind name, such as 'unlock' or 'cloud'. Tests use the same
 * name to queue an answer with answerNext and to read the request back with of. The confirm that
 * BackupDialogs also asks for comes from the base class.
 */
class Dialogs extends ScriptedDialogs implements BackupDialogs {
  constructor() {
    super([]);
  }
  pickTime(request: { hour: number; minute: number; label: string }) {
    return this.open<{ hour: number; minute: number } | null>('time', request, null);
  }
  browseFolder(request: { title: () => string }) {
    return this.open<string | null>('folder', request, null);
  }
  askUnlockCode(request: { requestCode: string }) {
    return this.open<string | null>('unlock', request, null);
  }
  showRestored() {
    return this.open<void>('restored', null, undefined);
  }
  askPassphrase() {
    return this.open<string | null>('passphrase', null, null);
  }
  pickCloudCopy(request: { files: readonly Json[] }) {
    return this.open<string | null>('cloud', request, null);
  }
}

/**
 * Signs a user in and builds a state at a chosen local time, by default 15:00. The constructor
 * reads nothing from the server, so a test that needs the records calls _load or start itself.
 * `launch` is what the launcher reports: the address is awaited before it answers, so the connect
 * request goes out even when the launcher then says false.
 */
function screen({ now = new Date(2026, 11, 27, 15, 0), launch = true } = {}) {
  const token = harness.server.issueToken(7);
  beginSession(AuthenticatedUser.fromJson({ ...sampleUserJson, sessionToken: token }));
  const clock = new FakeClock(now.getTime());
  const dialogs = new Dialogs();
  const launched: string[] = [];
  const state = new _DatabaseBackupScreenState(dialogs, {
    clock,
    launch: async (address) => {
      launched.push(await address());
      return launch;
    },
  });
  return { state, clock, dialogs, launched, files: harness.platform.backups };
}

/**
 * The path must match exactly, so a request to the settings or to restore is not counted among
 * those to the list itself.
 */
const requests = (method: string, path: string) =>
  harness.server.requests.filter((r) => r.method === method && r.path === path);

describe('loading', () => {
  it('takes the four reads together, with the times deduped and sorted', async () => {
    harness.server.backupState.settings = {
      directory: 'E:\\b',
      automaticEnabled: true,
      automaticTimes: ['22:00', '02:00', '22:00'],
    };
    const { state } = screen();
    await state._load();
    expect([
      state._loading,
      state._backups.length,
      state.directory,
      state._automaticTimes,
      state._automaticEnabled,
    ]).toEqual([false, 4, 'E:\\b', ['02:00', '22:00'], true]);
    // The 90 is text because the getter turns it into a string, and 'ready' stands for a link that
    // is configured but not connected.
    expect([state.expiredFiles, state.retentionDays, state.driveLook]).toEqual([312, '90', 'ready']);
  });

  it('replaces nothing when one read fails, and says why', async () => {
    const { state } = screen();
    await state._load();
    // One refused read rejects the Promise.all, so the step that assigns the fields is not
    // reached. The list emptied on the next line therefore stays unseen, and the four backups of
    // the first load remain.
    harness.server.script('GET', '/api/erp/system/report-storage', { status: 500, body: 'down' });
    harness.server.backupState.backups = [];
    await state._load();
    expect(state._backups).toHaveLength(4);
    expect(state.notice.text).not.toBeNull();
    expect(state._loading).toBe(false);
  });

  it('applies only the newest of two loads', async () => {
    const { state } = screen();
    const olderAnswer = new Gate();
    // The older load is answered with the list as it stood when it was asked.
    const before = structuredClone(harness.server.backupState.backups);
    harness.server.script('GET', backups, { status: 200, body: before, until: olderAnswer.opened });
    const older = state._load();
    // Gives the older load time to send its reads, so that the held answer goes to it and not to
    // the newer load.
    await settle();
    harness.server.backupState.backups = [];
    await state._load();
    expect(state._backups).toEqual([]);
    // The older answer now arrives last and still carries the backups. By then its isNewest() is
    // false, so it returns before assigning and the list stays empty.
    olderAnswer.open();
    await older;
    expect(state._backups).toEqual([]);
  });
});

describe('saving the folder and times', () => {
  // Each row names just the fields it changes; the others keep what _load read. The blank folder
  // returns before the busy flag is set and says nothing. The missing time is thrown as an
  // ApiException inside the try, so it is shown like a server's refusal and the flag is cleared.
  it.each([
    ['a blank folder does nothing', { directory: '  ' }, null, 0],
    [
      'switched on without a time is refused before any request',
      { times: [] },
      'أضف وقتًا واحدًا على الأقل للنسخ التلقائي.',
      0,
    ],
    [
      'switched off without a time sends an empty list and 02:00',
      { times: [], enabled: false },
      'تم حفظ المجلد وإعدادات النسخ التلقائي.',
      1,
    ],
    ['the folder is sent trimmed', { directory: '  F:\\x  ' }, 'تم حفظ المجلد وإعدادات النسخ التلقائي.', 1],
  ] as const)('%s', async (_case, change, message, sent) => {
    const { state } = screen();
    await state._load();
    if ('directory' in change) state.directory = change.directory;
    // removeTime puts a filtered copy in place of the array, so this loop keeps walking the old
    // one and skips no time.
    if ('times' in change) for (const time of state._automaticTimes) state.removeTime(time);
    if ('enabled' in change) state.setAutomaticEnabled(change.enabled);
    await state._saveSettings();
    expect(requests('PUT', `${backups}/settings`)).toHaveLength(sent);
    expect(state.notice.text).toBe(message);
    expect(state._savingSettings).toBe(false);
  });

  it.each([
    ['dropped', { drop: true, allowImmediateResend: true }, 'لم يصل رد من الخادم'],
    ['refused', { status: 500, body: 'down' }, null],
  ] as const)(
    'a first read of the settings %s is said, and a picked folder saves nothing',
    async (_c, answer, text) => {
      harness.server.backupState.settings = {
        directory: 'E:\\b',
        automaticEnabled: true,
        automaticTimes: ['02:00'],
      };
      harness.server.script('GET', `${backups}/settings`, answer);
      const { state } = screen();
      await state._load();
      expect([state._loading, state.notice.open, state.settingsLoad.loaded]).toEqual([false, true, false]);
      if (text !== null) expect(state.notice.text).toBe(text);
      // The folder now passes the blank check, which leaves settingsLoad.loaded to stop the save.
      // The other fields still have their starting values, with automatic backups off, while the
      // server has them on.
      state.directory = 'F:\\x';
      await state._saveSettings();
      expect(requests('PUT', `${backups}/settings`)).toHaveLength(0);
      expect(harness.server.backupState.settings).toMatchObject({ automaticEnabled: true });
    },
  );

  it('sends the body the server takes, then reloads', async () => {
    const { state } = screen();
    await state._load();
    // With the switch left on, the empty list made below would be refused before any request.
    state.setAutomaticEnabled(false);
    state.removeTime('02:00');
    state.removeTime('22:00');
    const loadsBefore = requests('GET', backups).length;
    await state._saveSettings();
    // The state hands over the folder, the switch and the times; the API client adds the rest. The
    // single time is 02:00 although the list is empty.
    expect(requests('PUT', `${backups}/settings`)[0]!.json()).toEqual({
      directory: 'D:\\ZorveltBackups',
      automaticEnabled: false,
      automaticTime: '02:00',
      automaticTimes: [],
      retentionCount: 10,
      configuredBy: 7,
    });
    expect(requests('GET', backups).length).toBe(loadsBefore + 1);
  });
});

describe('the automatic tick for a browser folder', () => {
  const browserSettings = {
    directory: 'browser://backups',
    automaticEnabled: true,
    automaticTimes: ['02:00', '14:00'],
  };
  // In each row the list after the settings holds the slots already recorded, followed by the
  // number of backups expected and the key expected to be recorded. At 15:00 both 02:00 and 14:00
  // have passed and the later one is taken, giving '2026-12-27 14:00'. A day later at 14:30 the
  // key is '2026-12-28 14:00', which the recorded one does not match, so a backup is made again.
  it.each([
    ['at 15:00 it takes 14:00', new Date(2026, 11, 27, 15, 0), browserSettings, [], 1, '2026-12-27 14:00'],
    ['at 01:00 nothing is due', new Date(2026, 11, 27, 1, 0), browserSettings, [], 0, null],
    [
      'a slot that ran today does not run again',
      new Date(2026, 11, 27, 15, 0),
      browserSettings,
      ['2026-12-27 14:00'],
      0,
      null,
    ],
    [
      'the next day it runs again',
      new Date(2026, 11, 28, 14, 30),
      browserSettings,
      ['2026-12-27 14:00'],
      1,
      '2026-12-28 14:00',
    ],
    [
      "a disk folder is the server's work",
      new Date(2026, 11, 27, 15, 0),
      { ...browserSettings, directory: 'D:\\b' },
      [],
      0,
      null,
    ],
    [
      'switched off it does nothing',
      new Date(2026, 11, 27, 15, 0),
      { ...browserSettings, automaticEnabled: false },
      [],
      0,
      null,
    ],
  ])('%s', async (_case, now, settings, ran, made, marked) => {
    harness.server.backupState.settings = settings;
    const { state, clock, files } = screen({ now });
    for (const slot of ran) files.slots.add(slot);
    state.start();
    // The tick decides by the switch, folder and times that the load brings, so the clock must not
    // move before the load is done. _loading starts as true, so this wait cannot pass too early.
    await vi.waitFor(() => expect(state._loading).toBe(false));
    await clock.advance(automaticTickMs);
    // The timer drops the tick's promise, so there is nothing to await here. The mark is the last
    // step, after the export, the reload and the save, and seeing it means the file was saved.
    if (marked !== null) await vi.waitFor(() => expect(files.slots.has(marked)).toBe(true));
    await vi.waitFor(() => expect(state._creating).toBe(false));
    expect(requests('POST', backups)).toHaveLength(made);
    state.dispose();
  });

  it('does not start while a backup is being made', async () => {
    harness.server.backupState.settings = browserSettings;
    const { state } = screen();
    await state._load();
    const made = new Gate();
    harness.server.script('POST', backups, { until: made.opened });
    // Not awaited: _creating is set before the first await inside, so the tick called next already
    // finds it true and returns without looking for a slot.
    const making = state._createBackup();
    await state._browserAutomaticTick();
    made.open();
    await making;
    expect(requests('POST', backups)).toHaveLength(1);
  });
});

describe('export and download', () => {
  it('makes a backup, reloads and saves its file; the slot-less export marks nothing', async () => {
    const { state, files } = screen();
    await state._load();
    await state._createBackup();
    const name = harness.server.backupState.backups[0]!.fileName;
    expect(Buffer.from(files.saved.get(`/home/Downloads/${name}`)!)).toEqual(backupBytesOf(name));
    expect(state.notice.text).toBe(`حُفظت النسخة في /home/Downloads/${name}`);
    // Four backups came from the load and the fifth is the new one, listed first by the server. No
    // slot was passed, so none is recorded.
    expect([state._backups.length, files.slots.size, state._creating]).toEqual([5, 0, false]);
  });

  // The host reports a refusal as an answer, not by throwing. saveBackupBytes turns it into an
  // ApiException, which _download catches, shows and answers with false. The name in the first
  // message is the one in the host's answer, not the one asked for.
  it.each([
    ['a refused name', { refused: 'name' as const, name: '..' }, 'لا يصلح اسم الملف للحفظ: ..'],
    [
      'a failed write',
      { refused: 'write' as const, reason: 'no space left on the disk' },
      'تعذر حفظ ملف النسخة: no space left on the disk',
    ],
  ])('says why after %s, and answers false', async (_case, answer, message) => {
    const { state, files } = screen();
    files.answer = answer;
    expect(await state._download('zorvelt-2026-12-27-0200.zorbak')).toBe(false);
    expect(state.notice.text).toBe(message);
  });

  it('puts a download in the folder picked in the browser', async () => {
    const { state, dialogs, files } = screen();
    dialogs.answerNext('folder', '/home/usb');
    await state._chooseDirectory();
    expect(state.directory).toBe('/home/usb');
    // No settings are saved in between: the host kept the folder in keepFolder, and _download
    // passes it just the file's name.
    await state._download('zorvelt-2026-12-27-0200.zorbak');
    expect([...files.saved.keys()]).toEqual(['/home/usb/zorvelt-2026-12-27-0200.zorbak']);
  });
});

describe('a download still running when the screen closes', () => {
  // Matches the reads of backup files by the start of their names; the lists and the settings do
  // not match.
  const downloads = () =>
    harness.server.requests.filter((r) => r.method === 'GET' && /\/(zorvelt|rescue)-/.test(r.path));

  // Each row starts an action that ends in a download and gives the marks expected after the save.
  // The rescue has no slot, so its list is empty.
  it.each([
    [
      'an automatic export',
      async (state: _DatabaseBackupScreenState) => state._createBackup({ automaticSlot: '2026-12-27 14:00' }),
      ['marked 2026-12-27 14:00'],
    ],
    [
      'a rescue',
      async (state: _DatabaseBackupScreenState, dialogs: Dialogs) => {
        dialogs.answerNext('folder', '/mnt/disk');
        // The inspection has to come first, as it fills the candidates the rescue is made from.
        await state._inspectRescueDirectory();
        dialogs.answerNext('confirm', true);
        await state._createRescueBackup(state._rescueCandidates[0]!);
      },
      [],
    ],
  ])('%s is saved whole, and only then is its slot marked', async (_case, act, marks) => {
    const finish = harness.server.backupState.holdDownloads();
    const { state, dialogs, files } = screen();
    await state._load();
    const acting = act(state, dialogs);
    // Waits until the file has been asked for, so that the screen closes in the middle of the
    // download and not before it.
    await vi.waitFor(() => expect(downloads()).toHaveLength(1));
    state.dispose();
    expect(files.log).toEqual([]);
    finish();
    await acting;
    const name = harness.server.backupState.backups[0]!.fileName;
    // The log keeps the order of events, so this shows the mark coming after the save. Neither
    // step checks `disposed`; just the notice and the state's fields do.
    expect(files.log).toEqual([`saved /home/Downloads/${name}`, ...marks]);
    expect(Buffer.from(files.saved.get(`/home/Downloads/${name}`)!)).toEqual(backupBytesOf(name));
    // The screen has gone: nothing is said and nothing of it changes.
    expect(state.notice.text).toBeNull();
  });

  it('marks no slot when the save is refused', async () => {
    const { state, files } = screen();
    files.answer = { refused: 'write', reason: 'no space left on the disk' };
    await state._load();
    await state._createBackup({ automaticSlot: '2026-12-27 14:00' });
    // With no key recorded, slotRan does not hold back a later tick for the same slot, so the
    // backup can be tried again. Marking before the save would lose it for that day.
    expect([files.log, files.slots.size]).toEqual([[], 0]);
    expect(state.notice.text).toBe('تعذر حفظ ملف النسخة: no space left on the disk');
  });
});

describe('report clean-up', () => {
  it('asks first with the count; confirmed it cleans and reloads', async () => {
    const { state, dialogs } = screen();
    await state._load();
    dialogs.answerNext('confirm', true);
    await state._cleanupReports();
    // The message is a function that carries the count taken when the action began, so the number
    // asked about does not change while the dialog is open.
    const asked = dialogs.of<{ message: () => string; focus: string }>('confirm')[0]!.request;
    expect(asked.message()).toMatch(/^سيحذف النظام 312 ملف PDF/);
    // Sizes below 2^30 bytes read in MB: 612,368,384 bytes divided by 1,048,576 is 584.0.
    expect(state.notice.text).toBe('تم حذف 312 ملف وتوفير 584.0 MB.');
    expect([state.expiredFiles, state.cleanupEnabled]).toEqual([0, false]);
  });

  it('does nothing at 0 and sends nothing when cancelled', async () => {
    const { state, dialogs } = screen();
    await state._load();
    dialogs.answerNext('confirm', false);
    await state._cleanupReports();
    // Without expiredFiles the count is 0, so the second call returns before asking. The one
    // confirm counted below is the cancelled one.
    harness.server.backupState.storage = { retentionDays: 30 };
    await state._load();
    await state._cleanupReports();
    expect([
      dialogs.of('confirm').length,
      requests('POST', '/api/erp/system/report-storage/cleanup').length,
    ]).toEqual([1, 0]);
    expect(state.retentionDays).toBe('30');
  });
});

describe('restore', () => {
  // Queues what the file picker gives next; null is a cancelled pick. The bytes come with the
  // answer, so the state has no need to read the file by its path.
  const pick = (bytes: Uint8Array | null) =>
    harness.platform.files.answers.push(bytes === null ? null : { name: 'old.zorbak', bytes });

  // The last column counts the requests for a code. An empty file stops before that request, so
  // its null means that no dialog answer is queued. In the other rows the request is already sent
  // when the dialog opens, and a code that is blank once trimmed ends the action before the
  // restore.
  it.each([
    ['0 bytes', new Uint8Array(), null, 'تعذر قراءة ملف النسخة الاحتياطية.', 0],
    ['a cancelled code', new Uint8Array([1, 2]), undefined, null, 1],
    ['a blank code', new Uint8Array([1, 2]), '   ', null, 1],
  ])('%s restores nothing', async (_case, bytes, code, message, requested) => {
    const { state, dialogs } = screen();
    pick(bytes);
    if (code !== null) dialogs.answerNext('unlock', code);
    await state._restoreBackup();
    expect(requests('POST', `${backups}/restore-request`)).toHaveLength(requested);
    expect(requests('POST', `${backups}/restore`)).toHaveLength(0);
    expect([state.notice.text, state._restoring]).toEqual([message, false]);
  });

  it('a cancelled pick does nothing', async () => {
    const { state } = screen();
    pick(null);
    await state._restoreBackup();
    // The pick comes before any request, so cancelling it leaves the server untouched.
    expect([harness.server.requests.length, state.notice.text]).toEqual([0, null]);
  });

  it('sends the same bytes again with both codes, shows the completion, then the safety backup', async () => {
    const { state, dialogs } = screen();
    pick(new Uint8Array([7, 7, 7]));
    // The code is typed with blanks around it, which the state trims before sending.
    dialogs.answerNext('unlock', `  ${fakeUnlockCode} `).answerNext('restored', null);
    await state._restoreBackup();
    const code = dialogs.of<{ requestCode: string }>('unlock')[0]!.request.requestCode;
    expect(code).toMatch(/^RQ-/);
    expect(harness.server.backupState.restored).toEqual(['old.zorbak']);
    expect(dialogs.of('restored')).toHaveLength(1);
    expect(state.notice.text).toMatch(/^نسخة الأمان: safety-/);
    const restore = requests('POST', `${backups}/restore`)[0]!.text;
    expect(restore).toContain(code);
    // In the multipart body a field's value follows an empty line and ends at the next line break,
    // so this matches the code without its blanks.
    expect(restore).toContain(`\r\n\r\n${fakeUnlockCode}\r\n`);
  });

  it('says "-" without a safety backup name, and shows a refused code', async () => {
    const { state, dialogs } = screen();
    pick(new Uint8Array([1]));
    dialogs.answerNext('unlock', '0000');
    await state._restoreBackup();
    expect(state.notice.text).toContain('رمز الفتح غير صحيح أو منتهي الصلاحية');
    // This time the server accepts but names no safety backup. The missing name reads as an empty
    // text, which is shown as "-". The second attempt can run because the refused one cleared
    // _restoring.
    harness.server.script('POST', `${backups}/restore`, { status: 200, body: {} });
    pick(new Uint8Array([1]));
    dialogs.answerNext('unlock', fakeUnlockCode).answerNext('restored', null);
    await state._restoreBackup();
    expect(state.notice.text).toBe('نسخة الأمان: -');
  });
});

describe('rescue', () => {
  it('empties the list at once, lists what it finds, and says so when nothing is found', async () => {
    const { state, dialogs } = screen();
    dialogs.answerNext('folder', '/mnt/disk', '/mnt/empty');
    await state._inspectRescueDirectory();
    // Of the three folders found just the first is complete. rescueEnabled also needs _rescueBusy
    // to be false, which the end of the inspection restores.
    expect(state._rescueCandidates.map((c) => state.rescueEnabled(c))).toEqual([true, false, false]);
    await state._inspectRescueDirectory();
    expect([state._rescueCandidates, state.notice.text]).toEqual([
      [],
      'لم يُعثر على مجلد PostgreSQL مكتمل ضمن المسار المحدد.',
    ]);
  });

  it('confirmed, makes the rescue backup and downloads it; without a file it still says done', async () => {
    const { state, dialogs, files } = screen();
    dialogs.answerNext('folder', '/mnt/disk', '/mnt/nofile');
    await state._inspectRescueDirectory();
    dialogs.answerNext('confirm', true);
    await state._createRescueBackup(state._rescueCandidates[0]!);
    expect([...files.saved.keys()]).toEqual([
      `/home/Downloads/${harness.server.backupState.backups[0]!.fileName}`,
    ]);
    // The download shows where the file was saved, and the rescue's own message then replaces that
    // text.
    expect(state.notice.text).toMatch(/^تم إنشاء وتنزيل نسخة الإنقاذ/);
    await state._inspectRescueDirectory();
    dialogs.answerNext('confirm', true);
    await state._createRescueBackup(state._rescueCandidates[0]!);
    // The second answer names no file, so the download is skipped: the count stays at 1, yet the
    // completion is still shown.
    expect(files.saved.size).toBe(1);
    expect(state.notice.text).toMatch(/^تم إنشاء وتنزيل نسخة الإنقاذ/);
  });

  it('while a backup is exported, restore and inspection wait but a listed rescue does not', async () => {
    const { state, dialogs } = screen();
    dialogs.answerNext('folder', '/mnt/disk');
    await state._inspectRescueDirectory();
    // Sets the flag directly, in place of an export held halfway. rescueEnabled looks at the
    // candidate and _rescueBusy, not at _creating.
    state._creating = true;
    expect([
      state.restoreEnabled,
      state.inspectEnabled,
      state.rescueEnabled(state._rescueCandidates[0]!),
    ]).toEqual([false, false, true]);
  });
});

describe('the cloud link', () => {
  it('opens the consent page from the window opened at Continue, and does not reload', async () => {
    const { state, dialogs, launched } = screen();
    // Needed first: _connectDrive returns without asking while the link does not look 'ready', and
    // before a load there is no status.
    await state._load();
    const loads = requests('GET', `${backups}/google-drive`).length;
    dialogs.answerNext('passphrase', '  sixteen chars or more  ');
    await state._connectDrive();
    expect(launched[0]).toMatch(/\/oauth\/consent\?state=/);
    // The passphrase keeps its outer blanks, unlike the unlock code, which is trimmed.
    expect(requests('POST', `${backups}/google-drive/connect`)[0]!.json()).toMatchObject({
      recoveryPassphrase: '  sixteen chars or more  ',
    });
    expect(state.notice.text).toBe('أكمل الموافقة في المتصفح، ثم اضغط تحديث هنا.');
    // Consent is still to be given in the browser at this point, so the status is not read again;
    // the notice asks the person to refresh.
    expect(requests('GET', `${backups}/google-drive`).length).toBe(loads);
  });

  it('says so when no window could be opened', async () => {
    const { state, dialogs } = screen({ launch: false });
    await state._load();
    dialogs.answerNext('passphrase', 'a'.repeat(16));
    await state._connectDrive();
    // The false answer becomes an ApiException inside driveStep, which shows its text and clears
    // the busy flag.
    expect([state.notice.text, state._driveBusy]).toEqual(['تعذر فتح صفحة Google في المتصفح.', false]);
  });

  it('an upload replaces the status at once and tells its error', async () => {
    harness.server.backupState.drive = { connected: true, configured: true };
    harness.server.backupState.uploadError = 'انقطع الاتصال';
    const { state } = screen();
    await state._load();
    await state._uploadDrive();
    // No load runs after an upload. The status in the answer replaces the old one, so the getters
    // and the notice take their values from the same record.
    expect([state.driveError, state.notice.text, state.lastUploadedFile]).toEqual([
      'انقطع الاتصال',
      'انقطع الاتصال',
      'zorvelt-2026-12-27-0200.zorbak',
    ]);
  });

  it('recovers a tapped copy and lists it; closing recovers nothing', async () => {
    harness.server.backupState.drive = { connected: true, configured: true };
    const { state, dialogs } = screen();
    await state._load();
    // The answers are used in order: the first call is closed without a choice, the second taps a
    // copy. Closing ends the work early but still clears the busy flag, without which the second
    // call would return at once.
    dialogs.answerNext('cloud', null, 'drv-1');
    await state._showCloudFiles();
    await state._showCloudFiles();
    expect(requests('POST', `${backups}/google-drive/recover`)).toHaveLength(1);
    // The list is read again after the recovery, and the recovered copy comes first in it.
    expect(state._backups[0]!['fileName']).toBe('zorvelt-2026-12-20-0200.zorbak');
  });

  it('asks before unlinking; cancelled keeps the link', async () => {
    harness.server.backupState.drive = { connected: true, configured: true };
    const { state, dialogs } = screen();
    await state._load();
    // The first question is cancelled, so no request is sent; the second is confirmed.
    dialogs.answerNext('confirm', false, true);
    await state._disconnectDrive();
    expect(requests('POST', `${backups}/google-drive/disconnect`)).toHaveLength(0);
    await state._disconnectDrive();
    // The reload after unlinking finds connected off and configured still on, so the link goes
    // back to 'ready', not to 'notConfigured'.
    expect(state.driveLook).toBe('ready');
  });
});
