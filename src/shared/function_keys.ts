// The app's one function-key layer. Chromium takes F1, F3, F5 and F7 (help, find, reload,
// caret browsing) for itself unless the page prevents the key-down, so the layer listens in
// the capture phase, before any control, and prevents exactly the keys the top screen claims.
// A screen may claim Escape as well; that one is heard in the bubble phase, after the menus,
// lists and windows that close on it have had their turn.

export const functionKeys = [
  'F1',
  'F2',
  'F3',
  'F4',
  'F5',
  'F6',
  'F7',
  'F8',
  'F9',
  'F10',
  'F11',
  'F12',
] as const;
export type FunctionKey = (typeof functionKeys)[number];

export function isFunctionKey(key: string): key is FunctionKey {
  return (functionKeys as readonly string[]).includes(key);
}

/** The keys a screen may claim. */
export type ScreenKey = FunctionKey | 'Escape';

/** The part of a key-down the layer reads. */
export interface FunctionKeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  /** A key held down sends repeated key-downs; a screen may take only the first. */
  readonly repeat?: boolean;
  /** Where the focus was, so a screen can tell keys pressed inside it. */
  readonly target?: EventTarget | null;
  readonly defaultPrevented?: boolean;
  preventDefault(): void;
}

export interface FunctionKeyClaim {
  /** The navigation route of the screen that claims the keys. */
  route: number;
  keys: readonly ScreenKey[];
  press(key: ScreenKey, event: FunctionKeyPress): void;
}

/** What the layer asks of the navigation stack at each press. */
export interface FunctionKeyStack {
  /** The route of the screen on top, or null with no screen. */
  topScreen(): number | null;
  /** True while a modal dialog is open over the screens. */
  modalOpen(): boolean;
}

export class FunctionKeyLayer {
  private claims: FunctionKeyClaim[] = [];

  constructor(private readonly stack: FunctionKeyStack) {}

  /** Claims keys for a screen until the returned function is called. */
  claim(claim: FunctionKeyClaim): () => void {
    this.claims = [...this.claims, claim];
    return () => {
      this.claims = this.claims.filter((other) => other !== claim);
    };
  }

  /**
   * The capture-phase key-down listener. A bare function key that the top screen claims is
   * prevented and handed to the newest claim; a modified press (Shift+F10, Ctrl+F5), a key
   * nobody on the top screen claims and every key under a modal dialog are left alone.
   */
  readonly keyDown = (event: FunctionKeyPress): void => {
    const key = event.key;
    if (!isFunctionKey(key)) return;
    this.hand(key, event);
  };

  /**
   * Escape once the page's own controls have passed it on: handed to the top screen when it
   * claims it and no modal dialog is open; true when a screen took it.
   */
  readonly escapeDown = (event: FunctionKeyPress): boolean => {
    if (event.key !== 'Escape' || event.defaultPrevented === true) return false;
    return this.hand('Escape', event);
  };

  private hand(key: ScreenKey, event: FunctionKeyPress): boolean {
    if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return false;
    if (this.stack.modalOpen()) return false;
    const top = this.stack.topScreen();
    const claim = this.claims.findLast(
      (candidate) => candidate.route === top && candidate.keys.includes(key),
    );
    if (!claim) return false;
    event.preventDefault();
    claim.press(key, event);
    return true;
  }

  /** Listens on `target` (the window) until the returned function is called. */
  attach(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
    const listener = (event: Event) => this.keyDown(event as KeyboardEvent);
    const escape = (event: Event) => void this.escapeDown(event as KeyboardEvent);
    target.addEventListener('keydown', listener, { capture: true });
    target.addEventListener('keydown', escape, { capture: false });
    return () => {
      target.removeEventListener('keydown', listener, { capture: true });
      target.removeEventListener('keydown', escape, { capture: false });
    };
  }
}
