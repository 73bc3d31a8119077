// The users' search box: one line, a search icon in front; Enter searches.
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchOutlined from '@mui/icons-material/SearchOutlined';

/**
 * Keeps no text of its own: each keystroke goes to onChange, and the box shows whatever value the
 * caller then passes back.
 */
export function SearchBox({
  label,
  value,
  onChange,
  onEnter,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
}) {
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // While an input method is composing, Enter accepts the suggested text and must not start
        // a search.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        // Stops the key's default action, such as submitting a surrounding form.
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
        },
      }}
    />
  );
}
