// Where the focus goes when a dialog closes: back to the control that opened it. A control
// that can no longer take it (disabled or replaced by the action it started, or gone with the
// menu it was chosen from) hands it to the nearest control around it, so that the focus never
// falls to the page itself and the keyboard has to start again from the top.

const focusableSelector =
  'button, [href], input, select, textarea, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

// A menu or list of choices closes as it is chosen from: it opened no dialog, its control did.
const choiceListSelector = '[role="menu"], [role="listbox"]';

/** The widest place searched for a neighbour: a tab's page, a dialog, a screen of the stack. */
export const focusBoundarySelector = '[role="tabpanel"], [role="dialog"], [data-screen-route]';

/** A control that had the focus, then its ancestors up to the nearest boundary, as they were then. */
export interface FocusPath {
  readonly elements: readonly Element[];
  /** The control sat in a menu or a list of choices. */
  readonly inChoiceList: boolean;
}

function pathOf(element: Element): FocusPath {
  const elements: Element[] = [];
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    if (at === at.ownerDocument.body) break;
    elements.push(at);
    if (at.matches(focusBoundarySelector)) break;
  }
  return { elements, inChoiceList: element.closest(choiceListSelector) !== null };
}

function isPage(element: Element | null): boolean {
  return (
    element === null ||
    element === element.ownerDocument.body ||
    element === element.ownerDocument.documentElement
  );
}

/** Focuses `element` when it can take the focus now; true when it has it. */
function tryFocus(element: Element): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (!element.matches(focusableSelector) || element.matches(':disabled')) return false;
  if (element.closest('[hidden], [aria-hidden="true"], [inert]') !== null) return false;
  element.focus();
  return element.ownerDocument.activeElement === element;
}

/**
 * The controls the page gave the focus to, newest last. It remembers a control that lost the
 * focus because it was disabled or removed, which the page itself forgets.
 */
export class FocusHistory {
  private readonly recent: FocusPath[] = [];

  constructor(private readonly length = 8) {}

  record(element: Element): void {
    if (isPage(element)) return;
    this.recent.push(pathOf(element));
    if (this.recent.length > this.length) this.recent.shift();
  }

  /** Records every focus of `document` until the returned function is called. */
  attach(document: Document): () => void {
    const listener = (event: FocusEvent) => {
      if (event.target instanceof Element) this.record(event.target);
    };
    document.addEventListener('focusin', listener, true);
    return () => document.removeEventListener('focusin', listener, true);
  }

  /**
   * The control a dialog opening now was opened from: the focused one, or, when the focus has
   * fallen to the page or sits in a menu being chosen from, the last control focused outside
   * a menu whose place still exists. Null when there is none.
   */
  opener(document: Document): FocusPath | null {
    const active = document.activeElement;
    if (active !== null && !isPage(active) && active.closest(choiceListSelector) === null)
      return pathOf(active);
    return (
      this.recent.findLast(
        (path) => !path.inChoiceList && path.elements.some((element) => element.isConnected),
      ) ?? null
    );
  }
}

/**
 * Gives the focus back to the control of `opener` once its dialog has closed: to the control
 * when it can take it, else to the nearest one that can, going out from it up to its tab page,
 * dialog or screen. Focus that something else has placed meanwhile is left where it is.
 */
export function returnFocus(opener: FocusPath, document: Document): void {
  if (!isPage(document.activeElement)) return;
  const [control, ...around] = opener.elements;
  if (control !== undefined && tryFocus(control)) return;
  for (const ancestor of around) {
    if (!ancestor.isConnected) continue;
    if (tryFocus(ancestor)) return;
    for (const candidate of ancestor.querySelectorAll(focusableSelector)) {
      if (tryFocus(candidate)) return;
    }
  }
}
