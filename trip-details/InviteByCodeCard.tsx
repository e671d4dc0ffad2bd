// The owner's card "Пригласить по коду": a digits-only field and its add button.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';

type Props = {
  colors: AppColors;
  /**
   * The field is controlled: it shows what the parent hands back, not what was typed.
   */
  code: string;
  /**
   * An empty string means no error. Any other text turns the outline to the destructive colour and
   * appears below the box as an alert.
   */
  error: string;
  /**
   * True while a code is being sent. It disables the button and shows a spinner there; the text
   * field stays editable.
   */
  busy: boolean;
  /**
   * Gets the raw text. The number pad is a hint about the keyboard and filters nothing, so pasted
   * letters arrive here and keeping to digits is up to this callback.
   */
  onChangeCode: (text: string) => void;
  /**
   * Called by the add button and by the keyboard's send key. The disabled flag covers just the
   * button, so the handler has to expect a call with a blank code or during a running request.
   */
  onSubmit: () => void;
};

export function InviteByCodeCard({ colors, code, error, busy, onChangeCode, onSubmit }: Props) {
  // Spaces alone count as blank, so they don't enable the button.
  const blank = code.trim() === '';
  // The button's colours follow blank, not disabled. With the code '1234' and busy set, the button
  // is disabled but keeps the primary fill behind its spinner; with an empty code it turns muted.
  const disabled = busy || blank;
  return (
    <ScreenCard colors={colors} testID="invite-card">
      <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Пригласить по коду</Text>
      <Text style={[styles.inviteHint, { color: colors.mutedForeground }]}>
        Попросите друга открыть профиль и сообщить код из 4–6 цифр
      </Text>
      <View
        style={[
          styles.codeBox,
          { borderColor: error ? colors.destructive : colors.border, backgroundColor: colors.background },
        ]}
      >
        <View style={[styles.codeIconBubble, { backgroundColor: `${colors.primary}14` }]}>
          <Icon name="keypad-outline" size={20} color={colors.primary} />
        </View>
        <TextInput
          value={code}
          onChangeText={onChangeCode}
          onSubmitEditing={onSubmit}
          placeholder="4–6 цифр"
          placeholderTextColor={colors.mutedForeground}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="send"
          autoComplete="off"
          autoCorrect={false}
          accessibilityLabel="Код участника"
          style={[
            styles.codeInputReal,
            inviteStyles.field,
            { color: colors.foreground },
            blank && inviteStyles.placeholder,
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Добавить по коду"
          accessibilityState={{ disabled, busy }}
          disabled={disabled}
          onPress={onSubmit}
          style={({ pressed }) => [
            inviteStyles.addButton,
            { backgroundColor: blank ? colors.muted : colors.primary },
            pressed && styles.pressed,
          ]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.primaryForeground} />
          ) : (
            <Icon
              name="person-add-outline"
              size={20}
              color={blank ? colors.mutedForeground : colors.primaryForeground}
            />
          )}
        </Pressable>
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={[styles.memberErrorText, { color: colors.destructive }]}>
          {error}
        </Text>
      ) : null}
    </ScreenCard>
  );
}

/**
 * The placeholder style comes last in the input's style list, so its spacing wins over the shared
 * one while the field is blank; the first digit brings the wide spacing back. The cast to object
 * keeps outlineStyle from being checked against React Native's own style types.
 */
const inviteStyles = StyleSheet.create({
  // The box draws the outline; the web draws its own focus ring otherwise.
  field: { minWidth: 0, outlineStyle: 'none' } as object,
  // The code's wide spacing would tear the placeholder's words apart.
  placeholder: { letterSpacing: 0 },
  addButton: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
