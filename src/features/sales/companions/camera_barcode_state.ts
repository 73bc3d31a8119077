/*
 * Runs one visit to the camera page: the scanner is started, a frame with exactly one code is
 * awaited, and that code goes to the exits before the page closes. start() makes the subscriptions
 * and keeps their cancel functions for dispose(). The flags accepted, starting and disposed gate
 * the asynchronous steps, because a detection, a lifecycle change or a dispose can arrive during
 * an await. Once accepted is set it is never cleared, so one state hands over at most one code.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type {
  AppLifecycle,
  BarcodeCamera,
  BarcodeScanner,
  DetectedCode,
  LifecycleState,
  ScannerError,
  ScannerSettings,
} from '../../../platform/camera.ts';
import { systemClock, type Cancel, type Clock } from '../../../shared/clock.ts';
import { textTable, type UiText } from '../../../shared/ui_text.ts';
import { cameraTextPairs } from './camera_texts.ts';

export const cameraTexts = textTable(cameraTextPairs);

export const scannerSettings: ScannerSettings = {
  formats: ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'itf', 'codabar'],
  facing: 'back',
  noDuplicates: true,
  torchOn: false,
};

/** The one code of a frame: texts trimmed, blanks dropped, equal ones merged; none unless exactly one is left. */
export function singleCode(codes: readonly DetectedCode[]): string | null {
  // [' 123', '123 ', null] becomes the set {'123'} and gives '123'; ['123', '456'] leaves two
  // values and gives null, so a frame showing two items picks neither.
  const values = new Set(codes.map((code) => (code.rawValue ?? '').trim()).filter((value) => value !== ''));
  return values.size === 1 ? [...values][0]! : null;
}

export interface CameraPageExits {
  /** Hands the accepted code to the page that opened this one. */
  onScanned(code: string): void;
  /** Closes the page. */
  close(): void;
}

export class _CameraBarcodeScreenState {
  accepted = false;
  starting = false;
  errorText: UiText | null = null;
  /** The scanner's own error, as it last reported it. */
  scannerError: ScannerError | null = null;
  /**
   * Set first in dispose(), so that a start or stop still awaited at that moment writes no state
   * and calls no exit when it resumes.
   */
  disposed = false;
  readonly scannerController: BarcodeScanner;
  private readonly stops: Cancel[] = [];

  constructor(
    private readonly exits: CameraPageExits,
    private readonly camera: BarcodeCamera,
    private readonly lifecycle: AppLifecycle,
    private readonly clock: Clock = systemClock,
  ) {
    this.scannerController = camera.scanner(scannerSettings);
    makeObservable(this, {
      accepted: observable,
      starting: observable,
      errorText: observableRef,
      scannerError: observableRef,
      cancel: action,
    });
  }

  start(): void {
    const scanner = this.scannerController;
    this.stops.push(
      scanner.onChange(() => runInAction(() => (this.scannerError = scanner.error))),
      scanner.onDetect((codes) => void this._detected(codes)),
      this.lifecycle.watch((state) => this.didChangeAppLifecycleState(state)),
      this.lifecycle.onBack(() => this.cancel()),
      this.clock.nextFrame(() => void this._start()),
    );
  }

  async _start(): Promise<void> {
    // The starting flag keeps a resume from starting the scanner again while an earlier start is
    // still pending.
    if (this.disposed || this.accepted || this.starting) return;
    runInAction(() => {
      this.starting = true;
      this.errorText = null;
    });
    try {
      await this.scannerController.start();
    } catch {
      if (!this.disposed) runInAction(() => (this.errorText = cameraTexts.startFailed));
    } finally {
      if (!this.disposed) runInAction(() => (this.starting = false));
    }
  }

  async _stop(): Promise<void> {
    try {
      await this.scannerController.stop();
    } catch {
      // A camera that will not stop is closed with the page anyway.
    }
  }

  async _detected(codes: readonly DetectedCode[]): Promise<void> {
    if (this.disposed || this.accepted) return;
    const code = singleCode(codes);
    if (code === null) return;
    // Set before the first await: frames detected while the camera is stopping then return at the
    // check above instead of handing over a second code.
    runInAction(() => (this.accepted = true));
    await this._stop();
    this.camera.selectionFeedback();
    if (this.disposed) return;
    this.exits.onScanned(code);
    this.exits.close();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const scanner = this.scannerController;
    // After a denied permission a resume does not start the camera by itself, and after an
    // accepted code the camera must stay stopped.
    if (!scanner.initialised || scanner.error?.kind === 'permissionDenied' || this.accepted) return;
    if (state === 'resumed') void this._start();
    else void this._stop();
  }

  async toggleTorch(): Promise<void> {
    try {
      await this.scannerController.toggleTorch();
    } catch {
      // Many cameras have no light.
    }
  }

  /** Closes the page without a code. */
  cancel(): void {
    if (!this.disposed) this.exits.close();
  }

  dispose(): void {
    this.disposed = true;
    // splice(0) empties the list while returning its entries, so no subscription is cancelled
    // twice.
    for (const stop of this.stops.splice(0)) stop();
    this.scannerController.release();
  }
}
