// What the items feature offers the rest of the app: the item editor, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { ItemAlternateSearchProps } from './item_alternate_search.ts';
import type { ItemManagementScreenProps } from './item_management_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    itemManagement: ItemManagementScreenProps;
    itemAlternateSearch: ItemAlternateSearchProps;
    // The editor's actions that later steps build; never registered, so each opens the shared
    // placeholder titled with its control's label.
    itemOperation: Record<string, never>;
  }
}

registerLazyScreen(
  'itemManagement',
  async () => (await import('./item_management_screen.tsx')).ItemManagementScreen,
);
registerLazyScreen(
  'itemAlternateSearch',
  async () => (await import('./item_alternate_dialog.tsx')).ItemAlternateDialog,
);
