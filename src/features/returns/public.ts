// What the sales return offers the rest of the app: its screen, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { ReturnScreenProps } from './return_screen_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    returnScreen: ReturnScreenProps;
  }
}

registerLazyScreen('returnScreen', async () => (await import('./return_screen.tsx')).ReturnScreen);
