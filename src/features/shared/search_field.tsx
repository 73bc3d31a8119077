// The search field of the back-office lists: a search icon in front and, where the list offers
// it, a button behind that searches again (a refresh, or the picker's arrow). Enter searches at
// once, without waiting for the pause in typing.
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';

export function SearchField({
  label,
  value,
  onChange,
  onEnter,
  refresh,
  autoFocus = false,
  fullWidth = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
  /** The button's label and what it runs; a refresh icon unless it brings its own. */
  refresh?: { label: string; run: () => void; icon?: ReactNode };
  autoFocus?: boolean;
  fullWidth?: boolean;
}) {
  return (
    <TextField
      size="small"
      autoFocus={autoFocus}
      fullWidth={fullWidth}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onEnter();
      }}
      slotProps={{
        htmlInput: { autoComplete: 'off' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchOutlined />
            </InputAdornment>
          ),
          endAdornment: refresh && (
            <InputAdornment position="end">
              <Tooltip title={refresh.label}>
                <IconButton aria-label={refresh.label} onClick={refresh.run} edge="end">
                  {refresh.icon ?? <RefreshOutlined />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
