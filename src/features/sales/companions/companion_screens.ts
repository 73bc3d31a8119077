// What the sale companions offer the rest of the app: the camera page by kind, and the
// repair-ticket dialog.
import type { DialogService } from '../../../shared/dialog_service.ts';
import type { Notice } from '../../../shared/notice.ts';
import { registerLazyScreen } from '../../../shared/screen_registry.tsx';
import type { CameraBarcodeScreenProps } from './camera_barcode_screen.tsx';
import type { DeviceServiceDialogProps } from './device_service_dialog.tsx';
import { deviceServiceTexts } from './device_service_rules.ts';

declare module '../../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    /** The camera page: it hands over the one code it read, then closes; closed without one it hands none. */
    cameraBarcode: CameraBarcodeScreenProps;
    /** The repair-ticket dialog; a tap outside does not close it. */
    deviceService: DeviceServiceDialogProps;
  }
}

registerLazyScreen(
  'cameraBarcode',
  async () => (await import('./camera_barcode_screen.tsx')).CameraBarcodeScreen,
);

registerLazyScreen(
  'deviceService',
  async () => (await import('./device_service_dialog.tsx')).DeviceServiceDialog,
);

/**
 * Opens the repair-ticket dialog for the invoice customer's name (or "") and the mobile number
 * typed for the sale; completes once it has closed, after telling in `notice` what was done.
 */
export async function showDeviceServiceDialog(
  dialogs: Pick<DialogService, 'openScreen'>,
  notice: Notice,
  customerName: string,
  phone: string,
): Promise<void> {
  let done: (() => string) | null = null;
  await dialogs.openScreen({
    kind: 'deviceService',
    props: { customerName, phone, onDone: (message) => (done = message) },
    title: deviceServiceTexts.title(),
  });
  const message = done as (() => string) | null;
  if (message !== null) notice.show(message);
}
