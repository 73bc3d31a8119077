// The controls every configuration page is built of: the plain text field on a key, the page
// heading, a switch row and an image box that says when there is no image.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { uiText } from '../../../shared/ui_text.ts';
import type { TextController } from './config_frame.ts';

export type FieldKeyboard = 'text' | 'numeric' | 'decimal' | 'tel';

/** An outlined field on the key's text; editable unless the page says otherwise. */
export const ConfigField = observer(function ConfigField({
  controller,
  arabicLabel,
  englishLabel,
  keyboard,
  lines = 1,
  width,
  disabled,
  readOnly,
  leftToRight,
  hint,
  helperText,
  hidden,
  end,
}: {
  controller: TextController;
  arabicLabel: string;
  englishLabel: string;
  keyboard?: FieldKeyboard;
  lines?: number;
  width?: number | string;
  disabled?: boolean;
  readOnly?: boolean;
  /** Numbers and codes read left to right in both languages. */
  leftToRight?: boolean;
  hint?: string;
  helperText?: string;
  /** A password's characters. */
  hidden?: boolean;
  end?: ReactNode;
}) {
  return (
    <TextField
      label={uiText(arabicLabel, englishLabel)}
      value={controller.text}
      onChange={(event) => controller.set(event.target.value)}
      multiline={lines > 1}
      rows={lines > 1 ? lines : undefined}
      disabled={disabled}
      placeholder={hint}
      helperText={helperText}
      type={hidden === undefined ? undefined : hidden ? 'password' : 'text'}
      // Names and addresses come in either script: each reads in its own direction.
      slotProps={{
        htmlInput: {
          dir: leftToRight === true ? 'ltr' : 'auto',
          readOnly,
          inputMode: keyboard === undefined || keyboard === 'text' ? 'text' : keyboard,
          ...(hidden === undefined ? {} : { autoComplete: 'new-password' }),
        },
        ...(end === undefined ? {} : { input: { endAdornment: end } }),
      }}
      sx={{ width: width ?? '100%' }}
    />
  );
});

export function PageHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
      {children}
    </Typography>
  );
}

export function SwitchRow({
  label,
  note,
  checked,
  disabled,
  onChange,
  width,
}: {
  label: string;
  note?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  width?: number;
}) {
  return (
    <FormControlLabel
      sx={{ width, maxWidth: '100%', alignItems: 'flex-start', m: 0, gap: 1 }}
      control={<Switch checked={checked} disabled={disabled} onChange={(_, value) => onChange(value)} />}
      label={
        <Box sx={{ pt: 1 }}>
          <Typography variant="body1">{label}</Typography>
          {note !== undefined && (
            <Typography variant="body2" color="textSecondary">
              {note}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/** The server's image at the address, or `missing` in the same box when it cannot be loaded. */
export function ImageBox({
  address,
  label,
  width,
  height,
  missing,
}: {
  address: string;
  label: string;
  width: number;
  height: number;
  missing: ReactNode;
}) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  return (
    <Box
      sx={{
        width,
        height,
        display: 'grid',
        placeItems: 'center',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {failedAddress === address ? (
        missing
      ) : (
        <img
          src={address}
          alt={label}
          width={width}
          height={height}
          style={{ objectFit: 'contain' }}
          onError={() => setFailedAddress(address)}
        />
      )}
    </Box>
  );
}
