// The one drop-down of the back-office screens whose entries narrow as the user types: the
// screen gives the rule that decides which entries match the typed text.
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';

/** The entries that `matches` keeps for the typed text, in their order. */
export function narrowOptions<T>(
  options: readonly T[],
  typed: string,
  matches: (option: T, typed: string) => boolean,
): T[] {
  return options.filter((option) => matches(option, typed));
}

export interface FilteredSelectProps<T> {
  label: string;
  options: readonly T[];
  value: T | null;
  onChange: (value: T | null) => void;
  /** The text an entry shows, and shows in the field once chosen. */
  optionLabel: (option: T) => string;
  /** The screen's own rule: whether an entry matches what has been typed. */
  matches: (option: T, typed: string) => boolean;
  isSameOption?: (option: T, value: T) => boolean;
  disabled?: boolean;
  noOptionsText?: string;
}

export function FilteredSelect<T>({
  label,
  options,
  value,
  onChange,
  optionLabel,
  matches,
  isSameOption,
  disabled = false,
  noOptionsText,
}: FilteredSelectProps<T>) {
  return (
    <Autocomplete<T>
      options={options as T[]}
      value={value}
      disabled={disabled}
      onChange={(_event, chosen) => onChange(chosen)}
      getOptionLabel={optionLabel}
      isOptionEqualToValue={isSameOption}
      filterOptions={(all, state) => narrowOptions(all, state.inputValue, matches)}
      noOptionsText={noOptionsText}
      renderInput={(params) => <TextField {...params} label={label} />}
    />
  );
}
