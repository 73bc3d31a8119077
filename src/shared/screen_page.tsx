// The frame of a back-office screen: its snack bar, and a column in the language's direction
// that fills the shell's page, with the house spacing.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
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
