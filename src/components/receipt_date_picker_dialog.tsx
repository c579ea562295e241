import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useState } from 'react';
import { useLayer } from '../ui/layer_context';

export interface ReceiptDatePickerDialogProps {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly helpText: string;
}

/** A calendar in a dialog; closes with the chosen day, or with nothing on "Cancelar". */
export function ReceiptDatePickerDialog({ initial, first, last, helpText }: ReceiptDatePickerDialogProps) {
  const layer = useLayer<Date>();
  const [value, setValue] = useState<Date | null>(initial);
  return (
    <StaticDatePicker
      displayStaticWrapperAs="mobile"
      value={value}
      onChange={setValue}
      minDate={first}
      maxDate={last}
      localeText={{ toolbarTitle: helpText }}
      onAccept={(day) => layer.close(day ?? undefined)}
      onCancel={() => layer.close(undefined)}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      sx={{
        bgcolor: 'transparent',
        minWidth: 0,
        // The calendar's own 320-pixel width does not fit a dialog on a 360-pixel phone.
        '& .MuiPickersLayout-contentWrapper, & .MuiDateCalendar-root': { width: '100%', minWidth: 0 },
        '& .MuiPickersDay-root, & .MuiDayCalendar-weekDayLabel': { width: 34, height: 34, mx: '1px' },
      }}
    />
  );
}
