// The overview's vote on a new trip: every voter's decision, and the two buttons on one's own open vote.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/selectFilter';
import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { useColors } from '@/theme/ThemeContext';
import {
  APPROVAL_FOOTER,
  APPROVAL_TITLE,
  approvalMessage,
  APPROVE_COLOR,
  canVote,
  decisionLine,
  REJECT_COLOR,
  voteFacts,
  voterName,
} from '@/trip-details/approvalRules';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { useTripApprovals } from '@/trip-details/useTripApprovals';
import type { ApprovalDecision, Trip, TripApproval } from '@/trips/types';

/**
 * The props carry no votes: the rows are loaded here by trip id.
 */
export type TripApprovalSectionProps = {
  trip: Trip;
  /**
   * Null while the signed-in user is not known; the votes are then still listed, but no row is
   * marked as one's own or offers buttons.
   */
  currentUserId: string | null;
};

/**
 * Loading, live updates and sending a vote live in `useTripApprovals`; this component turns its
 * state into the card. A press travels from `VoteButton` through `VoteRow` to `handleVote` with
 * the row and the decision, and the result comes back as new `rows`.
 */
export function TripApprovalSection({ trip, currentUserId }: TripApprovalSectionProps) {
  const colors = useColors();
  const { rows, loading, votingId, handleVote } = useTripApprovals(trip.id);

  // Has to come before the empty check: until the first load ends, an empty list does not yet mean
  // that the trip has no votes.
  if (loading) {
    return (
      <View style={local.loading}>
        <ActivityIndicator testID="approval-loading" color={colors.primary} accessibilityLabel="Загрузка" />
      </View>
    );
  }
  // A trip without votes gets no card at all, not even its title.
  if (rows.length === 0) return null;

  // The message and the footer both read these facts, taken from the same rows, so they cannot
  // disagree within one render. The footer shows only until the first decision, whether it is an
  // approval or a rejection.
  const facts = voteFacts(rows);
  return (
    <ScreenCard colors={colors} testID="trip-approval">
      <View style={local.header}>
        <View style={[local.headerIcon, { backgroundColor: `${colors.primary}12` }]}>
          <Icon name="hand-left-outline" size={18} color={colors.primary} />
        </View>
        <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.foreground }]}>
          {APPROVAL_TITLE}
        </Text>
      </View>
      <Text style={[styles.descriptionText, { color: colors.foreground }]}>{approvalMessage(facts)}</Text>
      {rows.map((row) => (
        <VoteRow
          key={row.id}
          row={row}
          colors={colors}
          currentUserId={currentUserId}
          busy={votingId !== null}
          onVote={handleVote}
        />
      ))}
      {facts.someDecided ? null : (
        <Text style={[local.footer, { color: colors.mutedForeground }]}>{APPROVAL_FOOTER}</Text>
      )}
    </ScreenCard>
  );
}

/**
 * One voter with their decision. `canVote` decides on the buttons per row, so the card itself
 * needs no notion of which row is the user's own.
 */
function VoteRow({
  row,
  colors,
  currentUserId,
  busy,
  onVote,
}: {
  row: TripApproval;
  colors: AppColors;
  currentUserId: string | null;
  /**
   * True while any vote is being sent, not just this row's, since the parent derives it from
   * `votingId !== null`.
   */
  busy: boolean;
  onVote: (row: TripApproval, decision: ApprovalDecision) => void;
}) {
  const line = decisionLine(row.decision);
  // An undecided row has neither tone, so this is null and the text falls back to the muted colour
  // below.
  const tone = line.tone === 'approve' ? APPROVE_COLOR : line.tone === 'reject' ? REJECT_COLOR : null;
  return (
    <View testID={`vote-${row.id}`} style={[local.row, { borderTopColor: colors.border }]}>
      <View style={local.rowText}>
        <Text style={[local.name, { color: colors.foreground }]}>{voterName(row, currentUserId)}</Text>
        <Text style={[local.decision, { color: tone ?? colors.mutedForeground }]}>{line.text}</Text>
      </View>
      {canVote(row, currentUserId) ? (
        <View style={local.buttons}>
          <VoteButton
            label="Одобрить"
            icon="checkmark"
            color={APPROVE_COLOR}
            disabled={busy}
            onPress={() => onVote(row, 'approve')}
          />
          <VoteButton
            label="Отклонить"
            icon="close"
            color={REJECT_COLOR}
            disabled={busy}
            onPress={() => onVote(row, 'reject')}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `disabled` is passed twice on purpose: the prop blocks the press, and `accessibilityState`
 * carries the same state to assistive technology, which is also where the tests read it. The tint
 * appends "18" as alpha, 24/255 or about 9%, so `color` must be a six-digit hex value.
 */
function VoteButton({
  label,
  icon,
  color,
  disabled,
  onPress,
}: {
  label: string;
  icon: IconName;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        local.button,
        { backgroundColor: `${color}18` },
        disabled && local.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={15} color={color} />
      <Text style={[local.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `rowText` starts from a width of 120 and may grow or shrink. When that and the buttons do not
 * fit on one line, the row wraps and the buttons move below the name, where the automatic left
 * margin keeps them at the right edge.
 */
const local = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  name: { fontSize: 14, lineHeight: 18, fontFamily: FONTS.semibold },
  decision: { fontSize: 12, lineHeight: 16, fontFamily: FONTS.medium },
  buttons: { flexDirection: 'row', gap: 6, marginLeft: 'auto' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 34,
    paddingHorizontal: 10,
    borderRadius: 10,
  },
  buttonText: { fontSize: 12, lineHeight: 16, fontFamily: FONTS.semibold },
  disabled: { opacity: 0.5 },
  footer: { fontSize: 11, lineHeight: 15, fontFamily: FONTS.regular },
});
