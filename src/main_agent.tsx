import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import './shared/fonts.css';
import { SessionActivityListener } from './shared/session_activity_listener.tsx';
import { connectScreen } from './features/agent/agent_routes.tsx';
import { browserPlatform } from './platform/browser_platform.ts';
import { registerPlatformFactory } from './platform/platform.ts';
import { AppAppearance } from './shared/app_appearance.ts';
import { AppearanceRoot } from './shared/appearance_root.tsx';
import { Directional, Navigator, NavigatorView } from './shared/navigator.tsx';
import './features/registrations.ts';

const navigator = new Navigator(connectScreen(false));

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
      <NavigatorView navigator={navigator} wrap={wrapRoute} />
    </AppearanceRoot>
  );
});

export async function main(): Promise<void> {
  registerPlatformFactory(browserPlatform);
  document.title = 'ZORVELT ERP — المندوب';
  await AppAppearance.instance.load();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AgentApp />
    </StrictMode>,
  );
}

void main();
