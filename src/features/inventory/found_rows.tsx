// What a stock document's search found: a spinner while it searches, a line when nothing was
// found, else a list with one button per row that opens it. The list dialogs' size is here too.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';

/** A whole row that is one button: plain until hovered or focused, outlined when focused. */
export const pressableRowSx = {
  all: 'unset',
  boxSizing: 'border-box',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  '&:hover, &:focus-visible': { bgcolor: 'action.hover' },
  '&:focus-visible': { outline: 2, outlineStyle: 'solid', outlineColor: 'primary.main' },
} as const;

export function FoundRows<T>({
  label,
  rows,
  rowKey,
  onOpen,
  children,
  loading = false,
  loadingLabel = label,
  emptyText,
}: {
  label: string;
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  onOpen: (row: T) => void;
  /** What a row's button shows. */
  children: (row: T) => ReactNode;
  /** While true a spinner stands in the list's place. */
  loading?: boolean;
  loadingLabel?: string;
  /** The line in the list's place when nothing was found; without it, an empty list. */
  emptyText?: string;
}) {
  if (loading)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={loadingLabel} />
      </Box>
    );
  if (rows.length === 0 && emptyText !== undefined)
    return (
      <Typography color="textSecondary" sx={{ textAlign: 'center', py: 4 }}>
        {emptyText}
      </Typography>
    );
  return (
    <Box role="list" aria-label={label}>
      {rows.map((row, index) => (
        <Box key={rowKey(row, index)} role="listitem">
          {index > 0 && <Divider />}
          <Box
            component="button"
            type="button"
            onClick={() => onOpen(row)}
            sx={{ ...pressableRowSx, gap: 1.5, p: 1 }}
          >
            {children(row)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** A list dialog fills a phone's screen and has its own size on a wider one. */
export function useListDialogPaper(size: { width: number; height?: number; maxHeight: string }) {
  const narrow = useMediaQuery('(max-width: 700px)');
  return {
    fullScreen: narrow,
    paper: {
      sx: narrow
        ? {}
        : { width: size.width, maxWidth: '95vw', height: size.height, maxHeight: size.maxHeight },
    },
  };
}
