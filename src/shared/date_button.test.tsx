// @vitest-environment happy-dom
import { act } from 'react';
import dayjs from 'dayjs';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../test/support/dom_render.ts';
import { DateButton, PeriodButtons } from './date_button.tsx';
import { pickedDay } from './date_dialogs.tsx';
import { buildAppTheme } from './theme.ts';

/**
 * Shared setup for the tests that need only `onChange`: the value is 5 March 2025 and the range
 * runs from 3 to 25 March, as `Date` counts months from zero. No theme is provided, and the tests
 * using it look for the English 'OK' and 'Cancel'.
 */
function render(onChange: (date: Date) => void) {
  renderInPage(
    <DateButton
      label="من تاريخ"
      value={new Date(2025, 2, 5)}
      firstDate={new Date(2025, 2, 3)}
      lastDate={new Date(2025, 2, 25)}
      onChange={onChange}
    />,
  );
}

/**
 * Matches the trimmed text or the `aria-label`, so a button without visible text can be found too.
 * The result is undefined when nothing matches, which is why callers add `!` before clicking.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  );
/**
 * Compares the whole text, so asking for 2 does not find 20 or 25. The cells are typed as buttons
 * so that tests can read `disabled`.
 */
const day = (number: number) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="gridcell"]')].find(
    (cell) => cell.textContent === String(number),
  );

/**
 * Relies on the default caption, "label: y-m-d", with the value 5 March 2025; a test with another
 * caption or value has to click its own button. `act` applies the resulting updates before the
 * calendar is queried.
 */
function openCalendar() {
  act(() => button('من تاريخ: 2025-03-05')!.click());
}

describe("the calendar's own words", () => {
  it.each([
    ['an Arabic', 'ar', ['اختر التاريخ', 'إلغاء', 'موافق', 'الشهر السابق']],
    ['an English', 'en', ['Select date', 'Cancel', 'OK', 'Previous month']],
  ] as const)(
    'follow the theme of %s interface, around English months',
    (_name, locale, [title, cancel, ok, previous]) => {
      const theme = buildAppTheme({
        seed: 0x116b56,
        compact: false,
        direction: locale === 'ar' ? 'rtl' : 'ltr',
        locale,
      });
      renderInPage(
        <ThemeProvider theme={theme}>
          <DateButton
            label="من تاريخ"
            value={new Date(2025, 2, 5)}
            firstDate={new Date(2025, 2, 3)}
            lastDate={new Date(2025, 2, 25)}
            onChange={() => undefined}
          />
        </ThemeProvider>,
      );
      openCalendar();
      const dialog = document.querySelector('[role="dialog"]')!;
      expect(dialog.textContent).toContain(title);
      // Expected in both rows: the locale changes the words around the calendar but not the
      // month's name.
      expect(dialog.textContent).toContain('March 2025');
      expect(button(cancel)).toBeDefined();
      expect(button(ok)).toBeDefined();
      expect(button(previous)).toBeDefined();
    },
  );
});

