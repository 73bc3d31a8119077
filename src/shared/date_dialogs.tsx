// The calendar and the clock as dialogs of their own, for a state that asks for a day or a time
// and waits for the answer. Days, months and digits are the English locale's and run left to
// right, as the date button's; the words around them follow the interface language (the
// theme's toolkit texts). A cancel answers none.
import { useRef, useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/en';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import type { DialogNavigator } from './dialog_service.ts';
import { uiText } from './ui_text.ts';

export interface DateRequest {
  first: Date;
  last: Date;
  initial: Date;
  /** What is being picked, read out with the dialog. */
  label: string;
}

export interface TimeRequest {
  hour: number;
  minute: number;
  label: string;
}

export interface PickedTime {
  hour: number;
  minute: number;
}

/** The picker's day as the screen gets it: from local fields, never through UTC. */
export function pickedDay(value: Dayjs): Date {
  return new Date(value.year(), value.month(), value.date());
}

/** Answers once: the picker reports a close after its accept, which must not count as a cancel. */
export function DateDialog({ request, onClose }: { request: DateRequest; onClose: (date?: Date) => void }) {
  const answered = useRef(false);
  const answer = (date?: Date) => {
    if (answered.current) return;
    answered.current = true;
    onClose(date);
  };
  return (
    <Dialog open onClose={() => answer()} dir="ltr" slotProps={{ paper: { 'aria-label': request.label } }}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <StaticDatePicker
          defaultValue={dayjs(request.initial)}
          minDate={dayjs(request.first)}
          maxDate={dayjs(request.last)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          onAccept={(picked) => answer(picked !== null && picked.isValid() ? pickedDay(picked) : undefined)}
          onCancel={() => answer()}
          onClose={() => answer()}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

export function TimeDialog({
  request,
  onClose,
}: {
  request: TimeRequest;
  onClose: (time?: PickedTime) => void;
}) {
  const [value, setValue] = useState(() =>
    dayjs().hour(request.hour).minute(request.minute).second(0).millisecond(0),
  );
  return (
    <Dialog open onClose={() => onClose()} dir="ltr" slotProps={{ paper: { 'aria-label': request.label } }}>
      <DialogTitle>{request.label}</DialogTitle>
      {/* Hours and minutes as two lists, 24-hour: plain to pick with a mouse or the arrow keys. */}
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <MultiSectionDigitalClock
          value={value}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(picked) => {
            if (picked !== null && picked.isValid()) setValue(picked);
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onClose()}>{uiText('إلغاء', 'Cancel')}</Button>
        <Button onClick={() => onClose({ hour: value.hour(), minute: value.minute() })}>
          {uiText('موافق', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The calendar over the navigator; none when cancelled. */
export async function pickDateOn(navigator: DialogNavigator, request: DateRequest): Promise<Date | null> {
  return (
    (await navigator.showModal<Date>((close) => <DateDialog request={request} onClose={close} />)) ?? null
  );
}

/** The clock over the navigator; none when cancelled. */
export async function pickTimeOn(
  navigator: DialogNavigator,
  request: TimeRequest,
): Promise<PickedTime | null> {
  return (
    (await navigator.showModal<PickedTime>((close) => <TimeDialog request={request} onClose={close} />)) ??
    null
  );
}
