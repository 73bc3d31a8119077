import { createContext, useContext, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { useEscapeForScreen } from '../../shared/function_key_scope.tsx';
import type { FunctionKeyPress } from '../../shared/function_keys.ts';
import type { ScreenWindowSize } from '../../shared/dialog_service.ts';
import { screenWindowAttribute, type Navigator } from '../../shared/navigator.tsx';
import { highestSurfaceContainer } from '../../shared/theme.ts';
import { documentTexts } from './document_texts.ts';

/** What opening a window over the current screen needs of the navigator. */
export type ModalContext = Pick<Navigator, 'showModal'>;

/** The gap to the application window's edges, and the largest the window grows. */
export const modalMargin = 10;
export const modalMaxWidth = 1450;
export const modalMaxHeight = 940;

interface EntityModalWindowProps {
  title: string;
  /** A line under the title. */
  subtitle?: string;
  screen: ReactElement;
  onClose: () => void;
  /** A size of its own instead of the largest; never past the application window's edges. */
  size?: ScreenWindowSize;
  closeLabel?: string;
}

interface WindowHoldControl {
  setHeld(held: boolean): void;
  setBeforeClose(guard: (() => Promise<boolean>) | null): void;
}

const WindowHold = createContext<WindowHoldControl | null>(null);

/**
 * Keeps the large window the caller is shown in from closing while `held`: neither Escape nor
 * its close button closes it, so work under way is not dropped with it. `beforeClose`, when
 * given, is asked first at every close; the window closes only when it answers true, as a
 * document of unknown fate is settled or given up before its screen goes.
 */
export function useHoldWindowOpen(held: boolean, beforeClose?: () => Promise<boolean>): void {
  const hold = useContext(WindowHold);
  useEffect(() => {
    hold?.setHeld(held);
    return () => hold?.setHeld(false);
  }, [hold, held]);
  useEffect(() => {
    hold?.setBeforeClose(beforeClose ?? null);
    return () => hold?.setBeforeClose(null);
  }, [hold, beforeClose]);
}

/** A back-office screen over an unfinished document; closing returns to the document. */
export const EntityModalWindow = observer(function EntityModalWindow({
  title,
  subtitle,
  screen,
  onClose,
  size,
  closeLabel = documentTexts.closeAndReturn(),
}: EntityModalWindowProps) {
  const theme = useTheme();
  const titleId = useId();
  const [held, setHeld] = useState(false);
  const beforeClose = useRef<(() => Promise<boolean>) | null>(null);
  const asking = useRef(false);
  const [control] = useState<WindowHoldControl>(() => ({
    setHeld,
    setBeforeClose: (guard) => (beforeClose.current = guard),
  }));
  const escapeForScreen = useEscapeForScreen();
  const requestClose = () => {
    if (held || asking.current) return;
    const guard = beforeClose.current;
    if (guard === null) return onClose();
    asking.current = true;
    void guard()
      .then((mayClose) => {
        if (mayClose) onClose();
      })
      .finally(() => (asking.current = false));
  };
  return (
    <Dialog
      open
      // Only the close button and Escape close it: a stray tap must not lose the opened screen.
      // A screen that takes Escape for itself keeps the window open; its close button closes it.
      onClose={(event, reason) => {
        if (reason === 'backdropClick' || held) return;
        if (reason === 'escapeKeyDown' && escapeForScreen(event as FunctionKeyPress)) return;
        requestClose();
      }}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{
        paper: {
          ...({ [screenWindowAttribute]: '' } as object),
          sx: {
            m: `${modalMargin}px`,
            width: `min(${size?.width ?? modalMaxWidth}px, calc(100% - ${2 * modalMargin}px))`,
            height:
              size === undefined
                ? `min(${modalMaxHeight}px, calc(100% - ${2 * modalMargin}px))`
                : 'height' in size
                  ? `min(${size.height}px, calc(100% - ${2 * modalMargin}px))`
                  : `min(${size.heightPercent}vh, calc(100% - ${2 * modalMargin}px))`,
            maxWidth: 'none',
            maxHeight: 'none',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.5,
          minHeight: 52,
          bgcolor: highestSurfaceContainer(theme),
        }}
      >
        <OpenInNew fontSize="small" color="action" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} component="h2" noWrap sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="body2" color="textSecondary" noWrap>
              {subtitle}
            </Typography>
          )}
        </Box>
        <Tooltip title={closeLabel}>
          <span>
            <IconButton aria-label={closeLabel} disabled={held} onClick={requestClose}>
              <CloseIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <WindowHold.Provider value={control}>{screen}</WindowHold.Provider>
      </Box>
    </Dialog>
  );
});

/** Shows `screen` in the large window over the current one; completes when it closes. */
export async function openModal(
  context: ModalContext,
  title: string,
  screen: ReactElement,
  size?: ScreenWindowSize,
  subtitle?: string,
  closeLabel?: string,
): Promise<void> {
  await context.showModal<void>(
    (close) => (
      <EntityModalWindow
        title={title}
        subtitle={subtitle}
        screen={screen}
        size={size}
        closeLabel={closeLabel}
        onClose={() => close()}
      />
    ),
    { screenWindow: true },
  );
}
