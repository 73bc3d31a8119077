/*
 * Renders a centred notice under the title it is given, saying that the screen is not available in
 * this version. It keeps no state and loads nothing; buildScreen returns it for a kind that has no
 * registered component.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { uiText } from './ui_text.ts';

/** Stands in for a screen that is not part of this build yet. */
export function ScreenPlaceholder({ title }: { title: string }) {
  // The title names the region for assistive technology and also shows as its heading.
  return (
    <Box
      role="region"
      aria-label={title}
      sx={{
        display: 'grid',
        placeItems: 'center',
        minHeight: 240,
        p: 4,
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      <Box>
        <ConstructionOutlined sx={{ fontSize: 48, mb: 1 }} />
        <Typography variant="h6" component="h2" color="textPrimary">
          {title}
        </Typography>
        <Typography variant="body2">
          {uiText('هذه الشاشة غير متاحة في هذا الإصدار.', 'This screen is not available in this version.')}
        </Typography>
      </Box>
    </Box>
  );
}
