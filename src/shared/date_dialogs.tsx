// The calendar and the clock as dialogs of their own, for a state that asks for a day or a time
// and waits for the answer. Both are English and left to right, as the date button is; a
// cancel answers none.
import dayjs from 'dayjs';
import 'dayjs/locale/en';
import Dialog from '@mui/material/Dialog';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { pickedDay } from './date_button.tsx';
import type { DialogNavigator } from './dialog_service.ts';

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

export function DateDialog({ request, onClose }: { request: DateRequest; onClose: (date?: Date) => void }) {
  return (
    <Dialog open onClose={() => onClose()} dir="ltr" aria-label={request.label}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <StaticDatePicker
          defaultValue={dayjs(request.initial)}
          minDate={dayjs(request.first)}
          maxDate={dayjs(request.last)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          onAccept={(picked) => onClose(picked !== null && picked.isValid() ? pickedDay(picked) : undefined)}
          onClose={() => onClose()}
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
  const initial = dayjs().hour(request.hour).minute(request.minute).second(0).millisecond(0);
  return (
    <Dialog open onClose={() => onClose()} dir="ltr" aria-label={request.label}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <StaticTimePicker
          defaultValue={initial}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          onAccept={(picked) =>
            onClose(
              picked !== null && picked.isValid()
                ? { hour: picked.hour(), minute: picked.minute() }
                : undefined,
            )
          }
          onClose={() => onClose()}
        />
      </LocalizationProvider>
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
