// The one date entry of the back-office screens: a button that shows the date and opens a
// calendar. The calendar's days and months are the English locale's, whatever the interface
// language; a picked day is that day at 00:00 local time, and cancelling changes nothing.
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { localDateText } from '../api/dates.ts';
import { DateDialog } from './date_dialogs.tsx';

/** The calendar of the back-office reports and documents: 1 January 2000 to 1 January 2100. */
export const reportDateBounds = { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) } as const;

export interface DateButtonProps {
  /** What the date is, shown before it and read out with it. */
  label: string;
  /** None while no date is chosen: the button shows `emptyCaption`, the calendar opens on the last date. */
  value: Date | null;
  emptyCaption?: string;
  firstDate: Date;
  lastDate: Date;
  onChange: (date: Date) => void;
  disabled?: boolean;
  /** What stands between the label and the date; ": " unless the screen writes them otherwise. */
  separator?: string;
  /** The button's whole caption, for a screen that writes its dates otherwise than "label: y-m-d". */
  caption?: (value: Date) => string;
  /** The calendar icon unless the screen tells its dates apart by theirs. */
  icon?: ReactNode;
  /** The calendar was cancelled or dismissed; without it, cancelling changes nothing. */
  onCancel?: () => void;
  /** Where the calendar opens while no date is chosen; the last date otherwise. */
  openAt?: Date;
}

export function DateButton({
  label,
  value,
  firstDate,
  lastDate,
  onChange,
  disabled = false,
  caption,
  icon = <CalendarMonthOutlined />,
  emptyCaption = '',
  separator = ': ',
  onCancel,
  openAt,
}: DateButtonProps) {
  const [open, setOpen] = useState(false);
  const text = value === null ? '' : localDateText(value);
  const shown = value === null ? emptyCaption : caption?.(value);
  return (
    <>
      <Button
        variant="outlined"
        disabled={disabled}
        startIcon={icon}
        aria-label={shown ?? `${label}${separator}${text}`}
        onClick={() => setOpen(true)}
      >
        {/* One span: each loose text of the button's flex box would lose its end spaces. */}
        {shown ?? (
          <span>
            {label}
            {separator}
            <bdi dir="ltr">{text}</bdi>
          </span>
        )}
      </Button>
      {open && (
        <DateDialog
          request={{ first: firstDate, last: lastDate, initial: value ?? openAt ?? lastDate, label }}
          onClose={(date) => {
            setOpen(false);
            if (date === undefined) onCancel?.();
            else onChange(date);
          }}
        />
      )}
    </>
  );
}

export interface PeriodButtonsProps {
  from: Date | null;
  to: Date | null;
  /** What the two dates are: the start's and the end's label. */
  labels: readonly [from: string, to: string];
  bounds: { readonly first: Date; readonly last: Date };
  /** The start (`isFrom`) or the end was picked. */
  onPick: (isFrom: boolean, date: Date) => void;
  /** Each button's whole caption from its label and date; "label: y-m-d" without it. */
  caption?: (label: string, date: Date) => string;
  /** The start's and the end's icon; a range and a day unless the screen shows its own. */
  icons?: readonly [from: ReactNode, to: ReactNode];
  separator?: string;
  /** What each shows while its date is not chosen. */
  emptyCaptions?: readonly [from: string, to: string];
  openAt?: Date;
}

/** A period's two date buttons, from and to, side by side. */
export function PeriodButtons({
  from,
  to,
  labels,
  bounds,
  onPick,
  caption,
  icons = [<DateRangeOutlined key="from" />, <EventOutlined key="to" />],
  separator,
  emptyCaptions,
  openAt,
}: PeriodButtonsProps) {
  const button = (isFrom: boolean) => {
    const label = labels[isFrom ? 0 : 1];
    return (
      <DateButton
        label={label}
        value={isFrom ? from : to}
        firstDate={bounds.first}
        lastDate={bounds.last}
        icon={icons[isFrom ? 0 : 1]}
        separator={separator}
        emptyCaption={emptyCaptions?.[isFrom ? 0 : 1]}
        openAt={openAt}
        caption={caption === undefined ? undefined : (date) => caption(label, date)}
        onChange={(date) => onPick(isFrom, date)}
      />
    );
  };
  return (
    <>
      {button(true)}
      {button(false)}
    </>
  );
}
