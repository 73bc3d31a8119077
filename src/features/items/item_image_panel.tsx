// The item card's image panel: the preview, its texts, the choice and the removal.
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FastfoodOutlined from '@mui/icons-material/FastfoodOutlined';
import type { _ItemManagementScreenState } from './item_management_state.ts';
import { imageDataUrl } from './item_image.ts';
import { itemTexts as t } from './item_texts.ts';

/** The preview of the bytes; a broken-image icon when they do not decode. */
function Preview({ bytes }: { bytes: Uint8Array | null }) {
  // Encoding walks the whole image, so the address is kept until `bytes` is a different array.
  // Identity decides: an array changed in place would keep its old address. Null stays null and
  // leads to the placeholder icon, while the three bytes FF D8 FF would give
  // `data:image/jpeg;base64,/9j/`.
  const url = useMemo(() => (bytes === null ? null : imageDataUrl(bytes)), [bytes]);
  // Holds the address that failed, not a flag. The broken icon shows only while this equals the
  // current `url`, so a different image is tried afresh with no reset step, and the same bytes
  // picked again stay marked as broken.
  const [broken, setBroken] = useState<string | null>(null);
  const icon = { fontSize: 42, color: 'text.secondary' };
  return (
    <Box
      sx={{
        width: 128,
        height: 96,
        flex: 'none',
        borderRadius: 2,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'action.hover',
      }}
    >
      {url === null ? (
        <FastfoodOutlined sx={icon} />
      ) : broken === url ? (
        <BrokenImageOutlined sx={icon} aria-label={t.imageTitle()} />
      ) : (
        <Box
          component="img"
          src={url}
          alt={t.imageTitle()}
          onError={() => setBroken(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/**
 * The observer wrapper redraws the panel when observable state read during rendering changes. A
 * read moved into a click handler would not be tracked.
 */
export const ItemImagePanel = observer(function ItemImagePanel({
  state,
}: {
  state: _ItemManagementScreenState;
}) {
  // One read serves both the preview and the removal button, so the two agree. Null means the
  // placeholder and no removal; an empty array is not null, so it ends as the broken icon with
  // removal still offered.
  const shown = state.previewImage;
  return (
    <Box
      role="group"
      aria-label={t.imageTitle()}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
      }}
    >
      <Preview bytes={shown} />
      <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{t.imageTitle()}</Typography>
        <Typography variant="body2" color="textSecondary">
          {t.imageHint()}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        startIcon={<AddPhotoAlternateOutlined />}
        onClick={() => void state._pickItemImage()}
      >
        {t.chooseImage()}
      </Button>
      {shown !== null && (
        <Tooltip title={t.removeImage()}>
          <IconButton
            color="error"
            aria-label={t.removeImage()}
            onClick={() => state._removeItemImage()}
            sx={{ border: 1, borderColor: 'error.main', borderRadius: 1 }}
          >
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});