describe('the date button', () => {
  it('opens an English calendar bounded by the first and last dates', () => {
    render(() => undefined);
    openCalendar();
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('March 2025');
    // Both bounds are inclusive: 3 and 25 can be picked, while their neighbours 2 and 26 cannot.
    expect(day(2)!.disabled).toBe(true);
    expect(day(3)!.disabled).toBe(false);
    expect(day(25)!.disabled).toBe(false);
    expect(day(26)!.disabled).toBe(true);
  });

  it('gives a picked day at 00:00 local time once accepted', () => {
    const onChange = vi.fn();
    render(onChange);
    openCalendar();
    act(() => day(20)!.click());
    // Clicking a day only marks it in the open calendar; the change is reported when OK is
    // pressed.
    expect(onChange).not.toHaveBeenCalled();
    act(() => button('OK')!.click());
    expect(onChange).toHaveBeenCalledTimes(1);
    const picked = onChange.mock.calls[0]![0] as Date;
    // Compared through local getters, so the expected values hold in whatever time zone the tests
    // run. The month 2 is March.
    expect([
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
    ]).toEqual([2025, 2, 20, 0, 0]);
  });

  it('reports no cancel after an accept, though the picker closes after it', () => {
    const onChange = vi.fn();
    const onCancel = vi.fn();
    renderInPage(
      <DateButton
        label="من تاريخ"
        value={new Date(2025, 2, 5)}
        firstDate={new Date(2025, 2, 3)}
        lastDate={new Date(2025, 2, 25)}
        onChange={onChange}
        onCancel={onCancel}
      />,
    );
    openCalendar();
    act(() => day(20)!.click());
    act(() => button('OK')!.click());
    // Accepting also closes the dialog, so a close handler that reported every closing as a cancel
    // would make the second count 1.
    expect([onChange.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('changes nothing when cancelled', () => {
    const onChange = vi.fn();
    render(onChange);
    openCalendar();
    // A day is picked first so that Cancel has a choice to discard; without it the test would pass
    // even if Cancel accepted the pending day.
    act(() => day(20)!.click());
    act(() => button('Cancel')!.click());
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows a caption of the screen instead of "label: y-m-d" and still opens its calendar', () => {
    renderInPage(
      <DateButton
        label="From"
        caption={(value) => `From ${value.getDate()}/${value.getMonth() + 1}/${value.getFullYear()}`}
        value={new Date(2025, 2, 5)}
        firstDate={new Date(2025, 2, 3)}
        lastDate={new Date(2025, 2, 25)}
        onChange={() => undefined}
      />,
    );
    expect(button('From 5/3/2025')!.textContent).toBe('From 5/3/2025');
    act(() => button('From 5/3/2025')!.click());
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('March 2025');
  });

  it('without a date shows its empty caption, opens on the last date and reports a cancel', () => {
    const onCancel = vi.fn();
    const onChange = vi.fn();
    renderInPage(
      <DateButton
        label="إلى تاريخ"
        value={null}
        emptyCaption="إلى تاريخ"
        firstDate={new Date(2020, 0, 1)}
        lastDate={new Date(2025, 2, 25)}
        onChange={onChange}
        onCancel={onCancel}
      />,
    );
    act(() => button('إلى تاريخ')!.click());
    // With no value to open on, the month shown is that of `lastDate`, not that of `firstDate` in
    // January 2020.
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('March 2025');
    act(() => button('Cancel')!.click());
    expect([onCancel.mock.calls.length, onChange.mock.calls.length]).toEqual([1, 0]);
  });

  it('takes the day from local fields, not from UTC', () => {
    // 00:30 in Riyadh is still the day before in UTC.
    const picked = pickedDay(dayjs(new Date(2025, 0, 1, 0, 30)));
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours()]).toEqual([
      2025, 0, 1, 0,
    ]);
  });
});

describe("a period's two buttons", () => {
  it('show each date with its own label and caption, and say which end was picked', () => {
    // Holds one pair per pick: whether it was the start of the period, and the day of the month.
    const picks: [boolean, number][] = [];
    renderInPage(
      <PeriodButtons
        from={new Date(2025, 2, 5)}
        to={null}
        labels={['من', 'إلى']}
        bounds={{ first: new Date(2025, 2, 3), last: new Date(2025, 2, 25) }}
        caption={(label, value) => `${label} ${value.getDate()}/${value.getMonth() + 1}`}
        emptyCaptions={['من: الكل', 'إلى: الكل']}
        onPick={(isFrom, date) => picks.push([isFrom, date.getDate()])}
      />,
    );
    expect([...document.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'من 5/3',
      'إلى: الكل',
    ]);
    // The end is picked before the start, so the flag has to come from the button used and not
    // from the order of picks. `onPick` only records and the props stay as they were, so the start
    // button still reads 5/3 afterwards.
    act(() => button('إلى: الكل')!.click());
    act(() => day(20)!.click());
    act(() => button('OK')!.click());
    act(() => button('من 5/3')!.click());
    act(() => day(7)!.click());
    act(() => button('OK')!.click());
    expect(picks).toEqual([
      [false, 20],
      [true, 7],
    ]);
  });
});
