import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import './shared/fonts.css';
import { browserPlatform } from './platform/browser_platform.ts';
import { registerPlatformFactory } from './platform/platform.ts';
import { AppAppearance } from './shared/app_appearance.ts';
import { AppearanceRoot } from './shared/appearance_root.tsx';
import { AppearanceButton } from './shared/appearance_dialog.tsx';
import { uiText } from './shared/ui_text.ts';

registerPlatformFactory(browserPlatform);

function RootWindow() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            ZORVELT ERP — المندوب
          </Typography>
          <AppearanceButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ flexGrow: 1, display: 'grid', placeItems: 'center' }}>
        <Typography>{uiText('جارٍ التجهيز…', 'Getting ready…')}</Typography>
      </Box>
    </Box>
  );
}

// The first screen waits for the stored appearance; a store failure is not handled here.
await AppAppearance.instance.load();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppearanceRoot>
      <RootWindow />
    </AppearanceRoot>
  </StrictMode>,
);
