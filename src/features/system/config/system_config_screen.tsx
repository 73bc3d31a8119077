// The system configuration screen: while loading only the progress indicator; then the page
// of the menu entry in a scrolling area, and below it the save bar for a user who may save.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useDialogService } from '../../../shared/dialog_service.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { NoticeHost } from '../../../shared/notice_host.tsx';
import { ScreenPlaceholder } from '../../../shared/screen_placeholder.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { CompanyPage } from './company_page.ts';
import { CompanyPageView } from './company_page_view.tsx';
import { configDialogsOn } from './config_dialogs.tsx';
import { ErrorLogPage } from './error_log_page.ts';
import { ErrorLogPageView } from './error_log_page_view.tsx';
import { OnboardingPage } from './onboarding_page.ts';
import { OnboardingPageView } from './onboarding_page_view.tsx';
import { ReportPage } from './report_page.ts';
import { ReportPageView } from './report_page_view.tsx';
import { _SystemConfigScreenState, type SystemConfigScreenProps } from './system_config_state.ts';
import { frameTexts } from './system_config_texts.ts';
import { SupportGateView } from './support_gate_view.tsx';
import { VatPage } from './vat_page.ts';
import { VatPageView } from './vat_page_view.tsx';
import { WhatsAppPage } from './whatsapp_page.ts';
import { WhatsAppPageView } from './whatsapp_page_view.tsx';

/**
 * Chooses the view by the page's class, not by the page kind, because instanceof narrows the type
 * and hands each view its own page class. Null is left for a missing page and for ErrorLogPage,
 * and the screen deals with both before it renders this component. A newly built page class needs
 * a branch here, or the area above the save bar stays blank.
 */
const PageOf = observer(function PageOf({ state }: { state: _SystemConfigScreenState }) {
  const page = state.page;
  if (page instanceof CompanyPage) return <CompanyPageView frame={state} page={page} />;
  if (page instanceof VatPage) return <VatPageView frame={state} page={page} />;
  if (page instanceof ReportPage) return <ReportPageView frame={state} page={page} />;
  if (page instanceof WhatsAppPage) return <WhatsAppPageView frame={state} page={page} />;
  if (page instanceof OnboardingPage) return <OnboardingPageView frame={state} page={page} />;
  return null;
});

export const SystemConfigScreen = observer(function SystemConfigScreen(props: SystemConfigScreenProps) {
  const dialogs = useDialogService();
  const navigator = useNavigator();
  // The state picks its page from props.formName in its constructor and holds it as readonly, so
  // another form name needs a new state, not just a new render.
  const state = useScreenState(
    () => new _SystemConfigScreenState(props, configDialogsOn(navigator, dialogs)),
  );
  const appearance = useAppAppearance();
  let body;
  // Tested before the page, so the reload after a save also swaps the form for the indicator. The
  // text controllers survive that because they live in the state and not in the views.
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label={frameTexts.loading()} />
      </Box>
    );
  } else if (state.page instanceof OnboardingPage && !state.page.gate.supportUnlocked) {
    // Until the support desk approves, the gate stands alone: no page, no save bar.
    body = <SupportGateView gate={state.page.gate} saving={state.saving} />;
  } else if (state.page instanceof ErrorLogPage) {
    // Read only and filling the screen: no save bar, and the list scrolls by itself.
    body = <ErrorLogPageView frame={state} page={state.page} />;
  } else if (state.page === null) {
    // Reached when the form name maps to no page; start() then ends loading without a request.
    body = <ScreenPlaceholder title={props.formName} />;
  } else {
    // The page scrolls in its own box and the bar is a sibling below it, so Save stays in view
    // however long the page is. Without the right to save there is no bar; with it, the button
    // stays disabled until a load has succeeded, and again during a save. The click can drop the
    // promise because _save() catches what the page's save throws.
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ p: 2, maxWidth: 1200, mx: 'auto' }}>
            <PageOf state={state} />
          </Box>
        </Box>
        {state.canSave && (
          <Box sx={{ px: 2, pt: 1, pb: 'max(8px, env(safe-area-inset-bottom))' }}>
            <Button
              fullWidth
              variant="contained"
              sx={{ height: 48 }}
              disabled={state.saving || !state.saveEnabled}
              startIcon={state.saving ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
              onClick={() => void state._save()}
            >
              {frameTexts.saveSettings()}
            </Button>
          </Box>
        )}
      </>
    );
  }
  // The notice host wraps every branch, so a message can show while the indicator is up: _save()
  // shows its notice before it starts the reload.
  return (
    <NoticeHost notice={state.notice}>
      <Box
        dir={appearance.direction}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        {body}
      </Box>
    </NoticeHost>
  );
});
