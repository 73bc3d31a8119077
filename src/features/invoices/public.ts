// What the invoice register offers the rest of the app: its screen, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { InvoiceRegisterScreenProps } from './invoice_register_screen.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    invoiceRegister: InvoiceRegisterScreenProps;
  }
}

registerLazyScreen(
  'invoiceRegister',
  async () => (await import('./invoice_register_screen.tsx')).InvoiceRegisterScreen,
);
