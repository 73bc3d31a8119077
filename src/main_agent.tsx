import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import './shared/fonts.css';
import { SessionActivityListener } from './shared/session_activity_listener.tsx';
import { connectScreen } from './features/agent/public.ts';
import {
  backOfficeSignInScreen,
  isBackOfficeStart,
  restoreBackOfficeServer,
} from './features/home/public.ts';
import { applyStartPrintAgentAddress } from './api/print_agent.ts';
import { browserPlatform } from './platform/browser_platform.ts';
import { onHostFailure } from './platform/host_bridge.ts';
import { platform, registerPlatformFactory } from './platform/platform.ts';
import { prepareStart, rootNotice } from './shared/app_start.ts';
import { AppearanceRoot } from './shared/appearance_root.tsx';
import { HostAdmissionPage } from './shared/host_admission_page.tsx';
import { Directional, Navigator, NavigatorView } from './shared/navigator.tsx';
import { NoticeSnackbar } from './shared/notice_snackbar.tsx';
import { keepSelectionOfRefusedEdits } from './shared/refused_edit.ts';
import { appShellTitle } from './shared/titles.ts';
import './features/registrations.ts';

// The host serves two starts of one app: the agent's, and the back office's own page.
const backOffice = isBackOfficeStart(window.location.pathname);
const navigator = new Navigator();

/** Every screen and dialog of the stack: in the interface's direction, with its activity reported. */
function wrapRoute(content: React.ReactNode) {
  return (
    <Directional>
      <SessionActivityListener child={content} />
    </Directional>
  );
}

/** The root window; it rebuilds on every appearance change, and the screens keep their state. */
export const AgentApp = observer(function AgentApp() {
  return (
    <AppearanceRoot>
      <NavigatorView navigator={navigator} wrap={wrapRoute} lifecycle={platform().lifecycle} />
      <Directional>
        <NoticeSnackbar notice={rootNotice} keepOnClickaway />
      </Directional>
    </AppearanceRoot>
  );
});

export async function main(): Promise<void> {
  registerPlatformFactory(browserPlatform);
  applyStartPrintAgentAddress();
  document.title = backOffice ? appShellTitle : 'ZORVELT ERP — المندوب';
  const refusal = await prepareStart();
  // A screen may show a host failure in its own words as well; none passes in silence.
  onHostFailure((failure) => rootNotice.show(() => failure.message));
  keepSelectionOfRefusedEdits(window);
  if (refusal === 'notSignedIn' || refusal === 'launchSpent') {
    // Nothing can be kept or printed from this browser: it is told so before any sign-in.
    navigator.resetTo(<HostAdmissionPage refusal={refusal} />);
  } else if (backOffice) {
    await restoreBackOfficeServer();
    navigator.resetTo(backOfficeSignInScreen());
  } else {
    navigator.resetTo(connectScreen(false));
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AgentApp />
    </StrictMode>,
  );
}

void main();
