// A page for the browser test of the measurement cards. The tailoring sale screen does not yet
// have its button for them, so this page stands in for it: the app's navigator, dialogs and
// screens, signed in against the test's server, with one button that opens the cards for no
// customer the way the sale screen will. Only that test serves it.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/features/registrations.ts';
import { ApiClient } from '../../../src/api/api_client.ts';
import { memoryPlatform } from '../../../src/platform/memory_platform.ts';
import { registerPlatformFactory } from '../../../src/platform/platform.ts';
import { AppAppearance } from '../../../src/shared/app_appearance.ts';
import { AppearanceRoot } from '../../../src/shared/appearance_root.tsx';
import { useDialogService } from '../../../src/shared/dialog_service.ts';
import { Directional, Navigator, NavigatorView } from '../../../src/shared/navigator.tsx';

interface ProbeSignIn {
  server: string;
  userName: string;
  password: string;
}

function TailoringSaleStandIn() {
  const dialogs = useDialogService();
  const open = () =>
    void dialogs.openScreen({
      kind: 'tailoringProfiles',
      props: { customer: null },
      title: 'بطاقات المقاسات',
    });
  return (
    <main>
      <h1>مبيعات الخياطة</h1>
      <button onClick={open}>فتح بطاقات المقاسات</button>
    </main>
  );
}

async function main(): Promise<void> {
  registerPlatformFactory(() => memoryPlatform());
  await AppAppearance.instance.load();
  // Set by the test before the page loads, so that no sign-in travels in the address.
  const signIn = (window as unknown as { probeSignIn: ProbeSignIn }).probeSignIn;
  ApiClient.baseUrl = signIn.server;
  const api = new ApiClient();
  const user = await api.login(signIn.userName, signIn.password);
  await api.loadCatalog(user.userNo);
  const navigator = new Navigator(<TailoringSaleStandIn />);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppearanceRoot>
        <NavigatorView navigator={navigator} wrap={(content) => <Directional>{content}</Directional>} />
      </AppearanceRoot>
    </StrictMode>,
  );
}

void main();
