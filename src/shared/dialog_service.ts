// The dialogs every screen state may ask for, as an interface the state is handed: the view
// gives it the app's dialogs over the navigator, a test a scripted double. Each call resolves
// with the person's answer. States never build elements; screens with dialogs of their own add
// them to this interface the same way.
import { useState } from 'react';
import { useNavigator, type Navigator } from './navigator.tsx';
import type { ScreenKinds } from './screen_registry.tsx';

/** A text built at each showing, so that an open dialog follows a language switch. */
export type DialogText = () => string;

export interface ConfirmRequest {
  title: DialogText;
  /** Line breaks in it start new lines. */
  message: DialogText;
  confirmLabel: DialogText;
  cancelLabel: DialogText;
  /**
   * The button that has the focus when the dialog opens. The cancel button unless the action
   * can be undone, so that Enter never confirms closing, deleting, cancelling or posting by
   * reflex: the person moves to the confirm button first.
   */
  focus?: 'cancel' | 'confirm';
  /** An icon on the confirm button, named so that states build no elements. */
  confirmIcon?: 'signOut' | 'print' | 'add' | 'edit';
  /** An icon before the title; "warning" is a red warning sign. */
  titleIcon?: 'qrCode' | 'warning';
  /** True: a tap beside the dialog does not answer it; only the buttons or Escape do. */
  keepOnOutsideTap?: boolean;
  /**
   * "destructive" for a deletion that cannot be undone: a large red warning icon before the
   * title, a red confirm button, and only the buttons (or Escape) answer, not a tap beside it.
   */
  tone?: 'destructive';
}

export interface PhraseConfirmRequest {
  title: DialogText;
  message: DialogText;
  /** What the person must type, in both languages; the interface language's is asked for. */
  phrase: { arabic: string; english: string };
  confirmLabel: DialogText;
  cancelLabel: DialogText;
}

/** A message the person reads and closes with its one button. */
export interface MessageRequest {
  title: DialogText;
  /** Line breaks in it start new lines. */
  message: DialogText;
  okLabel: DialogText;
}

export interface SavedDocumentRequest {
  title: DialogText;
  /** The lines of what was saved, as the server's answer gives them. */
  lines: () => readonly string[];
  okLabel: DialogText;
}

/**
 * A window's own size: its width in pixels and its height as a share of the application
 * window's, or the most pixels it grows to.
 */
export type ScreenWindowSize = { width: number; heightPercent: number } | { width: number; height: number };

/** A screen of another area opened by kind in the large window over the current screen. */
export type ScreenRequest = {
  [K in keyof ScreenKinds]: {
    kind: K;
    props: ScreenKinds[K];
    title: string;
    /** A line under the title, such as the period a statement covers. */
    subtitle?: string;
    size?: ScreenWindowSize;
    /** The close button's name, when it only closes the window and returns to no transaction. */
    closeLabel?: string;
  };
}[keyof ScreenKinds];

/** What a screen that answers through its own `onClose` answers with. */
export type ScreenAnswer<K extends keyof ScreenKinds> = ScreenKinds[K] extends {
  onClose: (answer?: infer A) => void;
}
  ? A
  : never;

/** The kinds whose screen answers through an `onClose` of its own. */
export type AnsweringKind = {
  [K in keyof ScreenKinds]: [ScreenAnswer<K>] extends [never] ? never : K;
}[keyof ScreenKinds];

/** An answering screen, with every argument but its `onClose`, which the service supplies. */
export interface AnswerRequest<K extends AnsweringKind> {
  kind: K;
  props: Omit<ScreenKinds[K], 'onClose'>;
}

export interface DialogService {
  /** True when the person confirmed; false when they cancelled or dismissed the dialog. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** True only when the person confirmed with the phrase typed exactly (blanks around it aside). */
  confirmPhrase(request: PhraseConfirmRequest): Promise<boolean>;
  /** Shows a message; resolves once the dialog has closed. */
  showMessage(request: MessageRequest): Promise<void>;
  /** Shows what was saved; resolves once the dialog has closed. */
  showSaved(request: SavedDocumentRequest): Promise<void>;
  /** Shows the screen in the window over the current one; resolves once the window has closed. */
  openScreen(request: ScreenRequest): Promise<void>;
  /**
   * Shows a screen that is a dialog of its own and answers a value when it closes; none when it
   * closed without one.
   */
  askScreen<K extends AnsweringKind>(request: AnswerRequest<K>): Promise<ScreenAnswer<K> | null>;
}

/** The part of the navigator the app's dialogs are shown through. */
export type DialogNavigator = Pick<Navigator, 'showModal'>;

type DialogFactory = (navigator: DialogNavigator) => DialogService;

let factory: DialogFactory | null = null;

/** The app's dialogs register themselves once, as its screens do. */
export function registerDialogService(make: DialogFactory): void {
  factory = make;
}

export function dialogServiceOn(navigator: DialogNavigator): DialogService {
  if (factory === null) throw new Error('No dialog service is registered');
  return factory(navigator);
}

/** The dialogs of the navigator the view is shown in, made once for the view. */
export function useDialogService(): DialogService {
  const navigator = useNavigator();
  const [dialogs] = useState(() => dialogServiceOn(navigator));
  return dialogs;
}
