// On the web the native picker draws nothing: a transparent browser date input lies over the field.
import { createElement } from 'react';
import { View } from 'react-native';

import { useColors } from '@/theme/ThemeContext';
import { dateToISO } from '@/ui/dates';
import { DateFieldFrame, type DatePickerFieldProps } from '@/ui/datePickerFieldParts';

export type { DatePickerFieldProps } from '@/ui/datePickerFieldParts';

const STORED_DATE = /^\d{4}-\d{2}-\d{2}$/;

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
  return (
    <DateFieldFrame label={label} value={value} error={error} colors={colors}>
      {(content, fieldStyle) => (
        <View style={fieldStyle}>
          {content}
          {createElement('input', {
            type: 'date',
            'aria-label': label,
            'data-testid': testID,
            value: value && STORED_DATE.test(value) ? value : '',
            min: minDate ? dateToISO(minDate) : undefined,
            max: maxDate ? dateToISO(maxDate) : undefined,
            onChange: (event: { target: { value: string } }) => {
              // The browser's clear button gives "": the field has no clearing, so it is ignored.
              if (STORED_DATE.test(event.target.value)) onChange(event.target.value);
            },
            onClick: (event: { currentTarget: { showPicker?: () => void } }) => {
              try {
                event.currentTarget.showPicker?.();
              } catch {
                // Some browsers refuse showPicker outside a direct gesture; the input still opens itself.
              }
            },
            style: {
              position: 'absolute',
              inset: 0,
              opacity: 0,
              width: '100%',
              height: '100%',
              cursor: 'pointer',
              border: 0,
            },
          })}
        </View>
      )}
    </DateFieldFrame>
  );
}
