// The owner's sheet for one member's role: member or viewer. A tap beside it or the back key closes
// it without a change.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { memberDisplayName, ROLE_OPTIONS } from '@/trip-details/memberRules';
import { styles } from '@/trip-details/tripSectionStyles';
import type { TripMember } from '@/trips/types';
import { webKeys } from '@/ui/webKeys';

type Props = {
  /**
   * Doubles as the open flag: a member opens the sheet and null closes it, so there is no separate
   * visible prop to keep in step.
   */
  member: TripMember | null;
  colors: AppColors;
  /** True while the chosen role is being saved. */
  saving: boolean;
  /**
   * Also fires for the role the member already has, since that option isn't disabled; the parent
   * decides whether this needs a request.
   */
  onChoose: (role: TripMember['role']) => void;
  /**
   * Stays available while saving, so the sheet can be dismissed before the save has ended.
   */
  onClose: () => void;
};

/**
 * Choosing a role doesn't close the sheet. The parent saves, shows progress through saving and
 * closes the sheet by passing null.
 */
export function MemberRoleSheet({ member, colors, saving, onChoose, onClose }: Props) {
  // The options sit in a pressable inside the backdrop's pressable. The inner one has an empty
  // handler because the innermost pressable takes the touch: without it, a tap on the title or the
  // padding would count as a tap on the backdrop and close the sheet. It is marked as not
  // accessible so that it isn't announced as a button of its own.
  return (
    <Modal visible={member !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.memberModalOverlay}
        onPress={onClose}
        accessibilityLabel="Закрыть"
        testID="member-role-overlay"
      >
        {member ? (
          // A press inside the sheet must not reach the backdrop.
          <Pressable
            onPress={() => {}}
            accessible={false}
            style={[styles.memberRoleSheet, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Text style={[styles.memberSheetTitle, { color: colors.foreground }]}>
              {`Изменить роль: ${memberDisplayName(member.profile)}`}
            </Text>
            {ROLE_OPTIONS.map((option) => {
              // Taken from the member, not from the last tap, so the tick moves to the new role
              // when the parent passes an updated member and stays where it was if the save fails.
              const current = option.role === member.role;
              // Saving has to be checked twice: disabled stops the presses, and the empty key map
              // takes away the space key's handler, which is passed separately. Without the second
              // check, a focused option could start another save from the keyboard. The current
              // role is marked by border, tint, text colour and tick, and announced as a checked
              // radio button.
              return (
                <Pressable
                  key={option.role}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: current, disabled: saving }}
                  aria-checked={current}
                  disabled={saving}
                  onPress={() => onChoose(option.role)}
                  {...webKeys(saving ? {} : { ' ': () => onChoose(option.role) })}
                  style={({ pressed }) => [
                    styles.memberRoleOption,
                    {
                      borderColor: current ? colors.primary : colors.border,
                      backgroundColor: current ? `${colors.primary}12` : colors.surface,
                    },
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={sheetStyles.optionHead}>
                    <Icon
                      name={option.icon}
                      size={18}
                      color={current ? colors.primary : colors.mutedForeground}
                    />
                    <Text
                      style={[
                        styles.memberRoleOptionLabel,
                        sheetStyles.optionLabel,
                        { color: current ? colors.primary : colors.foreground },
                      ]}
                    >
                      {option.label}
                    </Text>
                    {current ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
                  </View>
                  <Text style={[styles.memberRoleOptionDesc, { color: colors.mutedForeground }]}>
                    {option.description}
                  </Text>
                </Pressable>
              );
            })}
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/**
 * The label takes up the free width, which pushes the tick to the right edge and keeps it in one
 * place for short and long labels.
 */
const sheetStyles = StyleSheet.create({
  optionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionLabel: { flex: 1 },
});
