// The drop-down of a setup list in a filter bar: an optional "all" entry first, worth 0, then
// one entry per choice.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { NamedChoice } from '../../api/json_read.ts';

export function ChoiceField({
  label,
  value,
  all,
  choices,
  disabled = false,
  onChange,
}: {
  label: string;
  value: number | null;
  /** The first entry, worth 0; none where the user may not choose "all". */
  all: string | null;
  choices: readonly NamedChoice[];
  disabled?: boolean;
  onChange: (no: number) => void;
}) {
  const known = value !== null && (value === 0 ? all !== null : choices.some((c) => c.no === value));
  return (
    <TextField
      select
      size="small"
      label={label}
      value={known ? String(value) : ''}
      disabled={disabled}
      onChange={(event) => onChange(Number(event.target.value))}
      sx={{ minWidth: 220, flex: '1 1 220px', maxWidth: 360 }}
    >
      {all !== null && <MenuItem value="0">{all}</MenuItem>}
      {choices.map((choice) => (
        <MenuItem key={choice.no} value={String(choice.no)}>
          {choice.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
