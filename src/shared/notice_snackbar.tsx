/*
 * Draws whatever notice source it is given as a Material UI snack bar, be it a single notice or a
 * screen's board. It keeps no state: the observer re-renders it when the source changes, and
 * closing goes back through the source's dismiss.
 */
import { observer } from 'mobx-react-lite';
import Snackbar from '@mui/material/Snackbar';
import Box from '@mui/material/Box';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import type { NoticeSource } from './notice.ts';

export interface NoticeSnackbarProps {
  notice: NoticeSource;
  /** A click elsewhere leaves the notice open. */
  keepOnClickaway?: boolean;
  /** False keeps one snack bar across shows: a show while open neither re-opens it nor restarts its time. */
  reopenOnShow?: boolean;
}

const noticeDurationMs = 4000;

export const NoticeSnackbar = observer(function NoticeSnackbar({
  notice,
  keepOnClickaway = false,
  reopenOnShow = true,
}: NoticeSnackbarProps) {
  // An emphasis overrides the source's own duration and background: with 5000 ms in the emphasis
  // the bar stays 5000, with neither duration set 4000.
  return (
    <Snackbar
      key={reopenOnShow ? notice.key : undefined}
      open={notice.open}
      autoHideDuration={notice.emphasis?.durationMs ?? notice.durationMs ?? noticeDurationMs}
      onClose={(_event, reason) => {
        // Even with clickaway ignored, the timeout and the Escape key still dismiss the notice.
        if (!(keepOnClickaway && reason === 'clickaway')) notice.dismiss();
      }}
      message={
        notice.emphasis === undefined ? (
          (notice.text ?? '')
        ) : (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
            <ErrorOutlined sx={{ color: '#fff' }} />
            {notice.text ?? ''}
          </Box>
        )
      }
      slotProps={
        notice.emphasis !== undefined
          ? { content: { sx: { bgcolor: 'error.main', color: '#fff' } } }
          : notice.background === undefined
            ? undefined
            : { content: { sx: { bgcolor: notice.background, color: '#fff' } } }
      }
    />
  );
});
