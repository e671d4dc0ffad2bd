// One membership row: avatar, name, role badge and code; the owner also gets the role, surprise and
// removal controls.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { MemberAvatar } from '@/trip-details/MemberAvatar';
import { avatarIndexFor, getAvatarColor, memberDisplayName, roleBadge } from '@/trip-details/memberRules';
import { styles } from '@/trip-details/tripSectionStyles';
import type { TripMember } from '@/trips/types';
import { webKeys } from '@/ui/webKeys';

/**
 * Colours the removal glyph alone; that button has no tinted background.
 */
export const REMOVE_RED = '#FF5A5F';

type Props = {
  member: TripMember;
  colors: AppColors;
  /**
   * Decides three things at once: whether the badge can be pressed, whether it shows the chevron,
   * and whether the surprise and removal tools are there. Without it the row has no controls.
   */
  canManage: boolean;
  /**
   * All three callbacks receive the member, so one stable function can serve every row and memo
   * can skip the rows that didn't change.
   */
  onOpenRole: (member: TripMember) => void;
  /**
   * Passes the member with its present surprise value; the parent works out the opposite one.
   */
  onToggleSurprise: (member: TripMember) => void;
  /**
   * Called straight from the tap, with no question asked here, so any confirmation belongs to the
   * parent.
   */
  onRemove: (member: TripMember) => void;
};

/**
 * The switch and the badge show what is in the member prop. A change appears when the parent
 * passes a new member object; one changed in place would be skipped by memo.
 */
export const MemberRow = memo(function MemberRow({
  member,
  colors,
  canManage,
  onOpenRole,
  onToggleSurprise,
  onRemove,
}: Props) {
  // The display name also goes to the avatar, so the initials match the text beside it and the
  // label of the removal button.
  const name = memberDisplayName(member.profile);
  const badge = roleBadge(member.role);
  // Built once because two wrappers use it: a pressable for the owner and a plain view for others.
  // The text may grow to 1.2 times its size with the system setting and no further, which keeps
  // the badge compact.
  const badgeBody = (
    <>
      <Text maxFontSizeMultiplier={1.2} style={[styles.memberRoleText, { color: badge.color }]}>
        {badge.label}
      </Text>
      {canManage ? <Icon name="chevron-down" size={12} color={badge.color} /> : null}
    </>
  );
  // The role's background stands last so that it wins over the shared badge style. The pressable
  // nests this array inside its own style list, which React Native flattens.
  const badgeLook = [styles.memberRoleBadge, rowStyles.badge, { backgroundColor: badge.background }];
  // The avatar's colour is worked out from the user id and not from the row's position, so it
  // doesn't depend on the order of the list. The code line is left out when the profile is absent
  // or has no code, and it doesn't depend on canManage. The surprise switch shows its state by
  // glyph and colour together: a filled gift in the primary colour for on, an outlined muted one
  // for off. The space key toggles it in the same way as a tap.
  return (
    <View
      testID={`member-row-${member.id}`}
      style={[styles.memberRowCard, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <MemberAvatar
        name={name}
        avatarUrl={member.profile?.avatar_url}
        color={getAvatarColor(avatarIndexFor(member.user_id))}
      />
      <View style={styles.memberInfoFlex}>
        <View style={styles.memberNameRow}>
          <Text
            numberOfLines={1}
            style={[styles.memberNameText, rowStyles.name, { color: colors.foreground }]}
          >
            {name}
          </Text>
          {canManage ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Роль: ${badge.label}. Изменить`}
              onPress={() => onOpenRole(member)}
              hitSlop={6}
              style={({ pressed }) => [badgeLook, pressed && styles.pressed]}
            >
              {badgeBody}
            </Pressable>
          ) : (
            <View style={badgeLook}>{badgeBody}</View>
          )}
        </View>
        {member.profile?.invite_code ? (
          <Text style={[styles.memberCodeText, { color: colors.mutedForeground }]}>
            {`Код: ${member.profile.invite_code}`}
          </Text>
        ) : null}
      </View>
      {canManage ? (
        <View style={rowStyles.tools}>
          <Pressable
            accessibilityRole="switch"
            accessibilityState={{ checked: member.surprise }}
            aria-checked={member.surprise}
            accessibilityLabel="Сюрприз"
            onPress={() => onToggleSurprise(member)}
            {...webKeys({ ' ': () => onToggleSurprise(member) })}
            hitSlop={6}
            style={({ pressed }) => [rowStyles.tool, pressed && styles.pressed]}
          >
            <Icon
              name={member.surprise ? 'gift' : 'gift-outline'}
              size={20}
              color={member.surprise ? colors.primary : colors.mutedForeground}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Удалить ${name}`}
            onPress={() => onRemove(member)}
            hitSlop={6}
            style={({ pressed }) => [rowStyles.tool, pressed && styles.pressed]}
          >
            <Icon name="person-remove-outline" size={20} color={REMOVE_RED} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * flexShrink lets a long name give way and be cut, so the badge beside it stays whole. A tool of
 * 34 with a hitSlop of 6 on each side takes touches over 46.
 */
const rowStyles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  name: { flexShrink: 1 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tool: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
});
