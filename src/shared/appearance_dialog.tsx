/*
 * Shows the appearance settings in a dialog whose controls read the shared appearance and call its
 * setters directly, with no draft state in between. The dialog is controlled: its owner holds the
 * open flag and answers onClose. AppearanceButton does so inside the existing tree, while
 * showAppearanceDialog mounts a separate React root, waits for the closing animation, clears the
 * root away and then resolves its promise.
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import {
  AppLanguage,
  appPalettes,
  paletteFromName,
  paletteInfo,
  useAppAppearance,
} from './app_appearance.ts';
import { platform } from '../platform/platform.ts';
import { AppearanceProviders } from './appearance_root.tsx';
import { paletteName, uiText } from './ui_text.ts';

// A failed store write leaves the choice in effect for this session; the dialog has
// nothing better to show, and the next rebuild shows the value.
function apply(change: Promise<void>): void {
  // The setters return promises that event handlers do not await, so without this catch a failed
  // write would surface as an unhandled rejection.
  change.catch(() => {});
}

function seedColor(seed: number): string {
  // The mask drops the alpha byte: 0xff176b57 becomes 0x176b57 and then '#176b57'. Padding keeps
  // six digits when the leading ones are zero, so 0xff00000a gives '#00000a' and not '#a'.
  return `#${(seed & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface AppearanceDialogProps {
  open: boolean;
  /**
   * A request to close. The dialog stays up until the owner passes open as false.
   */
  onClose: () => void;
  /** Called once the closing animation has finished. */
  onExited?: () => void;
}

/** Every change is applied and stored at once; there is no cancel. */
export function AppearanceDialog({ open, onClose, onExited }: AppearanceDialogProps) {
  // Subscribes the dialog to notifications, so its controls and texts are drawn again once a
  // changed setting has been written.
  const appearance = useAppAppearance();
  // Drawn outside the navigation stack, it takes the Back button itself while open.
  const latestClose = useRef(onClose);
  // Refreshed on each render, so the Back handler calls the newest onClose even though the effect
  // below does not run again when onClose changes.
  latestClose.current = onClose;
  // Depends on open alone, so an ordinary render does not register the handler anew. What onBack
  // returns becomes the cleanup, which React runs when open turns false or the dialog unmounts.
  useEffect(() => (open ? platform().lifecycle.onBack(() => latestClose.current()) : undefined), [open]);
  const title = uiText('المظهر واللغة', 'Appearance & language');
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      scroll="paper"
      aria-labelledby="appearance-dialog-title"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="appearance-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PaletteOutlined />
        {title}
      </DialogTitle>
      <DialogContent dividers sx={{ width: 480, maxWidth: '100%', boxSizing: 'border-box' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={appearance.language}
          onChange={(_, language: AppLanguage | null) => {
            // A click on the selected segment reports null: keep the language.
            if (language) apply(appearance.setLanguage(language));
          }}
        >
          {/* Each language is a stop of the tab order; the arrow keys move between them too. */}
          <ToggleButton value={AppLanguage.arabic} lang="ar" tabIndex={0}>
            العربية
          </ToggleButton>
          <ToggleButton value={AppLanguage.english} lang="en" tabIndex={0}>
            English
          </ToggleButton>
        </ToggleButtonGroup>
        <Typography variant="subtitle1" component="h3" sx={{ mt: 3, mb: 1, fontWeight: 500 }}>
          {uiText('ألوان النظام', 'System colors')}
        </Typography>
        <RadioGroup
          value={appearance.palette}
          onChange={(_, name) => {
            // The radio group reports a plain string. The lookup narrows it to an AppPalette, and
            // a name that matches none is ignored.
            const palette = paletteFromName(name);
            if (palette) apply(appearance.setPalette(palette));
          }}
        >
          {appPalettes.map((palette) => (
            <FormControlLabel
              key={palette}
              value={palette}
              control={<Radio />}
              label={
                <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  <Box
                    component="span"
                    aria-hidden
                    sx={{
                      width: 20,
                      height: 20,
                      borderRadius: '50%',
                      flexShrink: 0,
                      bgcolor: seedColor(paletteInfo[palette].seed),
                    }}
                  />
                  {paletteName(palette)}
                </Box>
              }
            />
          ))}
        </RadioGroup>
        <FormControlLabel
          labelPlacement="start"
          sx={{ mt: 2, mx: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
          control={
            <Switch
              checked={appearance.compact}
              onChange={(_, compact) => apply(appearance.setCompact(compact))}
            />
          }
          label={
            <Box component="span" sx={{ display: 'block' }}>
              <Typography component="span" sx={{ display: 'block' }}>
                {uiText('عرض مضغوط', 'Compact layout')}
              </Typography>
              <Typography component="span" variant="body2" color="textSecondary" sx={{ display: 'block' }}>
                {uiText('مفيد للشاشات الصغيرة وعرض حقول أكثر', 'Shows more fields on smaller screens')}
              </Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{uiText('تم', 'Done')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The palette icon button that opens the appearance dialog. */
export function AppearanceButton() {
  // The return value is not needed: the call subscribes the button, so its label is worked out
  // again after a change of language.
  useAppAppearance();
  const [open, setOpen] = useState(false);
  const label = uiText('المظهر واللغة', 'Appearance & language');
  return (
    <>
      <Tooltip title={label}>
        <IconButton color="inherit" aria-label={label} onClick={() => setOpen(true)}>
          <PaletteOutlined />
        </IconButton>
      </Tooltip>
      <AppearanceDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** Shows the dialog in a root of its own; resolves once it has closed. */
export function showAppearanceDialog(): Promise<void> {
  // Resolves with no value, since the choices have been applied by the time the dialog closes.
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    // A separate root takes no React context from the main tree, which is why the providers are
    // rendered again around the dialog below.
    const root = createRoot(container);
    const done = () => {
      // Unmount outside the transition's own callback.
      setTimeout(() => {
        // React takes its tree down while the container is still in the document. The promise
        // resolves last, so a caller that awaits it finds the dialog's root gone.
        root.unmount();
        container.remove();
        resolve();
      });
    };
    root.render(
      <AppearanceProviders>
        <HostedDialog onDone={done} />
      </AppearanceProviders>,
    );
  });
}

/**
 * Holds the open flag for the separate root. Closing sets it to false, which starts the animation,
 * and onExited then calls onDone; unmounting directly on close would cut the animation short.
 */
function HostedDialog({ onDone }: { onDone: () => void }) {
  const [open, setOpen] = useState(true);
  return <AppearanceDialog open={open} onClose={() => setOpen(false)} onExited={onDone} />;
}
