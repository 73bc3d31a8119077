import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { pullDistance } from './pull_to_reload.ts';

/** The growing ring above a page being pulled down, full once the pull would reload. */
export function PullIndicator({ pulled }: { pulled: number }) {
  if (pulled <= 0) return null;
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', height: Math.min(pulled, 96), alignItems: 'center' }}
    >
      <CircularProgress
        size={24}
        variant="determinate"
        value={Math.min(100, (pulled / pullDistance) * 100)}
        aria-hidden
      />
    </Box>
  );
}
