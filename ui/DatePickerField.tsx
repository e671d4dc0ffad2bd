// A labelled date field that opens the system's calendar dialog.
import { useState } from 'react';
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { Platform, Pressable } from 'react-native';

import { useColors } from '@/theme/ThemeContext';
import { dateToISO, isoToDate } from '@/ui/dates';
import { DateFieldFrame, type DatePickerFieldProps } from '@/ui/datePickerFieldParts';

export type { DatePickerFieldProps } from '@/ui/datePickerFieldParts';

/**
 * Gives the day the calendar opens on. Null, undefined and an empty string mean today; this is
 * only a starting point and is not reported through onChange.
 */
function initialDate(value: string | null | undefined): Date {
  const date = value ? isoToDate(value) : new Date();
  // A value that is no stored date opens on today rather than an invalid day.
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

export function DatePickerField({
  label,
  value,
  onChange,
  error,
  minDate,
  maxDate,
  testID,
}: DatePickerFieldProps) {
  const colors = useColors();
  // Only platforms without the imperative dialog draw the picker as a component.
  const [inlineOpen, setInlineOpen] = useState(false);

  // Serves both the Android dialog and the inline picker. Every event closes the inline picker,
  // but only a "set" event with a date reaches onChange, so dismissing leaves the value alone.
  const handle = (event: DateTimePickerEvent, date?: Date) => {
    setInlineOpen(false);
    if (event.type === 'set' && date) onChange(dateToISO(date));
  };

  const open = () => {
    // Android opens its dialog by a call and needs no state here. The starting day is worked out
    // at the press, so an empty field opens on the current day even if it was rendered earlier.
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: initialDate(value),
        mode: 'date',
        display: 'calendar',
        minimumDate: minDate,
        maximumDate: maxDate,
        onChange: handle,
      });
    } else {
      setInlineOpen(true);
    }
  };

  // The frame passes its content and style to this function, which lets the field make that
  // content pressable and place the inline picker right after it.
  return (
    <DateFieldFrame label={label} value={value} error={error} colors={colors}>
      {(content, fieldStyle) => (
        <>
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={open}
            style={fieldStyle}
          >
            {content}
          </Pressable>
          {inlineOpen ? (
            <DateTimePicker
              value={initialDate(value)}
              mode="date"
              display="inline"
              minimumDate={minDate}
              maximumDate={maxDate}
              onChange={handle}
            />
          ) : null}
        </>
      )}
    </DateFieldFrame>
  );
}
