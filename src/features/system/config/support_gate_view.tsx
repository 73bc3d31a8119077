// The support approval gate's card: what is protected, the request button and the desk's answer.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import type { SupportGate } from './support_gate.ts';
import { gateTexts } from './onboarding_texts.ts';

/**
 * A click runs the gate's request, which sets the frame's saving flag, sends the request and then
 * makes a first status check. The button stays disabled with its spinner while saving is true.
 * Once it is false the button can be pressed again even if polling goes on, and a further
 * successful request replaces the running timer.
 */
export const SupportGateView = observer(function SupportGateView({
  gate,
  saving,
}: {
  gate: SupportGate;
  /**
   * Arrives as a plain value, so the parent has to render again when the flag changes; the
   * observer here doesn't track it.
   */
  saving: boolean;
}) {
  // Reading supportMessage registers the observable reference, and calling it builds the text for
  // this render. The empty text means there is nothing to say: the status line then shrinks but
  // stays mounted, so assistive technology can announce a message that arrives later.
  const message = gate.supportMessage();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'grid', placeItems: 'center' }}>
      <Card variant="outlined" sx={{ width: '100%', maxWidth: 560, boxSizing: 'border-box' }}>
        <CardContent sx={{ display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center' }}>
          <AdminPanelSettingsOutlined color="primary" sx={{ fontSize: 64 }} />
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
            {gateTexts.title()}
          </Typography>
          <Typography>{gateTexts.intro()}</Typography>
          <Button
            fullWidth
            variant="contained"
            sx={{ height: 48 }}
            disabled={saving}
            startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SendOutlined />}
            onClick={() => void gate._requestPlatformAccess()}
          >
            {gateTexts.request()}
          </Button>
          <Typography role="status" sx={{ minHeight: message === '' ? 0 : undefined }}>
            {message === '' ? null : <bdi>{message}</bdi>}
          </Typography>
          <Typography sx={{ fontSize: 12 }} color="textSecondary">
            {gateTexts.note()}
          </Typography>
        </CardContent>
      </Card>
    </Box>
  );
});
