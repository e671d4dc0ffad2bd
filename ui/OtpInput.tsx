// A row of one-digit boxes for an e-mailed code; box 0 also takes a whole pasted or autofilled code.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useColors } from '@/theme/ThemeContext';

export type OtpEdit = { value: string; focus: number };

/** The code after box `index` now holds `text`; null when the change is to be ignored. */
export function otpAfterChange(value: string, index: number, text: string, length: number): OtpEdit | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 0) return null;
  if (digits.length === length) return { value: digits, focus: length - 1 };
  const digit = digits[digits.length - 1];
  const next = index < value.length ? value.slice(0, index) + digit + value.slice(index + 1) : value + digit;
  return { value: next.slice(0, length), focus: index < length - 1 ? index + 1 : index };
}

/** Backspace in an empty box removes the digit before it; null when there is nothing to remove. */
export function otpAfterBackspace(value: string, index: number): OtpEdit | null {
  if (index === 0 || index < value.length) return null;
  return { value: value.slice(0, index - 1) + value.slice(index), focus: index - 1 };
}

export type OtpInputProps = {
  value: string;
  onChange: (value: string) => void;
  error?: string;
  disabled?: boolean;
  length?: number;
};

export function OtpInput({ value, onChange, error, disabled = false, length = 6 }: OtpInputProps) {
  const colors = useColors();
  const [focused, setFocused] = useState<number | null>(0);
  const boxes = useRef<(TextInput | null)[]>([]);

  // An empty code (after a failed check) is typed from the first box, whichever box has the focus.
  useEffect(() => {
    if (value === '' && focused !== null && focused > 0) boxes.current[0]?.focus();
  }, [value, focused]);

  const apply = (edit: OtpEdit | null) => {
    if (!edit) return;
    onChange(edit.value);
    boxes.current[edit.focus]?.focus();
  };

  return (
    <View style={styles.container}>
      <View style={[styles.row, disabled && styles.disabled]}>
        {Array.from({ length }, (_, index) => (
          <TextInput
            key={index}
            ref={(box) => {
              boxes.current[index] = box;
            }}
            testID={`otp-box-${index}`}
            accessibilityLabel={`Цифра ${index + 1} из ${length}`}
            value={value[index] ?? ''}
            // Box 0 takes a whole code while nothing is typed, so a paste or autofill arrives in one piece.
            maxLength={index === 0 && value.length === 0 ? length : 1}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            selectTextOnFocus
            caretHidden
            editable={!disabled}
            allowFontScaling={false}
            maxFontSizeMultiplier={1}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((current) => (current === index ? null : current))}
            onChangeText={(text) => apply(otpAfterChange(value, index, text, length))}
            onKeyPress={({ nativeEvent }) => {
              if (nativeEvent.key === 'Backspace') apply(otpAfterBackspace(value, index));
            }}
            style={[
              styles.box,
              {
                borderColor: error ? colors.destructive : focused === index ? colors.primary : colors.border,
                borderRadius: Math.max(0, colors.radius - 6),
                backgroundColor: colors.input,
                color: colors.foreground,
              },
            ]}
          />
        ))}
      </View>
      {error ? (
        <View style={styles.errorRow}>
          <Icon name="alert-circle" size={16} color={colors.destructive} />
          <Text
            allowFontScaling={false}
            maxFontSizeMultiplier={1}
            style={[styles.errorText, { color: colors.destructive }]}
          >
            {error}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10, maxWidth: '100%' },
  disabled: { opacity: 0.5 },
  // Narrow screens shrink the boxes rather than push the row out of its card.
  box: {
    width: 48,
    flexShrink: 1,
    minWidth: 0,
    height: 56,
    borderWidth: 1.5,
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '700',
    padding: 0,
  },
  errorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  errorText: { fontSize: 13, textAlign: 'center', flexShrink: 1 },
});
