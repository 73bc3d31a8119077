// What the sale companions offer the rest of the app: the camera page by kind, and the
// repair-ticket dialog.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { CameraBarcodeScreenProps } from './camera_barcode_screen.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    /** The camera page: it hands over the one code it read, then closes; closed without one it hands none. */
    cameraBarcode: CameraBarcodeScreenProps;
  }
}

registerLazyScreen(
  'cameraBarcode',
  async () => (await import('./camera_barcode_screen.tsx')).CameraBarcodeScreen,
);
