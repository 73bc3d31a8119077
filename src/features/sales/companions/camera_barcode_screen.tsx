// The camera page: the picture with an aiming frame, and the one code it reads handed back.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import Refresh from '@mui/icons-material/Refresh';
import { platform } from '../../../platform/platform.ts';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useNavigator } from '../../../shared/navigator.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import { _CameraBarcodeScreenState, cameraTexts } from './camera_barcode_state.ts';

export interface CameraBarcodeScreenProps {
  /** Called with the accepted code just before the page closes; never when it closes without one. */
  onScanned: (code: string) => void;
}

/**
 * What lies over the picture, one of two things: the aiming frame while there is no error text,
 * otherwise a panel with the error and Retry. As an observer of its own it re-renders for the
 * observable state it reads.
 */
const Overlay = observer(function Overlay({ state }: { state: _CameraBarcodeScreenState }) {
  const errorText = state.errorText;
  // The frame centres itself by its own numbers: 7.5% + 85% + 7.5% fills the width, and 90px is
  // half of the 180px height. With border-box the 3px border stays inside those sizes, so changing
  // the height means changing the 90px too.
  if (errorText === null) {
    return (
      <Box
        data-aiming-frame=""
        sx={{
          position: 'absolute',
          insetInlineStart: '7.5%',
          top: 'calc(50% - 90px)',
          width: '85%',
          height: 180,
          boxSizing: 'border-box',
          border: '3px solid white',
          borderRadius: '16px',
          // The frame only shows where to aim; touches reach the picture under it.
          pointerEvents: 'none',
        }}
      />
    );
  }
  // The panel is opaque and spans the whole picture area, so it hides the video beneath it. The
  // error text is a function called while rendering. Retry needs no step here to remove the panel:
  // _start sets the error text back to null before it tries again, which brings the frame back at
  // once.
  return (
    <Paper
      square
      elevation={0}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        p: 3,
        bgcolor: 'background.paper',
      }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 520 }}>
        <Typography role="alert">{errorText()}</Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void state._start()}>
          {cameraTexts.retry()}
        </Button>
      </Stack>
    </Paper>
  );
});

export const CameraBarcodeScreen = observer(function CameraBarcodeScreen({
  onScanned,
}: CameraBarcodeScreenProps) {
  useAppAppearance();
  const navigator = useNavigator();
  // The state is handed plain callbacks and the platform's camera and lifecycle, so it knows
  // nothing of React or the navigator, and the tests can run it with scripted ones.
  const state = useScreenState(
    () =>
      new _CameraBarcodeScreenState(
        { onScanned: (code) => onScanned(code), close: () => navigator.pop() },
        platform().camera,
        platform().lifecycle,
      ),
  );
  // Kept apart from the error text, so a scanner error without a text still shows the unavailable
  // message over the picture. When both are set, Overlay comes later in the markup and its panel
  // covers this message.
  const scannerFailed = state.scannerError !== null;
  // The inline ref is a new function on each render, so React runs it again after a re-render and
  // bindView has to take the same element repeatedly. Muted and playsInline let mobile browsers
  // play the picture in place instead of full screen.
  return (
    <Stack sx={{ height: '100%', minHeight: 480 }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1, gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {cameraTexts.title()}
        </Typography>
        <Tooltip title={cameraTexts.torch()}>
          <IconButton aria-label={cameraTexts.torch()} onClick={() => void state.toggleTorch()}>
            <FlashlightOn />
          </IconButton>
        </Tooltip>
      </Stack>
      <Typography sx={{ textAlign: 'center', px: 2, pb: 1 }}>{cameraTexts.hint()}</Typography>
      <Box
        sx={{ position: 'relative', flex: 1, minHeight: 260, overflow: 'hidden', bgcolor: 'common.black' }}
      >
        <Box
          component="video"
          ref={(video: HTMLVideoElement | null) => state.scannerController.bindView(video)}
          muted
          playsInline
          aria-label={cameraTexts.title()}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {scannerFailed && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              color: 'common.white',
              p: 2,
            }}
          >
            <Typography sx={{ textAlign: 'center' }}>
              {(state.errorText ?? cameraTexts.unavailable)()}
            </Typography>
          </Box>
        )}
        <Overlay state={state} />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="outlined" onClick={() => state.cancel()}>
          {cameraTexts.cancel()}
        </Button>
      </Box>
    </Stack>
  );
});
