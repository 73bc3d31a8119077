// A backup download handed to a real backup saver through the page's side of the bridge: the
// pieces reach the saver while the download is still arriving, and a cut download leaves no file.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backupSaverServices } from '../../host/backup_saver.ts';
import { setupFakeErp, signInDirectly } from '../../test/support/api_harness.ts';
import { ApiClient } from '../api/api_client.ts';
import { ConnectionFailure } from '../api/auth_transport.ts';
import { HostBackupFiles, piecesOf } from './browser_platform.ts';

const harness = setupFakeErp();
const fileName = 'zorvelt-2026-12-27-0200.zorbak';
const pieceBytes = 256 * 1024;
let home: string;

beforeEach(async () => {
  // A fresh home for each test, so files from an earlier save cannot affect the directory checks.
  home = await mkdtemp(join(tmpdir(), 'zorvelt-page-backup-'));
});

afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

/** The download's pieces: `before` of them, then a wait for the gate, then `after` more or a cut. */
function heldDownload(before: number, after: number | 'cut') {
  // The promise's executor runs at once, so `open` already resolves the gate by the time it is
  // returned.
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Each piece is filled with its own number, 1 to 16 for eight before and eight after, so a lost
  // or swapped piece changes the bytes. A cut download makes only the pieces before the gate.
  const pieces = Array.from({ length: before + (after === 'cut' ? 0 : after) }, (_, i) =>
    new Uint8Array(pieceBytes).fill(i + 1),
  );
  harness.server.backupState.downloadPieces = async function* () {
    for (const piece of pieces.slice(0, before)) yield piece;
    await gate;
    if (after === 'cut') throw new Error('the server went away');
    for (const piece of pieces.slice(before)) yield piece;
  };
  return { open, whole: Buffer.concat(pieces) };
}

function bridge() {
  const services = backupSaverServices({
    dataDir: join(home, 'data'),
    env: { HOME: home },
    os: 'linux',
    drives: [],
    log: () => undefined,
  });
  const calls: { name: string; bytes: number }[] = [];
  const files = new HostBackupFiles(async <T>(name: string, body: unknown) => {
    const data = (body as { data?: string }).data;
    // Recorded before the service runs, so a count includes calls still in progress. The size is
    // that of the decoded bytes, as base64 text is about a third longer.
    calls.push({ name, bytes: data === undefined ? 0 : Buffer.from(data, 'base64').length });
    return (await services[name]!(body)) as T;
  });
  const named = (name: string) => calls.filter((call) => call.name === name);
  return { files, calls, named };
}

describe('a backup download on its way to the host', () => {
  it('hands the host several pieces before the download has ended, each of a bounded size', async () => {
    signInDirectly(harness.server);
    const download = heldDownload(8, 8);
    const { files, named } = bridge();
    // Not awaited here: the save cannot finish until the gate opens, so awaiting it first would
    // hang the test.
    const saving = files.save(fileName, await new ApiClient().downloadDatabaseBackup(fileName));
    // Two megabytes arrived; the download stays open until the gate opens.
    await vi.waitFor(() => expect(named('backups/save/chunk').length).toBeGreaterThanOrEqual(4));
    // Eight pieces of 256 KiB make 2 MiB, which is five full chunks of 384 KiB and a rest, so four
    // can arrive with the gate still shut. No finish yet shows they were sent mid-download.
    expect(named('backups/save/finish')).toEqual([]);
    download.open();
    const saved = await saving;
    expect(saved).toEqual({ path: join(home, 'Downloads', fileName) });
    // Compared as buffers: an element-wise diff of megabytes takes the test's whole time.
    expect((await readFile(join(home, 'Downloads', fileName))).equals(download.whole)).toBe(true);
    expect(Math.max(...named('backups/save/chunk').map((call) => call.bytes))).toBeLessThanOrEqual(
      384 * 1024,
    );
  });

  it('cancels the save of a download cut short: no file, no part file, and the failure is told', async () => {
    signInDirectly(harness.server);
    const download = heldDownload(4, 'cut');
    const { files, named } = bridge();
    const saving = files.save(fileName, await new ApiClient().downloadDatabaseBackup(fileName));
    // 1 MiB arrives before the cut, enough for two full chunks of 384 KiB, so the save is under
    // way when the gate opens onto the error.
    await vi.waitFor(() => expect(named('backups/save/chunk').length).toBeGreaterThanOrEqual(2));
    download.open();
    await expect(saving).rejects.toBeInstanceOf(ConnectionFailure);
    expect([named('backups/save/cancel').length, named('backups/save/finish').length]).toEqual([1, 0]);
    // The whole directory is listed rather than one name checked, so a leftover part file under
    // any name would show.
    expect(await readdir(join(home, 'Downloads'))).toEqual([]);
  });
});

describe('the pieces of a download', () => {
  const streamOf = (...pieces: number[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        // Everything is queued before the close; a closed stream still gives out what it has
        // queued.
        for (const length of pieces) controller.enqueue(new Uint8Array(length));
        controller.close();
      },
    });
  const lengths = async (body: ReadableStream<Uint8Array>, options: Parameters<typeof piecesOf>[2]) => {
    const out: number[] = [];
    for await (const piece of piecesOf(body, 10, options)) out.push(piece.length);
    return out;
  };

  it('fills each piece to its size, the last one with what is left', async () => {
    // 27 bytes cut at 10: the arrival of 15 is split across pieces, and 7 remain at the end. The
    // clock stands still, so no flush time passes.
    expect(await lengths(streamOf(4, 4, 4, 15), { now: () => 0 })).toEqual([10, 10, 7]);
  });

  it('sends a piece unfilled once it has gathered for the flush time, so a slow line keeps the save alive', async () => {
    let time = 0;
    // Each arrival comes three seconds after the one before.
    const now = () => (time += 3_000);
    // Eight bytes cannot fill a piece of 10, so only the flush time can part them into two fours.
    expect(await lengths(streamOf(2, 2, 2, 2), { now, flushMs: 5_000 })).toEqual([4, 4]);
  });
});
