// A labelled time-of-day field ("HH:MM") that opens the system's time picker.
import { useColors } from '@/theme/ThemeContext';
import { DateFieldFrame } from '@/ui/datePickerFieldParts';
import { SystemPickerButton } from '@/ui/SystemPickerButton';

export type TimePickerFieldProps = {
  label: string;
  /** "HH:MM", or empty. */
  value: string | null | undefined;
  /**
   * Gets a padded "HH:MM" after a pick and is not called when the picker is dismissed.
   */
  onChange: (value: string) => void;
  error?: string | null;
  testID?: string;
};

/**
 * Open at the end and lenient about the hour: "7:30" and "18:45:30" both match, the seconds being
 * ignored.
 */
const TIME = /^(\d{1,2}):(\d{2})/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Today at the field's time (or now): what the picker opens on. */
export function timeFieldStart(value: string | null | undefined, now = new Date()): Date {
  // A copy, because `setHours` changes a Date in place and would alter the caller's `now`.
  const start = new Date(now.getTime());
  const match = value ? TIME.exec(value) : null;
  // The pattern alone lets "25:99" through, and `setHours` would roll that over into the next day;
  // here it falls back to now.
  if (match && Number(match[1]) < 24 && Number(match[2]) < 60) {
    start.setHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  return start;
}

/**
 * Uses local hours, matching `setHours` above, so a time survives the round trip.
 */
export const formatTimeOfDay = (date: Date) => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

export function TimePickerField({ label, value, onChange, error, testID }: TimePickerFieldProps) {
  const colors = useColors();
  return (
    <DateFieldFrame
      label={label}
      value={value}
      error={error}
      colors={colors}
      icon="time-outline"
      format={(text) => text}
      placeholder="ЧЧ:ММ"
    >
      {(content, fieldStyle) => (
        <SystemPickerButton
          mode="time"
          value={timeFieldStart(value)}
          onPicked={(picked) => {
            // A dismissed picker answers null, which leaves the field's value as it was.
            if (picked) onChange(formatTimeOfDay(picked));
          }}
          accessibilityLabel={label}
          testID={testID}
          style={fieldStyle}
        >
          {content}
        </SystemPickerButton>
      )}
    </DateFieldFrame>
  );
}
