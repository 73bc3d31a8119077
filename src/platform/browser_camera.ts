// The camera through the browser: getUserMedia for the picture and a ZXing reader compiled to
// WebAssembly for the codes. The reader and its .wasm are bundled with the app and served by
// the host; nothing is fetched from anywhere else.
import type {
  AppLifecycle,
  BarcodeCamera,
  BarcodeScanner,
  DetectedCode,
  LifecycleState,
  ScannerError,
  ScannerSettings,
} from './camera.ts';

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };

let readerLoad: Promise<(formats: readonly string[]) => Detector> | null = null;

/** Loads the reader once, on the first start, so that pages without a camera do not carry it. */
function loadReader(): Promise<(formats: readonly string[]) => Detector> {
  readerLoad ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // Awaited, so that a reader that cannot load fails the start instead of every frame.
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
    return (formats) => new BarcodeDetector({ formats: [...formats] as never }) as unknown as Detector;
  })();
  readerLoad.catch(() => (readerLoad = null));
  return readerLoad;
}

/** How often a frame is decoded; decoding every drawn frame would keep a phone busy. */
const scanIntervalMs = 120;

function scannerError(error: unknown): ScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return {
    kind: name === 'NotAllowedError' || name === 'SecurityError' ? 'permissionDenied' : 'unavailable',
    message,
  };
}

class BrowserScanner implements BarcodeScanner {
  initialised = false;
  error: ScannerError | null = null;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private torch = false;
  private lastReport: string | null = null;
  private released = false;
  private readonly detectListeners = new Set<(codes: readonly DetectedCode[]) => void>();
  private readonly changeListeners = new Set<() => void>();

  constructor(private readonly settings: ScannerSettings) {
    this.torch = settings.torchOn;
  }

  bindView(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  onDetect(listener: (codes: readonly DetectedCode[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  async start(): Promise<void> {
    if (this.released || this.stream !== null) return;
    try {
      const video = this.video;
      if (video === null) throw new Error('The camera view is not shown');
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera access');
      const [makeDetector, stream] = await Promise.all([
        loadReader(),
        navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        }),
      ]);
      if (this.released) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play();
      if (this.torch) await this.applyTorch(true);
      this.error = null;
      this.initialised = true;
      this.changed();
      this.lastReport = null;
      this.scan(makeDetector(this.settings.formats), video);
    } catch (error) {
      this.stopStream();
      this.error = scannerError(error);
      this.initialised = true;
      this.changed();
      throw error;
    }
  }

  private scan(detector: Detector, video: HTMLVideoElement): void {
    const stream = this.stream;
    const next = () => {
      this.timer = setTimeout(() => void frame(), scanIntervalMs);
    };
    const frame = async () => {
      if (this.stream !== stream || stream === null) return;
      let found: { rawValue: string }[] = [];
      try {
        if (video.readyState >= 2) found = await detector.detect(video);
      } catch {
        // A frame that cannot be read is skipped.
      }
      if (this.stream !== stream) return;
      if (found.length > 0) this.report(found.map((code) => ({ rawValue: code.rawValue ?? null })));
      next();
    };
    next();
  }

  private report(codes: DetectedCode[]): void {
    const key = codes
      .map((code) => code.rawValue ?? '')
      .sort()
      .join('\n');
    if (this.settings.noDuplicates && key === this.lastReport) return;
    this.lastReport = key;
    for (const listener of [...this.detectListeners]) listener(codes);
  }

  private stopStream(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video !== null) this.video.srcObject = null;
  }

  async stop(): Promise<void> {
    this.stopStream();
  }

  private async applyTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (track === undefined) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async toggleTorch(): Promise<void> {
    const on = !this.torch;
    await this.applyTorch(on);
    this.torch = on;
  }

  release(): void {
    this.released = true;
    this.stopStream();
    this.detectListeners.clear();
    this.changeListeners.clear();
  }
}

export const browserCamera: BarcodeCamera = {
  scanner: (settings) => new BrowserScanner(settings),
  selectionFeedback() {
    try {
      navigator.vibrate?.(10);
    } catch {
      // Not every device can.
    }
  },
};

// The history entry a back watch pushed, while its return is pending: a watch begun at once
// after (React mounting a page twice) takes it over instead of pushing another.
let backEntries = 0;
let pendingReturn: { entry: number; timer: ReturnType<typeof setTimeout> } | null = null;
// Entries a page pushed before a reload stay in the history; their numbers are not this page's.
const pageLoad = Math.random();

// A Back the page makes itself to drop an entry it no longer needs: history.back() lands later,
// after a new entry may have been pushed, and no listener must take it for the person's Back.
let ownBacks = 0;
if (typeof window !== 'undefined')
  window.addEventListener('popstate', (event) => {
    if (ownBacks === 0) return;
    ownBacks -= 1;
    event.stopImmediatePropagation();
  });

const entryOf = (state: unknown): number | null => {
  if (typeof state !== 'object' || state === null) return null;
  const { zorveltBack, page } = state as { zorveltBack?: unknown; page?: unknown };
  return typeof zorveltBack === 'number' && page === pageLoad ? zorveltBack : null;
};

export const browserLifecycle: AppLifecycle = {
  watch(listener) {
    const changed = () =>
      listener((document.visibilityState === 'visible' ? 'resumed' : 'hidden') as LifecycleState);
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },

  leave() {
    history.back();
  },

  onBack(listener) {
    let entry: number;
    if (pendingReturn !== null) {
      clearTimeout(pendingReturn.timer);
      entry = pendingReturn.entry;
      pendingReturn = null;
    } else {
      entry = ++backEntries;
      history.pushState({ zorveltBack: entry, page: pageLoad }, '');
    }
    const popped = () => {
      if (entryOf(history.state) === entry) return;
      window.removeEventListener('popstate', popped);
      listener();
    };
    window.addEventListener('popstate', popped);
    return () => {
      window.removeEventListener('popstate', popped);
      if (entryOf(history.state) !== entry) return;
      const timer = setTimeout(() => {
        pendingReturn = null;
        ownBacks += 1;
        history.back();
      }, 0);
      pendingReturn = { entry, timer };
    };
  },
};
