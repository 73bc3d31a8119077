// The item search of the document screens: the row with the search mode and the search box,
// and the results panel under it that takes the keys. Each screen draws its own result rows.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { animateScroll } from '../../shared/scroll_animation.ts';
import { productSearchModes, type ProductSearchMode } from './catalog_search.ts';
import type { ResultsScroller } from './result_list.ts';

/** What the view hands a focus target: the element, or null once it is gone. */
interface FocusBinding {
  bind(node: HTMLElement | null): void;
}

export const ItemSearchRow = observer(function ItemSearchRow({
  modeLabel,
  modeLabels,
  mode,
  onModeChange,
  label,
  helperText,
  text,
  input,
  focus,
  onTextChange,
  onSubmit,
  enterKeyHint,
  sx,
  modeSx,
  icon,
  disabled,
  children,
}: {
  /** The search mode drop-down; a screen that searches every field has none. */
  modeLabel?: string;
  modeLabels?: Readonly<Record<ProductSearchMode, () => string>>;
  mode?: ProductSearchMode;
  onModeChange?: (mode: ProductSearchMode) => void;
  label: string;
  helperText?: string;
  text: string;
  /** The search box, for the focus when the screen is shown. */
  input: RefObject<HTMLInputElement | null>;
  focus: FocusBinding;
  onTextChange: (text: string) => void;
  /** Enter in the search box. */
  onSubmit: () => void;
  enterKeyHint?: 'search';
  sx: SxProps<Theme>;
  modeSx?: SxProps<Theme>;
  /** The icon at the start of the search box; a magnifier unless told. */
  icon?: ReactNode;
  disabled?: boolean;
  /** What stands behind the search box. */
  children?: ReactNode;
}) {
  return (
    <Box sx={sx}>
      {modeLabels !== undefined && mode !== undefined && (
        <TextField
          select
          size="small"
          label={modeLabel}
          value={mode}
          onChange={(event) => onModeChange?.(event.target.value as ProductSearchMode)}
          sx={modeSx}
        >
          {productSearchModes.map((choice) => (
            <MenuItem key={choice} value={choice}>
              {modeLabels[choice]()}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        size="small"
        fullWidth
        label={label}
        helperText={helperText}
        value={text}
        disabled={disabled}
        inputRef={(node: HTMLInputElement | null) => {
          input.current = node;
          focus.bind(node);
        }}
        onChange={(event) => onTextChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onSubmit();
        }}
        slotProps={{
          htmlInput: { autoComplete: 'off', enterKeyHint },
          input: {
            startAdornment: <InputAdornment position="start">{icon ?? <SearchOutlined />}</InputAdornment>,
          },
        }}
      />
      {children}
    </Box>
  );
});

/**
 * The results panel: bound to the state's scroller while it is mounted, drawn only while there
 * are rows, and the keys pressed in it go to `onKey` (true when it took the key).
 */
export function ItemResultsPanel({
  host,
  focus,
  shown,
  role,
  label,
  multiselectable = false,
  arrowRepeatsOnly = false,
  onKey,
  sx,
  children,
}: {
  host: { resultsScroll: ResultsScroller | null };
  focus: FocusBinding;
  shown: boolean;
  role: 'group' | 'listbox';
  label: string;
  multiselectable?: boolean;
  /** A held key repeats only as an arrow; other repeats are let pass. */
  arrowRepeatsOnly?: boolean;
  onKey: (key: string) => boolean;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let cancel = () => {};
    const scroller: ResultsScroller = {
      get maxScroll() {
        const element = box.current;
        return element === null ? 0 : Math.max(element.scrollHeight - element.clientHeight, 0);
      },
      scrollTo(offset, durationMs) {
        const element = box.current;
        if (element === null) return;
        cancel();
        cancel = animateScroll(element, offset, durationMs);
      },
    };
    host.resultsScroll = scroller;
    return () => {
      cancel();
      if (host.resultsScroll === scroller) host.resultsScroll = null;
    };
  }, [host]);
  if (!shown) return null;
  return (
    <Box
      ref={(node: HTMLDivElement | null) => {
        box.current = node;
        focus.bind(node);
      }}
      role={role}
      tabIndex={0}
      aria-label={label}
      aria-multiselectable={multiselectable || undefined}
      onKeyDown={(event) => {
        if (arrowRepeatsOnly && event.repeat && event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
        if (onKey(event.key)) event.preventDefault();
      }}
      sx={sx}
    >
      {children}
    </Box>
  );
}

/** A result row's tick; a click on it ticks alone, without the row's own tap. */
export function ResultTick({
  checked,
  onToggle,
  label,
}: {
  checked: boolean;
  onToggle: () => void;
  /** Where the row itself carries no name. */
  label?: string;
}) {
  return (
    <Checkbox
      size="small"
      checked={checked}
      tabIndex={-1}
      slotProps={label === undefined ? undefined : { input: { 'aria-label': label } }}
      onClick={(event) => event.stopPropagation()}
      onChange={onToggle}
    />
  );
}
