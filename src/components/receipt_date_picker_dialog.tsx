import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ptBR as pickersPtBR } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { ptBR } from 'date-fns/locale/pt-BR';
import { useState } from 'react';
import { useLayer } from '../ui/layer_context';

export interface ReceiptDatePickerDialogProps {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly helpText: string;
}

// The calendar and its date library come with the receipt screens, not with the app's start.
const pickerTexts = pickersPtBR.components.MuiLocalizationProvider.defaultProps.localeText;

/** A calendar in a dialog; closes with the chosen day, or with nothing on "Cancelar". */
export function ReceiptDatePickerDialog({ initial, first, last, helpText }: ReceiptDatePickerDialogProps) {
  const layer = useLayer<Date>();
  const [value, setValue] = useState<Date | null>(initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ptBR} localeText={pickerTexts}>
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
    </LocalizationProvider>
  );
}
