// The screens each feature offers to shells and menus, by kind, and the app's dialogs. Each
// screen loads on first use, so the first view carries only the connect and sign-in screens.
import { registerDialogService } from '../shared/dialog_service.ts';
import { registerLazyScreen } from '../shared/screen_registry.tsx';
import { navigatorDialogs } from './document_controls/dialog_host.tsx';

registerLazyScreen('appShell', async () => (await import('./home/app_shell.tsx')).AppShell);
registerLazyScreen('agentShell', async () => (await import('./agent/agent_shell.tsx')).AgentShell);
registerLazyScreen('returnScreen', async () => (await import('./returns/return_screen.tsx')).ReturnScreen);
registerLazyScreen(
  'receiptScreen',
  async () => (await import('./receipts/receipt_screen.tsx')).ReceiptScreen,
);
registerLazyScreen(
  'agentClosingScreen',
  async () => (await import('./closing/agent_closing_screen.tsx')).AgentClosingScreen,
);

registerDialogService(navigatorDialogs);
