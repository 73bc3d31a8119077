// The scale-barcode settings form: prefix, reading type and the notes that explain the label's
// format. Arabic only, right to left, whatever the app's language.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { ScreenPage } from '../../../shared/screen_page.tsx';
import { useScreenState } from '../../../shared/screen_state.ts';
import {
  _ScaleBarcodeSettingsScreenState,
  scaleTexts as t,
  type ScaleBarcodeSettingsProps,
} from './scale_barcode_settings_state.ts';

/**
 * Shows a spinner while the state is loading and the form afterwards, so the fields never appear
 * before loading ends. Being an observer, it redraws when observable values it reads change.
 */
export const ScaleBarcodeSettingsScreen = observer(function ScaleBarcodeSettingsScreen(
  props: ScaleBarcodeSettingsProps,
) {
  // The state owns the values and the saving; the component only passes input to its setters and
  // reads the results back.
  const state = useScreenState(() => new _ScaleBarcodeSettingsScreenState(props));
  // Direction and language are set on the inner box, not on the page, so they cover the form
  // alone. The browser's own validation is off, and the save button depends on canSave and on
  // loaded settings instead. A reading type that does not convert to a number is passed on as 0.
  return (
    <ScreenPage notice={state.notice}>
      <Box dir="rtl" lang="ar" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
          {t.title}
        </Typography>
        {state.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label={t.title} />
          </Box>
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state.
              event.preventDefault();
              // Saving hangs on the form's submit event, so Enter in the prefix field works like
              // the button. While the submit button is disabled, browsers do not submit on Enter
              // either.
              void state.save();
            }}
            sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Typography variant="body2">{t.storageNote}</Typography>
            <TextField
              size="small"
              label={t.prefix}
              placeholder="20"
              value={state.prefix}
              onChange={(event) => state.setPrefix(event.target.value)}
              slotProps={{ htmlInput: { maxLength: 2, inputMode: 'numeric', autoComplete: 'off' } }}
            />
            <TextField
              select
              size="small"
              label={t.readingType}
              value={state.readingType}
              onChange={(event) => state.setReadingType(Number(event.target.value) || 0)}
            >
              {t.readingTypes.map(([value, text]) => (
                <MenuItem key={value} value={value}>
                  {text}
                </MenuItem>
              ))}
            </TextField>
            <Typography variant="body2" color="textSecondary">
              {t.formatNote}
            </Typography>
            <Box>
              <Button
                type="submit"
                variant="contained"
                disabled={!state.canSave || !state.settingsLoad.loaded}
                startIcon={<SaveOutlined />}
              >
                {t.save}
              </Button>
            </Box>
          </Box>
        )}
      </Box>
    </ScreenPage>
  );
});
