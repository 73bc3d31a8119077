import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FirstPage from '@mui/icons-material/FirstPage';
import LastPage from '@mui/icons-material/LastPage';
import { AppAppearance } from '../../shared/app_appearance.ts';
import {
  mirroredIcon,
  navigatorButtons,
  type DocumentNavigatorProps,
  type NavigatorIcon,
} from './document_navigator_rules.ts';

export type { DocumentNavigatorProps, NavigationDirection } from './document_navigator_rules.ts';

const icons: Record<NavigatorIcon, typeof FirstPage> = {
  firstPage: FirstPage,
  chevronRight: ChevronRight,
  chevronLeft: ChevronLeft,
  lastPage: LastPage,
};

/**
 * First, previous, next and last for a document screen's header. It knows no document: a press
 * hands the direction to the screen, which also ignores presses while it loads.
 */
export const DocumentNavigator = observer(function DocumentNavigator(props: DocumentNavigatorProps) {
  // Read through MobX: the observer re-renders on a language switch.
  const direction = AppAppearance.instance.direction;
  return (
    <Box
      role="group"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        p: '2px',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
      }}
    >
      {navigatorButtons(props).map((button) => {
        const Icon = icons[button.icon];
        return (
          <Tooltip key={button.direction} title={button.tooltip} describeChild>
            {/* A disabled button gets no pointer events, so the tooltip listens on the span. */}
            <span>
              <IconButton
                size="small"
                aria-label={button.tooltip}
                disabled={button.disabled}
                onClick={button.press}
                sx={{ width: 32, height: 32, borderRadius: 1 }}
              >
                <Icon
                  fontSize="small"
                  sx={{ transform: mirroredIcon(button.icon, direction) ? 'scaleX(-1)' : undefined }}
                />
              </IconButton>
            </span>
          </Tooltip>
        );
      })}
    </Box>
  );
});
