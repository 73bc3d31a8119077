// What the shared feature parts give the app as a whole: the dialogs every screen state reaches
// through the one dialog service.
import { registerDialogService } from '../../shared/dialog_service.ts';
import { navigatorDialogs } from './dialog_host.tsx';

registerDialogService(navigatorDialogs);
