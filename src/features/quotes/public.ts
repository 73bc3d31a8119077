// What the quotation area offers the rest of the app: its screen, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    quoteScreen: Record<string, never>;
  }
}

registerLazyScreen('quoteScreen', async () => (await import('./quote_screen.tsx')).QuoteScreen);
