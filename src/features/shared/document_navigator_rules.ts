// The four buttons of the document navigator: order, tooltips and what a press hands on.
import { documentTexts } from './document_texts.ts';

export type NavigationDirection = 'first' | 'previous' | 'next' | 'last';

export type NavigatorIcon = 'firstPage' | 'chevronRight' | 'chevronLeft' | 'lastPage';

export interface DocumentNavigatorProps {
  /** Receives the direction of the pressed button; the screen loads the neighbouring document. */
  onNavigate: (direction: NavigationDirection) => void;
  /** False disables all four buttons. */
  enabled: boolean;
  /** Tooltip of the first button; none gives the invoice wording. */
  firstTooltip?: string | null;
  /** Tooltip of the last button; none gives the invoice wording. */
  lastTooltip?: string | null;
}

export interface NavigatorButton {
  direction: NavigationDirection;
  icon: NavigatorIcon;
  tooltip: string;
  disabled: boolean;
  press: () => void;
}

/** The buttons in the order they are shown; a press of a disabled one hands nothing on. */
export function navigatorButtons({
  onNavigate,
  enabled,
  firstTooltip,
  lastTooltip,
}: DocumentNavigatorProps): NavigatorButton[] {
  const buttons: [NavigationDirection, NavigatorIcon, string][] = [
    ['first', 'firstPage', firstTooltip ?? documentTexts.firstInvoice()],
    ['previous', 'chevronRight', documentTexts.previous()],
    ['next', 'chevronLeft', documentTexts.next()],
    ['last', 'lastPage', lastTooltip ?? documentTexts.lastInvoice()],
  ];
  return buttons.map(([direction, icon, tooltip]) => ({
    direction,
    icon,
    tooltip,
    disabled: !enabled,
    press: () => {
      if (enabled) onNavigate(direction);
    },
  }));
}

/**
 * Whether an icon is drawn mirrored: the chevrons are drawn for a right-to-left row and the
 * page icons for a left-to-right one, so each points the way its button moves.
 */
export function mirroredIcon(icon: NavigatorIcon, direction: 'rtl' | 'ltr'): boolean {
  const chevron = icon === 'chevronLeft' || icon === 'chevronRight';
  return chevron ? direction === 'ltr' : direction === 'rtl';
}
