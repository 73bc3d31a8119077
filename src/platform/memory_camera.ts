// The camera and the page lifecycle for tests: starts answer as the test says, frames are
// reported when the test feeds them, and lifecycle changes happen when it fires them.
import type {
  AppLifecycle,
  BarcodeCamera,
  BarcodeScanner,
  DetectedCode,
  LifecycleState,
  ScannerError,
  ScannerSettings,
} from './camera.ts';

interface PendingStart {
  resolve(): void;
  reject(error: ScannerError): void;
}

export class ScriptedScanner implements BarcodeScanner {
  initialised = false;
  error: ScannerError | null = null;
  running = false;
  released = false;
  /** Every call, in order: "start", "stop", "torch". */
  readonly calls: string[] = [];
  /** When set, starts fail with it; when null, they succeed. */
  failStartWith: ScannerError | null = null;
  /** When true, starts wait for `finishStart`. */
  holdStarts = false;
  stopFails = false;
  torchFails = false;
  private pending: PendingStart[] = [];
  private readonly detectListeners = new Set<(codes: readonly DetectedCode[]) => void>();
  private readonly changeListeners = new Set<() => void>();

  constructor(readonly settings: ScannerSettings) {}

  bindView(): void {}

  onDetect(listener: (codes: readonly DetectedCode[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  start(): Promise<void> {
    this.calls.push('start');
    const started = new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
    if (!this.holdStarts) this.finishStart();
    return started;
  }

  /** Ends the oldest start waiting, as `failStartWith` says. */
  finishStart(): void {
    const start = this.pending.shift();
    if (start === undefined) return;
    this.initialised = true;
    this.error = this.failStartWith;
    this.running = this.error === null;
    for (const listener of [...this.changeListeners]) listener();
    if (this.error === null) start.resolve();
    else start.reject(this.error);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
    if (this.stopFails) throw new Error('stop failed');
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('torch');
    if (this.torchFails) throw new Error('no torch');
  }

  release(): void {
    this.released = true;
    this.running = false;
  }

  /** One frame's report, as the view would give it. */
  feed(...values: (string | null)[]): void {
    const codes = values.map((rawValue) => ({ rawValue }));
    for (const listener of [...this.detectListeners]) listener(codes);
  }
}

export class ScriptedCamera implements BarcodeCamera {
  readonly scanners: ScriptedScanner[] = [];
  feedbacks = 0;
  /** Applied to each scanner made from now on. */
  prepare: (scanner: ScriptedScanner) => void = () => undefined;

  scanner(settings: ScannerSettings): ScriptedScanner {
    const scanner = new ScriptedScanner(settings);
    this.prepare(scanner);
    this.scanners.push(scanner);
    return scanner;
  }

  get last(): ScriptedScanner | undefined {
    return this.scanners.at(-1);
  }

  selectionFeedback(): void {
    this.feedbacks++;
  }
}

export class ScriptedLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** How often the app let the back button leave it. */
  left = 0;

  leave(): void {
    this.left++;
  }

  /** The browser's back button: it takes the watches' history entry, so each watch ends. */
  back(): void {
    const listeners = [...this.backListeners];
    this.backListeners.clear();
    for (const listener of listeners) listener();
  }

  watch(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get watching(): number {
    return this.listeners.size + this.backListeners.size;
  }

  fire(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
