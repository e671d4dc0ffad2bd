// The full sheet for adding several family members at once.
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import type { FamilyMember } from '@/session/FamilyProvider';
import type { AppColors } from '@/theme/palette';
import { MemberAvatar } from '@/trip-details/MemberAvatar';
import {
  avatarIndexFor,
  familyMemberName,
  getAvatarColor,
  pickerButtonLabel,
} from '@/trip-details/memberRules';
import { styles } from '@/trip-details/tripSectionStyles';
import { webKeys } from '@/ui/webKeys';

type Props = {
  visible: boolean;
  colors: AppColors;
  /**
   * The rows to offer, in the order they are drawn; the picker neither sorts nor filters them.
   */
  available: readonly FamilyMember[];
  /**
   * Holds user ids, not membership ids. The parent owns the set; the picker reads it and reports
   * taps through onToggle.
   */
  selected: ReadonlySet<string>;
  /**
   * True while the chosen members are being added. It blocks the add button and swaps its label
   * for a spinner; the rows and the close button still respond.
   */
  busy: boolean;
  /**
   * Called with the user id for both ticking and unticking, so the parent decides which one it is
   * from its own set.
   */
  onToggle: (userId: string) => void;
  /**
   * Carries no arguments: the parent takes the members from the selection it holds.
   */
  onAdd: () => void;
  /**
   * Called by the close button and by the platform's request to close, such as the Android back
   * button. The sheet stays up until the parent sets visible to false.
   */
  onClose: () => void;
};

export function FamilyPicker({
  visible,
  colors,
  available,
  selected,
  busy,
  onToggle,
  onAdd,
  onClose,
}: Props) {
  // Counts the listed members that are selected rather than taking selected.size, because the set
  // may still hold ids that are no longer on offer. With a, b and c selected and just a and b
  // available, the button speaks of 2, not 3.
  const count = available.filter((m) => selected.has(m.user_id)).length;
  // Nothing to add and an add already running both block the button, which stops an empty request
  // as well as a doubled one.
  const disabled = count === 0 || busy;
  // The list scrolls between a header and a footer that stay in place, so closing and adding
  // remain in reach however many members there are. The safe area view keeps both clear of the
  // notch and the system bars.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={[styles.familyModalWrap, { backgroundColor: colors.background }]}>
        <View style={[styles.familyModalHeader, { borderBottomColor: colors.border }]}>
          <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Добавить из семьи</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} hitSlop={8}>
            <Icon name="close" size={24} color={colors.foreground} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={pickerStyles.list}>
          {available.map((member) => {
            const name = familyMemberName(member.profile);
            // Looked up on each render instead of kept in the row, so the border, the tint, the
            // tick and the announced state follow the parent's set together.
            const checked = selected.has(member.user_id);
            // The whole row acts as the checkbox; the small square in it is a drawing without a
            // press handler of its own. The space key is wired to the same toggle as a tap, as
            // expected of a checkbox on the web. The checked state is given twice, as
            // accessibilityState and as aria-checked, and the two must stay equal. The email line
            // is left out when the profile is absent or has no email.
            return (
              <Pressable
                key={member.id}
                accessibilityRole="checkbox"
                accessibilityState={{ checked }}
                aria-checked={checked}
                accessibilityLabel={name}
                onPress={() => onToggle(member.user_id)}
                {...webKeys({ ' ': () => onToggle(member.user_id) })}
                style={({ pressed }) => [
                  styles.familyPickerRow,
                  pickerStyles.row,
                  {
                    borderColor: checked ? colors.primary : colors.border,
                    backgroundColor: checked ? `${colors.primary}12` : colors.surface,
                  },
                  pressed && styles.pressed,
                ]}
              >
                <MemberAvatar
                  name={name}
                  avatarUrl={member.profile?.avatar_url}
                  color={getAvatarColor(avatarIndexFor(member.user_id))}
                />
                <View style={styles.familyTextWrap}>
                  <Text numberOfLines={1} style={[styles.familyName, { color: colors.foreground }]}>
                    {name}
                  </Text>
                  {member.profile?.email ? (
                    <Text numberOfLines={1} style={[styles.familyHint, { color: colors.mutedForeground }]}>
                      {member.profile.email}
                    </Text>
                  ) : null}
                </View>
                <View
                  style={[
                    styles.memberCheckbox,
                    {
                      borderColor: checked ? colors.primary : colors.border,
                      backgroundColor: checked ? colors.primary : 'transparent',
                    },
                  ]}
                >
                  {checked ? <Icon name="checkmark" size={14} color={colors.primaryForeground} /> : null}
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={[styles.familyModalFooter, { borderTopColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled, busy }}
            disabled={disabled}
            onPress={onAdd}
            style={({ pressed }) => [
              styles.fullWidthPrimaryButton,
              { backgroundColor: disabled ? colors.muted : colors.primary },
              pressed && styles.pressed,
            ]}
          >
            {busy ? (
              <ActivityIndicator color={colors.primaryForeground} />
            ) : (
              <Text
                style={[
                  styles.fullWidthPrimaryButtonText,
                  { color: disabled ? colors.mutedForeground : colors.primaryForeground },
                ]}
              >
                {pickerButtonLabel(count)}
              </Text>
            )}
          </Pressable>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The border is 1 wide whether the row is ticked or not and just its colour changes, so ticking
 * doesn't shift the layout.
 */
const pickerStyles = StyleSheet.create({
  list: { padding: 12, gap: 8 },
  row: { borderWidth: 1, borderRadius: 14 },
});
