// What the marketing area offers the rest of the app: the WhatsApp campaign screen, by kind.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { WhatsAppCampaignScreenProps } from './campaign_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    whatsAppCampaign: WhatsAppCampaignScreenProps;
  }
}

registerLazyScreen(
  'whatsAppCampaign',
  async () => (await import('./campaign_screen.tsx')).WhatsAppCampaignScreen,
);
