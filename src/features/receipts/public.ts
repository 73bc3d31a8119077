// What the receipt voucher offers the rest of the app: its screen, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { ReceiptScreenProps } from './receipt_screen.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    receiptScreen: ReceiptScreenProps;
  }
}

registerLazyScreen('receiptScreen', async () => (await import('./receipt_screen.tsx')).ReceiptScreen);
