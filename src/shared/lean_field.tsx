// The kit's small outlined text field, drawn from classes written once into the page, for fields
// built at every scan: an MUI TextField resolves the styles of its seven parts per field and per
// draw, and a new line's three were about a quarter of the script of showing it. It looks and
// behaves as the TextField does (label on the outline while the field is filled or focused, focus
// colours, disabled look, the error look and a helper text under it), for a field that needs no
// adornments.
import { useId, type InputHTMLAttributes, type Ref } from 'react';
import type { CSSObject, Theme } from '@mui/material/styles';
import { classSheet } from './class_sheet.tsx';

/** A root override the theme gives a part of the TextField, when it is a plain style. */
function rootOverride(override: unknown): CSSObject {
  return typeof override === 'object' && override !== null && !Array.isArray(override)
    ? (override as CSSObject)
    : {};
}

const leanFieldStyles = (theme: Theme) => {
  const { palette, transitions, typography } = theme;
  const easeOut = transitions.easing.easeOut;
  const outline = palette.mode === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)';
  const shrunk = '&[data-filled="true"] > .lean-field-label, &:focus-within > .lean-field-label';
  const notched =
    '&[data-filled="true"] .lean-field-outline > legend, &:focus-within .lean-field-outline > legend';
  return {
    '.lean-field': {
      display: 'inline-flex',
      flexDirection: 'column',
      position: 'relative',
      minWidth: 0,
      padding: 0,
      margin: 0,
      border: 0,
      verticalAlign: 'top',
      width: '100%',
      [shrunk]: {
        userSelect: 'none',
        pointerEvents: 'auto',
        maxWidth: 'calc(133% - 32px)',
        transform: 'translate(14px, -9px) scale(0.75)',
      },
      [notched]: {
        maxWidth: '100%',
        transition: transitions.create('max-width', { duration: 100, easing: easeOut, delay: 50 }),
      },
    },
    '.lean-field-label': {
      ...typography.body1,
      color: palette.text.secondary,
      lineHeight: '1.4375em',
      padding: 0,
      display: 'block',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      position: 'absolute',
      left: 0,
      top: 0,
      transformOrigin: 'top left',
      transition: transitions.create(['color', 'transform', 'max-width'], {
        duration: transitions.duration.shorter,
        easing: easeOut,
      }),
      zIndex: 1,
      pointerEvents: 'none',
      maxWidth: 'calc(100% - 24px)',
      transform: 'translate(14px, 9px) scale(1)',
      ...rootOverride(theme.components?.MuiInputLabel?.styleOverrides?.root),
    },
    '.lean-field-box': {
      ...typography.body1,
      lineHeight: '1.4375em',
      color: palette.text.primary,
      boxSizing: 'border-box',
      cursor: 'text',
      display: 'inline-flex',
      alignItems: 'center',
      position: 'relative',
      borderRadius: theme.shape.borderRadius,
      ...rootOverride(theme.components?.MuiOutlinedInput?.styleOverrides?.root),
    },
    '.lean-field-input': {
      font: 'inherit',
      letterSpacing: 'inherit',
      color: 'currentColor',
      border: 0,
      boxSizing: 'content-box',
      background: 'none',
      height: '1.4375em',
      margin: 0,
      WebkitTapHighlightColor: 'transparent',
      display: 'block',
      minWidth: 0,
      width: '100%',
      padding: '8.5px 14px',
      '&:focus': { outline: 0 },
      '&:invalid': { boxShadow: 'none' },
      '&:disabled': { opacity: 1, WebkitTextFillColor: palette.text.disabled },
    },
    '.lean-field-outline': {
      textAlign: 'left',
      position: 'absolute',
      bottom: 0,
      right: 0,
      top: -5,
      left: 0,
      margin: 0,
      padding: '0 8px',
      pointerEvents: 'none',
      borderRadius: 'inherit',
      borderStyle: 'solid',
      borderWidth: 1,
      overflow: 'hidden',
      minWidth: '0%',
      borderColor: outline,
      '& > legend': {
        float: 'unset',
        width: 'auto',
        overflow: 'hidden',
        display: 'block',
        padding: 0,
        height: 11,
        fontSize: '0.75em',
        visibility: 'hidden',
        maxWidth: 0.01,
        transition: transitions.create('max-width', { duration: 50, easing: easeOut }),
        whiteSpace: 'nowrap',
      },
      '& > legend > span': {
        paddingLeft: 5,
        paddingRight: 5,
        display: 'inline-block',
        opacity: 0,
        visibility: 'visible',
      },
    },
    // In this order, as the TextField's: focus wins over hover, and a disabled field shows no hover.
    '.lean-field-box:hover .lean-field-outline': { borderColor: palette.text.primary },
    '@media (hover: none)': { '.lean-field-box:hover .lean-field-outline': { borderColor: outline } },
    '.lean-field:focus-within > .lean-field-label': { color: palette.primary.main },
    '.lean-field:focus-within .lean-field-outline': { borderColor: palette.primary.main, borderWidth: 2 },
    '.lean-field-helper': {
      ...typography.caption,
      color: palette.text.secondary,
      textAlign: 'left',
      margin: '4px 14px 0',
    },
    // An error shows over focus and hover; the disabled outline over an error, as the TextField's.
    '.lean-field[data-disabled="true"] > .lean-field-label': { color: palette.text.disabled },
    '.lean-field[data-disabled="true"] > .lean-field-helper': { color: palette.text.disabled },
    '.lean-field[data-error="true"] > .lean-field-label': { color: palette.error.main },
    '.lean-field[data-error="true"] > .lean-field-helper': { color: palette.error.main },
    '.lean-field[data-error="true"] .lean-field-outline': { borderColor: palette.error.main },
    '.lean-field[data-disabled="true"] .lean-field-box': { color: palette.text.disabled, cursor: 'default' },
    '.lean-field[data-disabled="true"] .lean-field-outline': { borderColor: palette.action.disabled },
  };
};

/** The fields' classes: drawn once with the list that holds the fields, again only when the theme changes. */
export const LeanFieldLook = classSheet(leanFieldStyles);

export interface LeanFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'className' | 'id'
> {
  label: string;
  value: string;
  inputRef?: Ref<HTMLInputElement>;
  /** The field's width, as the TextField's root would take it. */
  width?: number | string;
  /** The line under the field, which the input is described by. */
  helperText?: string;
  error?: boolean;
}

/** A small outlined text field; the page must hold a `LeanFieldLook` for it to be drawn. */
export function LeanField({
  label,
  value,
  inputRef,
  width,
  disabled = false,
  helperText,
  error = false,
  ...input
}: LeanFieldProps) {
  const id = useId();
  const helperId = helperText === undefined ? undefined : `${id}-helper-text`;
  return (
    <div
      className="lean-field"
      data-filled={value !== ''}
      data-disabled={disabled}
      data-error={error}
      style={width === undefined ? undefined : { width }}
    >
      <label className="lean-field-label" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div className="lean-field-box">
        <input
          {...input}
          id={id}
          ref={inputRef}
          className="lean-field-input"
          type="text"
          value={value}
          disabled={disabled}
          aria-invalid={error}
          aria-describedby={helperId}
        />
        <fieldset aria-hidden="true" className="lean-field-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {helperId !== undefined && (
        <p className="lean-field-helper" id={helperId}>
          {helperText}
        </p>
      )}
    </div>
  );
}
