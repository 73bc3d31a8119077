// The preview window: the labels the server drew, from their one-time address, centred in a
// fixed area and zoomable; the image's own failure says so in its place.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ZoomInOutlined from '@mui/icons-material/ZoomInOutlined';
import ZoomOutOutlined from '@mui/icons-material/ZoomOutOutlined';
import type { _BarcodeLabelsScreenState } from './barcode_labels_state.ts';
import { labelTexts as t } from './label_texts.ts';

/**
 * Both limits are inclusive, and the zoom buttons switch off on reaching them.
 */
export const minZoom = 0.25;
export const maxZoom = 6;

/** One zoom step up or down, kept within the window's range. */
export function zoomed(zoom: number, factor: number): number {
  // Rounded to four decimals so that repeated steps gather no long fractions, then clamped: 5 ×
  // 1.25 = 6.25 gives 6, and 0.3 × 0.8 = 0.24 gives 0.25. Because the limit itself is returned,
  // the buttons' comparisons with it hold.
  return Math.min(maxZoom, Math.max(minZoom, Number((zoom * factor).toFixed(4))));
}

/**
 * The wheel and the buttons share one zoom. Their factors 1.25 and 0.8 undo each other, as 1.25 ×
 * 0.8 = 1. The wheel computes from the current value, so several turns before a render add up.
 */
function PreviewImage({ address }: { address: string }) {
  const [zoom, setZoom] = useState(1);
  // Never goes back to false here; a new address gets a fresh component through its key in the
  // dialog.
  const [failed, setFailed] = useState(false);
  return (
    <>
      <Box
        sx={{
          width: 620,
          maxWidth: '100%',
          height: 420,
          maxHeight: '60vh',
          overflow: 'auto',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'action.hover',
        }}
        onWheel={(event) => setZoom((current) => zoomed(current, event.deltaY < 0 ? 1.25 : 0.8))}
      >
        {failed ? (
          <Typography color="error">{t.previewFailed()}</Typography>
        ) : (
          <img
            src={address}
            alt={t.previewTitle()}
            onError={() => setFailed(true)}
            style={{ transform: `scale(${zoom})`, transformOrigin: 'center', maxWidth: '100%' }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1 }}>
        <IconButton
          aria-label={t.zoomOut()}
          disabled={zoom <= minZoom}
          onClick={() => setZoom(zoomed(zoom, 0.8))}
        >
          <ZoomOutOutlined />
        </IconButton>
        <IconButton
          aria-label={t.zoomIn()}
          disabled={zoom >= maxZoom}
          onClick={() => setZoom(zoomed(zoom, 1.25))}
        >
          <ZoomInOutlined />
        </IconButton>
      </Box>
    </>
  );
}

/**
 * Open exactly while `state.preview` is set. Both ways of closing go through
 * `state.closePreview()`, which also lets the waiting `generate()` finish; hiding the dialog by
 * itself would leave the screen busy.
 */
export const LabelPreviewDialog = observer(function LabelPreviewDialog({
  state,
}: {
  state: _BarcodeLabelsScreenState;
}) {
  const preview = state.preview;
  return (
    <Dialog open={preview !== null} onClose={() => state.closePreview()} maxWidth={false}>
      <DialogTitle>{t.previewTitle()}</DialogTitle>
      <DialogContent>
        {preview !== null && <PreviewImage key={preview.address} address={preview.address} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closePreview()}>{t.close()}</Button>
      </DialogActions>
    </Dialog>
  );
});
