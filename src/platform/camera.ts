// The barcode-scanning camera view as the app asks for it: a scanner made with fixed settings,
// started and stopped by the page, reporting what each frame decodes.

/** The one-dimensional item codes a shop's goods carry. */
export type ScanFormat =
  'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128' | 'code_39' | 'code_93' | 'itf' | 'codabar';

export interface ScannerSettings {
  readonly formats: readonly ScanFormat[];
  readonly facing: 'back';
  /** A report only when what a frame decodes differs from the report before it. */
  readonly noDuplicates: boolean;
  readonly torchOn: boolean;
}

/** One code of a frame; its text may be missing. */
export interface DetectedCode {
  readonly rawValue: string | null;
}

/** Why the camera could not run; "permissionDenied" when the person or the browser refused it. */
export interface ScannerError {
  readonly kind: 'permissionDenied' | 'unavailable';
  readonly message: string;
}

export interface BarcodeScanner {
  /** True once a start has been tried, whatever came of it. */
  readonly initialised: boolean;
  /** The error of the last start; none while the camera runs or before any start. */
  readonly error: ScannerError | null;
  /** The element the picture is shown in; the view binds it before any start. */
  bindView(video: HTMLVideoElement | null): void;
  /** Each report of a frame that decoded codes; gives back the way to stop listening. */
  onDetect(listener: (codes: readonly DetectedCode[]) => void): () => void;
  /** Each change of `initialised` or `error`. */
  onChange(listener: () => void): () => void;
  /** Opens the camera and starts decoding; rejects when the camera cannot run. */
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Stops everything for good. */
  release(): void;
}

export interface BarcodeCamera {
  scanner(settings: ScannerSettings): BarcodeScanner;
  /** A short tap felt in the hand, where the device can. */
  selectionFeedback(): void;
}

/** The page shown again ("resumed") or left ("hidden": another tab, the app in the background). */
export type LifecycleState = 'resumed' | 'hidden';

export interface AppLifecycle {
  watch(listener: (state: LifecycleState) => void): () => void;
  /**
   * While watched, the browser's back button (or back gesture) calls `listener` instead of
   * leaving the app's page; stopping the watch gives the back step back.
   */
  onBack(listener: () => void): () => void;
  /** Goes back past the app's page, as the back button would without a watch. */
  leave(): void;
}
