// What the jewelry feature offers the rest of the app: the option-lists dialog and the jewelry
// sale entry, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { JewelryOptionsDialogProps } from './jewelry_options_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    /** The three option lists, edited and saved; it closes with the saved lists or nothing. */
    jewelryOptions: JewelryOptionsDialogProps;
    jewelrySaleScreen: Record<string, never>;
  }
}

registerLazyScreen(
  'jewelryOptions',
  async () => (await import('./jewelry_options_dialog.tsx')).JewelryOptionsDialog,
);
registerLazyScreen(
  'jewelrySaleScreen',
  async () => (await import('./jewelry_sale_screen.tsx')).JewelrySaleScreen,
);
