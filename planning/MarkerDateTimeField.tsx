// The start or the end of a stage window: a date button and a time button, each opening the system
// picker in its mode.
import { Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { formatMarkerDate, formatMarkerTime } from '@/planning/planDisplay';
import { planStyles } from '@/planning/planStyles';
import type { AppColors } from '@/theme/palette';
import { SystemPickerButton } from '@/ui/SystemPickerButton';

export type MarkerDateTimeFieldProps = {
  label: string;
  value: Date | null;
  /** Called as the date picker opens. */
  onChooseDate: () => void;
  /** Called as the time picker opens. */
  onChooseTime: () => void;
  /** The picker's answer; null when it was dismissed. */
  onPicked: (picked: Date | null, mode: 'date' | 'time') => void;
  colors: AppColors;
};

export function MarkerDateTimeField({
  label,
  value,
  onChooseDate,
  onChooseTime,
  onPicked,
  colors,
}: MarkerDateTimeFieldProps) {
  // The picker opens on the value, or on the present moment while it is unset.
  const start = value ?? new Date();
  const textColor = (set: boolean) => ({ color: set ? colors.foreground : colors.mutedForeground });
  const buttonLook = [
    planStyles.markerButton,
    { borderColor: colors.border, backgroundColor: colors.background },
  ];
  return (
    <View style={planStyles.markerField}>
      <Text style={[planStyles.caption, { color: colors.mutedForeground }]}>{label}</Text>
      <View style={planStyles.markerButtons}>
        <SystemPickerButton
          mode="date"
          value={start}
          onOpen={onChooseDate}
          onPicked={(picked) => onPicked(picked, 'date')}
          accessibilityLabel={`${label}: дата`}
          style={[buttonLook, planStyles.markerDate]}
        >
          <Icon name="calendar-outline" size={14} color={colors.primary} />
          <Text numberOfLines={1} style={[planStyles.small, textColor(Boolean(value))]}>
            {value ? formatMarkerDate(value) : 'Дата'}
          </Text>
        </SystemPickerButton>
        <SystemPickerButton
          mode="time"
          value={start}
          onOpen={onChooseTime}
          onPicked={(picked) => onPicked(picked, 'time')}
          accessibilityLabel={`${label}: время`}
          style={[buttonLook, planStyles.markerTime]}
        >
          <Icon name="time-outline" size={14} color={colors.primary} />
          <Text numberOfLines={1} style={[planStyles.small, textColor(Boolean(value))]}>
            {value ? formatMarkerTime(value) : 'Время'}
          </Text>
        </SystemPickerButton>
      </View>
    </View>
  );
}
