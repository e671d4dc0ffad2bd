// The owner's card "Добавить из семьи": up to three quick rows and the way into the picker.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { FamilyMember } from '@/session/FamilyProvider';
import type { AppColors } from '@/theme/palette';
import { MemberAvatar } from '@/trip-details/MemberAvatar';
import {
  avatarIndexFor,
  familyCardBody,
  familyMemberName,
  familySubtitle,
  getAvatarColor,
  QUICK_ADD_COUNT,
} from '@/trip-details/memberRules';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';

type Props = {
  colors: AppColors;
  /**
   * Null means there is no family group. A group without a name still counts as one, because the
   * card tests for null and not for the name.
   */
  group: { name?: string | null } | null;
  /**
   * The members who can still be added. The whole length goes into the choice of the body, though
   * the card draws just the first few as rows.
   */
  available: readonly FamilyMember[];
  /** The user id a quick row is adding, or null. */
  addingUserId: string | null;
  /**
   * Receives the whole member, while addingUserId comes back as a user id; the parent has to set
   * it from member.user_id for the spinner to appear on the right row.
   */
  onQuickAdd: (member: FamilyMember) => void;
  onOpenPicker: () => void;
};

/**
 * Keeps no state of its own: a tap calls the parent, and the busy look returns through
 * addingUserId. The list shrinks once the parent passes a new one.
 */
export function FamilyCard({ colors, group, available, addingUserId, onQuickAdd, onOpenPicker }: Props) {
  // One value picks one of three bodies: 'no_group' and 'all_added' show a hint alone, and
  // anything else falls through to the quick rows and the picker button. A new kind of body would
  // therefore land in the last branch unless it gets its own.
  const body = familyCardBody(group !== null, available.length);
  const muted = { color: colors.mutedForeground };
  return (
    <ScreenCard colors={colors} testID="family-card">
      <View style={styles.familyHeader}>
        <View style={[styles.familyIconWrap, { backgroundColor: `${colors.primary}14` }]}>
          <Icon name="home-outline" size={18} color={colors.primary} />
        </View>
        <View style={styles.familyTextWrap}>
          <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Добавить из семьи</Text>
          <Text numberOfLines={1} style={[styles.familySubtitle, muted]}>
            {familySubtitle(group)}
          </Text>
        </View>
      </View>
      {body === 'no_group' ? (
        <Text style={[styles.familyHint, muted]}>Семейная группа не создана. Добавьте её в профиле.</Text>
      ) : body === 'all_added' ? (
        <Text style={[styles.familyHint, muted]}>Все участники семьи уже добавлены в поездку.</Text>
      ) : (
        <>
          <Text style={[styles.familyHint, muted]}>Выберите кого добавить в эту поездку.</Text>
          {available.slice(0, QUICK_ADD_COUNT).map((member) => {
            // The same name feeds the spoken label, the avatar's initials and the visible text, so
            // the three can't differ.
            const name = familyMemberName(member.profile);
            // Compared by user id, while the React key is the membership's own id; the two are
            // different values and must not be swapped.
            const adding = addingUserId === member.user_id;
            // While one add is running, all quick rows are disabled, but just the matching row
            // shows the spinner. With rows a, b and c and addingUserId at b, a tap on a or c does
            // nothing and b alone is announced as busy. This keeps a second quick add from
            // starting before the first has ended. The picker button below is not held back by it.
            return (
              <Pressable
                key={member.id}
                accessibilityRole="button"
                accessibilityLabel={`Добавить ${name}`}
                accessibilityState={{ disabled: addingUserId !== null, busy: adding }}
                disabled={addingUserId !== null}
                onPress={() => onQuickAdd(member)}
                style={({ pressed }) => [styles.familyRow, pressed && styles.pressed]}
              >
                <MemberAvatar
                  name={name}
                  avatarUrl={member.profile?.avatar_url}
                  size={36}
                  color={getAvatarColor(avatarIndexFor(member.user_id))}
                />
                <Text numberOfLines={1} style={[styles.familyName, { color: colors.foreground }]}>
                  {name}
                </Text>
                {adding ? (
                  <ActivityIndicator size="small" color={colors.primary} />
                ) : (
                  <Icon name="add-circle-outline" size={22} color={colors.primary} />
                )}
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="button"
            onPress={onOpenPicker}
            style={({ pressed }) => [
              cardStyles.pickerButton,
              { borderColor: colors.primary, backgroundColor: `${colors.primary}10` },
              pressed && styles.pressed,
            ]}
          >
            <Icon name="people-outline" size={18} color={colors.primary} />
            <Text style={[styles.fullWidthPrimaryButtonText, { color: colors.primary }]}>
              Выбрать участников
            </Text>
          </Pressable>
        </>
      )}
    </ScreenCard>
  );
}

/**
 * The button's border and fill colours are set where it is drawn, since they come from the current
 * palette; this sheet holds the fixed measures.
 */
const cardStyles = StyleSheet.create({
  pickerButton: {
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
