// The sale screen's keys on the app's function-key layer: the layer hands over only the keys
// of the visible top screen with no modal dialog open; the state decides what each one does.
import type { RefObject } from 'react';
import { useFunctionKeys } from '../../../../shared/function_key_scope.tsx';
import { claimedKeys, type SaleKeyPress } from './keys.ts';

export interface SaleKeyReceiver {
  _handleKey(press: SaleKeyPress): unknown;
}

export function isInside(root: Element | null, target: EventTarget | null | undefined): boolean {
  return root !== null && target instanceof Node && root.contains(target);
}

export function useSaleScreenKeys(receiver: SaleKeyReceiver, root: RefObject<HTMLElement | null>): void {
  useFunctionKeys(claimedKeys, (key, event) =>
    receiver._handleKey({
      key,
      repeat: event.repeat === true,
      focusInside: isInside(root.current, event.target),
    }),
  );
}
