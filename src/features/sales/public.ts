// What the sale screen offers the rest of the app: its screen by kind, and which flags each
// place builds it with.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { SaleScreenProps } from './sale_screen/sale_variants.ts';

export {
  isKeyedByWindow,
  saleScreenFlags,
  type SaleScreenProps,
  type SaleScreenSite,
} from './sale_screen/sale_variants.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    saleScreen: SaleScreenProps;
    // The operations of the screen that later steps build; never registered, so each opens
    // the shared placeholder titled with its control's label.
    saleOperation: Record<string, never>;
  }
}

registerLazyScreen('saleScreen', async () => (await import('./sale_screen/sale_screen.tsx')).SaleScreen);

// The text controllers and focus targets other document screens bind their fields with.
export { FocusTarget, TextController, type Focusable } from './sale_screen/sale_controls.ts';
