// The members tab: the owner and every member of the trip; the owner also shapes the group here.
import { ActivityIndicator, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { FamilyCard } from '@/trip-details/FamilyCard';
import { FamilyPicker } from '@/trip-details/FamilyPicker';
import { InviteByCodeCard } from '@/trip-details/InviteByCodeCard';
import { MemberAvatar } from '@/trip-details/MemberAvatar';
import { MemberRoleSheet } from '@/trip-details/MemberRoleSheet';
import { MemberRow } from '@/trip-details/MemberRow';
import { ownerAvatarUrl, ownerDisplayName, roleBadge } from '@/trip-details/memberRules';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { useTripMembers } from '@/trip-details/useTripMembers';
import type { Trip } from '@/trips/types';
import { MEMBER_ROLE_COLORS } from '@/ui/labels';

/**
 * `trip` feeds `useTripMembers` as a whole, while the section itself reads just `owner_id` from
 * it, as an input for the owner's name.
 */
export type TripMembersSectionProps = {
  trip: Trip;
  colors: AppColors;
};

/**
 * Computed once when the module loads, since the owner's badge depends on neither props nor theme.
 * The background, text colour and label therefore stay the same across renders.
 */
const OWNER_BADGE = roleBadge('owner');

/**
 * Keeps no state of its own: `useTripMembers` supplies the data, flags and handlers, and the
 * children report back through those handlers. The owner is drawn from a separately worked out
 * name and avatar instead of an entry in `members`, so the owner's row appears even when that list
 * is empty. The family, invite, picker and role parts mount only when `canManage` is true.
 */
export function TripMembersSection({ trip, colors }: TripMembersSectionProps) {
  // Called once and shared. `FamilyCard` and `FamilyPicker` must read the same `available` list,
  // and `MemberRow` opens the sheet that `MemberRoleSheet` shows through `roleMember`; a second
  // call to the hook could let them drift apart.
  const state = useTripMembers(trip);
  const { members, canManage, loading } = state;
  // The profile may be absent, hence the optional access. The viewer's own profile name, the owner
  // summary, the owner id and the member list all go in, so that the helper can choose between
  // them.
  const ownerName = ownerDisplayName({
    viewerIsOwner: state.viewerIsOwner,
    ownProfileName: state.profile?.name,
    ownerSummary: state.ownerSummary,
    ownerId: trip.owner_id,
    members,
  });
  // Kept in a constant so that the `typeof` check below narrows it to a string. Undefined, null or
  // a value of another type reaches the helper as null.
  const ownProfileAvatar = state.profile?.avatar_url;
  const ownerAvatar = ownerAvatarUrl({
    viewerIsOwner: state.viewerIsOwner,
    ownProfileAvatar: typeof ownProfileAvatar === 'string' ? ownProfileAvatar : null,
    ownerSummary: state.ownerSummary,
  });

  // The spinner and the empty box exclude each other: with `loading` true and no members, just the
  // spinner shows, so "Нет участников" is not announced too early. The member rows do not wait for
  // `loading`, so members already known stay visible during a reload.
  return (
    <View style={sectionGap}>
      <ScreenCard colors={colors} testID="members-card">
        <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Участники</Text>
        <View style={[styles.memberRowCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <MemberAvatar name={ownerName} avatarUrl={ownerAvatar} color={MEMBER_ROLE_COLORS.owner} />
          <View style={styles.memberInfoFlex}>
            <View style={styles.memberNameRow}>
              <Text numberOfLines={1} style={[styles.memberNameText, { color: colors.foreground }]}>
                {ownerName}
              </Text>
              <View style={[styles.memberRoleBadge, { backgroundColor: OWNER_BADGE.background }]}>
                <Text style={[styles.memberRoleText, { color: OWNER_BADGE.color }]}>{OWNER_BADGE.label}</Text>
              </View>
            </View>
          </View>
        </View>
        {loading ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Загрузка участников" />
        ) : null}
        {!loading && members.length === 0 ? (
          <View style={[styles.emptyMembersBox, { backgroundColor: colors.muted, borderRadius: 14 }]}>
            <Icon name="people-outline" size={28} color={colors.mutedForeground} />
            <Text style={[styles.emptyMembersTitle, { color: colors.foreground }]}>Нет участников</Text>
            <Text style={[styles.emptyMembersText, { color: colors.mutedForeground }]}>
              {canManage
                ? 'Пригласите по коду или добавьте из семьи'
                : 'В этой поездке пока нет других участников'}
            </Text>
          </View>
        ) : null}
      </ScreenCard>

      {members.map((member) => (
        <MemberRow
          key={member.id}
          member={member}
          colors={colors}
          canManage={canManage}
          onOpenRole={state.openRoleSheet}
          onToggleSurprise={state.handleToggleSurprise}
          onRemove={state.handleRemove}
        />
      ))}

      {canManage ? (
        <>
          <FamilyCard
            colors={colors}
            group={state.familyGroup}
            available={state.available}
            addingUserId={state.addingUserId}
            onQuickAdd={state.handleQuickAdd}
            onOpenPicker={state.openPicker}
          />
          <InviteByCodeCard
            colors={colors}
            code={state.code}
            error={state.codeError}
            busy={state.codeBusy}
            onChangeCode={state.changeCode}
            onSubmit={state.handleAddByCode}
          />
          <FamilyPicker
            visible={state.pickerVisible}
            colors={colors}
            available={state.available}
            selected={state.selection}
            busy={state.pickerBusy}
            onToggle={state.toggleFamilyMember}
            onAdd={state.handleAddFromFamily}
            onClose={state.closePicker}
          />
          <MemberRoleSheet
            member={state.roleMember}
            colors={colors}
            saving={state.savingRole}
            onChoose={state.handleSaveRole}
            onClose={state.closeRoleSheet}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Held outside the component so that each render passes the same object. It is initialised while
 * the module loads, before the component can run, so its place below the component does no harm.
 */
const sectionGap = { gap: 10 } as const;
