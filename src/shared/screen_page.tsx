// The frame of a back-office screen: its snack bar, and a column in the language's direction
// that fills the shell's page, with the house spacing; and the title bar of a system screen.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useAppAppearance } from './app_appearance.ts';
import type { Notice } from './notice.ts';
import { NoticeHost } from './notice_host.tsx';

export function ScreenPage({
  notice,
  sx,
  children,
}: {
  notice: Notice;
  /** What the screen adds to the column, such as a container for its width queries. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const appearance = useAppAppearance();
  return (
    <NoticeHost notice={notice}>
      <Box
        dir={appearance.direction}
        sx={[
          {
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 2,
            boxSizing: 'border-box',
            minWidth: 0,
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </NoticeHost>
  );
}

/** The title bar of a system screen: its heading, what comes before it and its actions after. */
export function ScreenTitleBar({
  title,
  heading = 'h2',
  start,
  children,
}: {
  title: string;
  heading?: 'h1' | 'h2';
  /** Before the title, such as a way back. */
  start?: ReactNode;
  /** After the title: the screen's buttons. */
  children?: ReactNode;
}) {
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar sx={{ gap: 1 }}>
        {start}
        <Typography variant="h6" component={heading} sx={{ flex: 1, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
