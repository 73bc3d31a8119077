/*
 * Drives the camera page's state without a browser: a scripted camera and lifecycle and a fake
 * clock stand in for the platform, and two callbacks record what the page hands out. The helper
 * page() brings a state past its first frame, while the test of the time before that frame builds
 * its own. Tests feed codes or fire lifecycle changes, call settle() where the reaction is
 * asynchronous, then compare the scanner's list of calls with the recorded codes and closes.
 * States are collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, frameMs, settle } from '../../../../test/support/fake_clock.ts';
import { ScriptedCamera, ScriptedLifecycle, type ScriptedScanner } from '../../../platform/memory_camera.ts';
import { cameraTextPairs } from './camera_texts.ts';
import { _CameraBarcodeScreenState, scannerSettings, singleCode } from './camera_barcode_state.ts';

/**
 * The two failures differ in what a return to the page does: after unavailable the scanner is
 * started again, after permissionDenied it is not.
 */
const denied = { kind: 'permissionDenied', message: 'Permission denied' } as const;
const unavailable = { kind: 'unavailable', message: 'No camera' } as const;

const pages: _CameraBarcodeScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so none is disposed again after a later
  // test. The last test disposes its page itself, so dispose() has to bear a second call.
  for (const page of pages.splice(0)) page.dispose();
});

/** A started page whose first frame has been drawn. */
async function page(prepare: (scanner: ScriptedScanner) => void = () => undefined) {
  const camera = new ScriptedCamera();
  // Set before the state receives the camera, so that scripted failures are in place for the very
  // first start.
  camera.prepare = prepare;
  const lifecycle = new ScriptedLifecycle();
  const clock = new FakeClock();
  const scanned: string[] = [];
  let closes = 0;
  const state = new _CameraBarcodeScreenState(
    { onScanned: (code) => scanned.push(code), close: () => closes++ },
    camera,
    lifecycle,
    clock,
  );
  pages.push(state);
  state.start();
  const scanner = camera.last!;
  // start() alone must not touch the scanner; the first start waits for the frame that the clock
  // advance below brings.
  expect(scanner.calls).toEqual([]);
  await clock.advance(frameMs);
  // closes is returned as a function because a plain number would stay at the 0 it held here.
  return { state, scanner, camera, lifecycle, scanned, closes: () => closes };
}

describe('the code of one frame', () => {
  // Values are trimmed and blanks and nulls dropped before counting distinct codes: '
  // 6281001000105 ' and '6281001000105' count as one, while two different codes give null, since
  // the frame does not tell which was meant.
  it.each([
    [['6281001000105'], '6281001000105'],
    [['6281001000105', '6281001000105'], '6281001000105'],
    [[' 6281001000105 ', '6281001000105'], '6281001000105'],
    [['6281001000105', '4006381333931'], null],
    [['', '   ', null], null],
    [[null, ' 123 '], '123'],
    [[], null],
  ])('%j gives %j', (values, code) => {
    expect(singleCode(values.map((rawValue) => ({ rawValue })))).toBe(code);
  });
});

