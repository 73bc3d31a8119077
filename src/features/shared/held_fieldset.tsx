// A document's fields while its save runs or its fate is unknown.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * While `held`, nothing inside can change the document: a disabled fieldset holds every field
 * and button in it, and lays nothing out itself.
 */
export function HeldFieldset({ held, children }: { held: boolean; children: ReactNode }) {
  return (
    <Box
      component="fieldset"
      disabled={held}
      sx={{ display: 'contents', border: 0, p: 0, m: 0, minWidth: 0 }}
    >
      {children}
    </Box>
  );
}
