// What the help area offers the back office: the screen guide and the support dialog, by kind.
// Both are dialogs of their own and close through the `onClose` they are handed.
import { registerLazyScreen } from '../../shared/screen_registry.tsx';
import type { ScreenHelpDialogProps } from './screen_help_dialog.tsx';
import type { SupportChatProps } from './support_chat_state.ts';

declare module '../../shared/screen_registry.tsx' {
  interface ScreenKinds {
    screenHelp: ScreenHelpDialogProps;
    supportChat: SupportChatProps;
  }
}

registerLazyScreen('screenHelp', async () => (await import('./screen_help_dialog.tsx')).ScreenHelpDialog);
registerLazyScreen('supportChat', async () => (await import('./support_chat_dialog.tsx')).SupportChatDialog);
