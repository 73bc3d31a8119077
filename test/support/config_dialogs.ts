// The system configuration screen's dialogs as a test sees them: the app's, and the one-time
// password dialog of the e-invoicing onboarding, recorded as "otp".
import type { OtpRequest, SystemConfigDialogs } from '../../src/features/system/config/config_frame.ts';
import { ScriptedDialogs } from './scripted_dialogs.ts';

export class ScriptedConfigDialogs extends ScriptedDialogs implements SystemConfigDialogs {
  askOtp(request: OtpRequest): Promise<string | null> {
    return this.open<string | null>('otp', request, null);
  }
}