describe('the camera page', () => {
  it('asks for the nine item formats from the back camera, torch off, reported once each', async () => {
    const { scanner } = await page();
    expect(scanner.settings).toEqual(scannerSettings);
    // The comparison above would follow any edit of scannerSettings, so the count and the three
    // values are pinned here as literals.
    expect(scanner.settings.formats).toHaveLength(9);
    expect([scanner.settings.facing, scanner.settings.noDuplicates, scanner.settings.torchOn]).toEqual([
      'back',
      true,
      false,
    ]);
  });

  it('starts after the first frame and closes once with the one code, after the camera stopped', async () => {
    const { state, scanner, camera, scanned, closes } = await page();
    expect(scanner.calls).toEqual(['start']);
    // Two different codes, then a blank: neither frame may be accepted, and the page stays open
    // for the next one.
    scanner.feed('111', '222');
    scanner.feed('   ');
    await settle();
    expect([scanned, closes(), state.accepted]).toEqual([[], 0, false]);
    scanner.feed(' 6281001000105 ', '6281001000105');
    // Fed without settling first, so it arrives while the accepted code is still waiting for the
    // camera to stop; it must neither replace that code nor close the page twice.
    scanner.feed('999');
    await settle();
    expect(scanned).toEqual(['6281001000105']);
    expect(closes()).toBe(1);
    expect(scanner.calls).toEqual(['start', 'stop']);
    expect(camera.feedbacks).toBe(1);
  });

  it('hands the code over even when the camera fails to stop', async () => {
    const { scanner, scanned, closes } = await page((s) => (s.stopFails = true));
    scanner.feed('42');
    await settle();
    expect([scanned, closes()]).toEqual([['42'], 1]);
  });

  it('shows the start failure, and Retry clears it before trying again', async () => {
    const { state, scanner } = await page((s) => {
      s.failStartWith = unavailable;
    });
    await settle();
    expect(state.errorText?.()).toBe(cameraTextPairs.startFailed[0]);
    expect(state.scannerError).toEqual(unavailable);
    // Holding the start keeps the retry unfinished, so the state in between can be checked.
    scanner.holdStarts = true;
    scanner.failStartWith = null;
    // Not awaited: the old error must be gone and starting set as soon as the call returns.
    const retry = state._start();
    expect([state.errorText, state.starting]).toEqual([null, true]);
    // A second start while one runs does nothing.
    await state._start();
    // One failed start and one retry make two; the call made during the retry added none.
    expect(scanner.calls).toEqual(['start', 'start']);
    scanner.finishStart();
    await retry;
    expect([state.errorText, state.starting, state.scannerError]).toEqual([null, false, null]);
  });

  // Hiding stops the scanner and resuming starts it, even after a failed start. After a denied
  // permission, neither hiding nor two resumes add a call to the first start.
  it.each([
    ['running', null, ['hidden', 'resumed'], ['start', 'stop', 'start']],
    ['after a failed start', unavailable, ['hidden', 'resumed'], ['start', 'stop', 'start']],
    ['after a denied permission', denied, ['hidden', 'resumed', 'resumed'], ['start']],
  ] as const)('follows the page lifecycle when %s', async (_case, failure, changes, calls) => {
    const { scanner, lifecycle } = await page((s) => (s.failStartWith = failure));
    await settle();
    for (const change of changes) {
      lifecycle.fire(change);
      // Lets each stop or start finish before the next change arrives.
      await settle();
    }
    expect(scanner.calls).toEqual(calls);
  });

  // Built by hand because page() would already have drawn the first frame. The one stop at the end
  // comes from accepting '7', not from the later hidden.
  it('ignores the lifecycle before the scanner was first started and once a code is accepted', async () => {
    const camera = new ScriptedCamera();
    const lifecycle = new ScriptedLifecycle();
    const clock = new FakeClock();
    const state = new _CameraBarcodeScreenState(
      { onScanned: () => undefined, close: () => undefined },
      camera,
      lifecycle,
      clock,
    );
    pages.push(state);
    state.start();
    lifecycle.fire('resumed');
    lifecycle.fire('hidden');
    expect(camera.last!.calls).toEqual([]);
    await clock.advance(frameMs);
    camera.last!.feed('7');
    await settle();
    lifecycle.fire('resumed');
    lifecycle.fire('hidden');
    await settle();
    expect(camera.last!.calls).toEqual(['start', 'stop']);
  });

  it.each([
    ['Cancel', (state: _CameraBarcodeScreenState) => state.cancel()],
    [
      'the browser back button',
      (_state: _CameraBarcodeScreenState, lifecycle: ScriptedLifecycle) => lifecycle.back(),
    ],
  ])('%s closes the page without a code', async (_case, leave) => {
    const { state, lifecycle, scanned, closes } = await page();
    // Checked without settling, so leaving has to close the page synchronously.
    leave(state, lifecycle);
    expect([scanned, closes()]).toEqual([[], 1]);
  });

  it('closes without a code on cancel, ignores torch failures, and lets go of everything when gone', async () => {
    const { state, scanner, lifecycle, scanned, closes } = await page((s) => (s.torchFails = true));
    // The scripted torch failure must not reject this call, as the screen's button discards the
    // promise.
    await state.toggleTorch();
    state.cancel();
    expect([scanned, closes()]).toEqual([[], 1]);
    state.dispose();
    // A frame arriving after dispose() must change nothing: closes stays at the 1 from cancel, the
    // scanner is released and no lifecycle watcher remains.
    scanner.feed('5');
    await settle();
    expect([scanned, closes(), scanner.released, lifecycle.watching]).toEqual([[], 1, true, 0]);
  });
});
