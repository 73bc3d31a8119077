// @vitest-environment happy-dom
import { act, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { CacheProvider } from '@emotion/react';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { renderInPage } from '../../test/support/dom_render.ts';
import { directionCaches } from './appearance_root.tsx';
import { buildAppTheme } from './theme.ts';
import { LeanField, LeanFieldLook } from './lean_field.tsx';

type Direction = 'rtl' | 'ltr';

/**
 * The style cache, the theme and the `dir` attribute must all get the same direction, or the two
 * fields would be compared under mixed rules. `LeanFieldLook` stands here because `LeanField` only
 * names its classes and the look is what writes them into the page.
 */
function InTheme({ direction, children }: { direction: Direction; children: ReactNode }) {
  const theme = buildAppTheme({ seed: 0x116b56, compact: false, direction });
  return (
    <CacheProvider value={directionCaches[direction]}>
      <ThemeProvider theme={theme}>
        <div dir={direction}>
          <LeanFieldLook />
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

// What the cascade decides; widths and offsets follow the label's text and are left out.
const looks = [
  'display',
  'position',
  'box-sizing',
  'height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'text-align',
  'padding-top',
  'padding-right',
  'padding-left',
  'border-top-width',
  'border-top-style',
  'border-top-color',
  'border-top-left-radius',
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'transform',
  'transform-origin',
  'max-width',
  'z-index',
  'pointer-events',
  'visibility',
  'opacity',
  'overflow',
  'white-space',
  'cursor',
  'top',
  'left',
  'right',
  'transition',
  '-webkit-text-fill-color',
];

/** Each part of the field around `input`, from its root down, as the cascade styles it. */
function lookOf(input: HTMLInputElement): string[] {
  // The input sits in its box and the box in the field's root, in both kinds of field, so two
  // steps up reach the root. Label, outline and helper text are then found as its descendants.
  const root = input.parentElement!.parentElement!;
  // The parts come in document order and each string starts with the tag name, so a missing, extra
  // or reordered element fails the comparison just as a different style does.
  return [root, ...root.querySelectorAll('*')].map((part) => {
    const style = getComputedStyle(part);
    return `${part.tagName} ${looks.map((name) => `${name}=${style.getPropertyValue(name)}`).join('; ')}`;
  });
}

/**
 * Reading the label through the input's `labels` works for both kinds of field without knowing
 * their class names, and fails if the label is not tied to the input.
 */
const labelTransform = (input: HTMLInputElement) => getComputedStyle(input.labels![0]).transform;

describe('the lean field', () => {
  // Six states in two directions make twelve cases. The defaults come before `...c`, so a state
  // overrides only what it names; 'in error', for one, keeps `disabled: false`. `shrunk` follows
  // the value alone here, since nothing is focused: an empty field keeps its label inside even
  // when it is disabled and in error.
  const cases = (['rtl', 'ltr'] as const).flatMap((direction) =>
    [
      { state: 'filled', value: '12.5', disabled: false, shrunk: true },
      { state: 'empty', value: '', disabled: false, shrunk: false },
      { state: 'disabled', value: '16.72', disabled: true, shrunk: true },
      { state: 'with a helper text', value: '3', helperText: 'بالجرام', shrunk: true },
      { state: 'in error', value: '12', error: true, helperText: 'أدخل رقمًا بنقطة عشرية', shrunk: true },
      {
        state: 'disabled in error',
        value: '',
        disabled: true,
        error: true,
        helperText: 'مطلوب',
        shrunk: false,
      },
    ].map((c) => ({ direction, disabled: false, error: false, helperText: undefined, ...c })),
  );

  it.each(cases)('looks as the small outlined TextField, $state, $direction', (c) => {
    // Both fields get the very same props, so a difference in look can come only from the
    // components.
    const shared = {
      label: 'السعر',
      value: c.value,
      disabled: c.disabled,
      error: c.error,
      helperText: c.helperText,
    };
    const page = renderInPage(
      <InTheme direction={c.direction}>
        <div id="kit">
          <TextField size="small" {...shared} onChange={() => {}} />
        </div>
        <div id="lean">
          <LeanField {...shared} onChange={() => {}} />
        </div>
      </InTheme>,
    );
    const kit = page.querySelector<HTMLInputElement>('#kit input')!;
    const lean = page.querySelector<HTMLInputElement>('#lean input')!;
    // The label's place shows the cascade was read, so equal looks are not two empty ones.
    expect(labelTransform(kit)).toContain(c.shrunk ? 'scale(0.75)' : 'scale(1)');
    // Compared part by part against the real TextField rather than against stored values, so a
    // change in the theme or the kit that the lean classes do not follow shows up here.
    expect(lookOf(lean)).toEqual(lookOf(kit));
    // Read out as the TextField's: the helper text describes the input, which says it is in error.
    const described = (input: HTMLInputElement) => [
      input.getAttribute('aria-invalid'),
      page.querySelector(`[id="${input.getAttribute('aria-describedby')}"]`)?.textContent ?? null,
    ];
    expect(described(lean)).toEqual(described(kit));
    // Equality alone would also hold if both fields had lost their description, so the text itself
    // is checked too; without a helper text it must be null.
    expect(described(lean)[1]).toBe(c.helperText ?? null);
  });

  it('is named by its label and passes the typed text and the input attributes on', () => {
    const typed: string[] = [];
    function Field() {
      const [value, setValue] = useState('1');
      return (
        <LeanField
          label="الكمية"
          value={value}
          readOnly={false}
          inputMode="decimal"
          enterKeyHint="next"
          onChange={(event) => {
            // The typed text is both recorded and put back into the state. Without the second step
            // the controlled input would fall back to '1'.
            typed.push(event.target.value);
            setValue(event.target.value);
          }}
        />
      );
    }
    const page = renderInPage(
      <InTheme direction="rtl">
        <Field />
        <LeanField label="السعر" value="3" disabled />
      </InTheme>,
    );
    // Inputs come in document order, so the quantity drawn by `Field` is first and the disabled
    // price second.
    const [quantity, price] = page.querySelectorAll('input');
    expect(quantity.labels?.[0]?.textContent).toBe('الكمية');
    expect(price.labels?.[0]?.textContent).toBe('السعر');
    // Labels find their input by id, so a shared id would tie both labels to the first input.
    expect(quantity.id).not.toBe(price.id);
    expect(quantity.getAttribute('inputmode')).toBe('decimal');
    expect(quantity.getAttribute('enterkeyhint')).toBe('next');
    expect(price.disabled).toBe(true);
    // The outline's copy of the label is hidden from assistive technology.
    expect(page.querySelector('fieldset')?.getAttribute('aria-hidden')).toBe('true');
    act(() => {
      // React keeps track of the value last set through the input's own `value` property and
      // ignores an input event that brings no change from it. Calling the prototype's setter goes
      // past that tracking, so the event counts as typing and `onChange` runs; a plain
      // `quantity.value = '4'` would not trigger it.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(quantity, '4');
      quantity.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(typed).toEqual(['4']);
    // Still '4' after the new draw, so the text went through the parent's state and came back as
    // the prop.
    expect(quantity.value).toBe('4');
  });
});
