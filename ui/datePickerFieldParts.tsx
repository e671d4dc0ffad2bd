// The look shared by the native and the web date and time fields: label, field with icon and chevron, error.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { formatDateDMY } from '@/ui/dates';
import type { IconName } from '@/ui/selectFilter';

export type DatePickerFieldProps = {
  label: string;
  /** A stored date (YYYY-MM-DD) or empty. */
  value: string | null | undefined;
  onChange: (value: string) => void;
  error?: string | null;
  minDate?: Date;
  maxDate?: Date;
  testID?: string;
};

export function DateFieldFrame({
  label,
  value,
  error,
  colors,
  icon = 'calendar-outline',
  format = formatDateDMY,
  placeholder = 'ДД.ММ.ГГГГ',
  children,
}: {
  label: string;
  value: string | null | undefined;
  error?: string | null;
  colors: AppColors;
  icon?: IconName;
  /** The shown form of a set value. */
  format?: (value: string) => string;
  placeholder?: string;
  /** The pressable field; it receives the field's content as its children. */
  children: (content: ReactNode, fieldStyle: object) => ReactNode;
}) {
  const content = (
    <>
      <Icon name={icon} size={18} color={colors.primary} style={styles.icon} />
      <Text
        maxFontSizeMultiplier={1}
        style={[styles.value, { color: value ? colors.foreground : colors.mutedForeground }]}
      >
        {value ? format(value) : placeholder}
      </Text>
      <Icon name="chevron-down-outline" size={18} color={colors.mutedForeground} />
    </>
  );
  const fieldStyle = [
    styles.field,
    {
      backgroundColor: colors.input,
      borderColor: error ? colors.destructive : colors.border,
      borderRadius: colors.radius - 4,
    },
  ];
  return (
    <View style={styles.wrap}>
      <Text maxFontSizeMultiplier={1} style={[styles.label, { color: colors.mutedForeground }]}>
        {label}
      </Text>
      {children(content, fieldStyle)}
      {error ? (
        <Text maxFontSizeMultiplier={1} style={[styles.error, { color: colors.destructive }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontFamily: FONTS.medium, fontSize: 13 },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 14, borderWidth: 1 },
  icon: { marginRight: 10 },
  // Sized to its text, so a row of fields wraps before the chevron covers it; below that width
  // (a large zoom) the text breaks rather than runs under the chevron.
  value: { flexGrow: 1, flexShrink: 1, minWidth: 0, marginRight: 6, fontFamily: FONTS.regular, fontSize: 16 },
  error: { fontFamily: FONTS.regular, fontSize: 13 },
});
