/*
 * Draws a Material UI select over the warehouse list and reports the chosen number to its parent,
 * which holds the value. A choice is converted with `Number` before it is passed on.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { WarehouseEntry } from './warehouse_setup.ts';

/** A drop-down of the setup's warehouses; a number the list does not hold shows empty. */
export function WarehouseSelect({
  label,
  warehouses,
  value,
  onChange,
  width,
  disabled = false,
}: {
  label: string;
  warehouses: readonly WarehouseEntry[];
  value: number | null;
  onChange: (no: number) => void;
  width: number;
  disabled?: boolean;
}) {
  // The empty string is the select's "nothing chosen"; a value without a matching item would make
  // Material UI warn.
  const shown = value !== null && warehouses.some((w) => w.no === value) ? value : '';
  return (
    <TextField
      select
      size="small"
      label={label}
      value={shown}
      disabled={disabled}
      onChange={(event) => onChange(Number(event.target.value))}
      sx={{ width, maxWidth: '100%' }}
    >
      {warehouses.map((warehouse) => (
        <MenuItem key={warehouse.no} value={warehouse.no}>
          {warehouse.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
