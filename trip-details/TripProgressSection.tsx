// The overview's card "Прогресс поездки": four preparation milestones, live with the group's work.
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';
import {
  computeMilestones,
  formatDateTime,
  STATE_COLORS,
  STATE_GLYPHS,
  type Milestone,
} from '@/trip-details/progressRules';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { useTripProgress } from '@/trip-details/useTripProgress';
import type { Trip } from '@/trips/types';

export type TripProgressSectionProps = {
  trip: Trip;
};

/**
 * Exported together with the failure text so the tests find the card by the same strings it
 * renders.
 */
export const PROGRESS_TITLE = 'Прогресс поездки';
export const PROGRESS_FAILED_TEXT = 'Не удалось загрузить прогресс поездки.';

/**
 * Passes the trip id to useTripProgress, gets the loaded rows back and combines them with the
 * trip's dates and budget. The memo lists those three fields rather than the trip object, so a new
 * object with equal values is not computed again.
 */
export function TripProgressSection({ trip }: TripProgressSectionProps) {
  const colors = useColors();
  const { rows, loading, failed } = useTripProgress(trip.id);
  // The dates and the budget come from the live trip: a change redraws without a load.
  const milestones = useMemo(
    () =>
      computeMilestones({ start_date: trip.start_date, end_date: trip.end_date, budget: trip.budget }, rows),
    [trip.start_date, trip.end_date, trip.budget, rows],
  );

  // Checked after the hooks, whose order must not change between renders. It replaces the title
  // and the rows too, so a failed read is not shown as four milestones not started.
  if (failed) {
    return (
      <ScreenCard colors={colors} testID="trip-progress">
        <Text style={[styles.descriptionText, { color: colors.mutedForeground }]}>
          {PROGRESS_FAILED_TEXT}
        </Text>
      </ScreenCard>
    );
  }

  // The spinner is added above the rows and does not replace them, so the milestones stay visible
  // during a reload.
  return (
    <ScreenCard colors={colors} testID="trip-progress">
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.foreground }]}>
        {PROGRESS_TITLE}
      </Text>
      {loading ? (
        <ActivityIndicator
          testID="trip-progress-loading"
          color={colors.primary}
          style={local.indicator}
          accessibilityLabel="Загрузка"
        />
      ) : null}
      {milestones.map((milestone) => (
        <MilestoneRow
          key={milestone.key}
          milestone={milestone}
          border={colors.border}
          foreground={colors.foreground}
          muted={colors.mutedForeground}
        />
      ))}
    </ScreenCard>
  );
}

/**
 * Spoken in the row's label. The section's test maps these exact words back to states, so the two
 * must change together.
 */
const STATE_NAMES = { done: 'готово', progress: 'в работе', 'not-started': 'не начато' } as const;

function MilestoneRow({
  milestone,
  border,
  foreground,
  muted,
}: {
  milestone: Milestone;
  border: string;
  foreground: string;
  muted: string;
}) {
  const { state } = milestone;
  // A milestone not started has no state colour or glyph of its own: it takes the muted colour and
  // the milestone's own glyph. The check also narrows state before the lookups.
  const tone = state === 'not-started' ? muted : STATE_COLORS[state];
  const glyph = state === 'not-started' ? milestone.glyph : STATE_GLYPHS[state];
  // accessible joins the row into one element for screen readers. The state is visible only as
  // colour and glyph, so the label has to say it, as in "Бюджет рассчитан: в работе, 01.03.2027 ·
  // 12:00".
  return (
    <View
      testID={`milestone-${milestone.key}`}
      accessible
      accessibilityLabel={`${milestone.label}: ${STATE_NAMES[state]}, ${formatDateTime(milestone.date)}`}
      style={[local.row, { borderTopColor: border }]}
    >
      <Icon name={glyph} size={20} color={tone} />
      <Text style={[local.label, { color: foreground }]}>{milestone.label}</Text>
      <Text style={[local.date, { color: tone }]}>{formatDateTime(milestone.date)}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  indicator: { alignSelf: 'flex-start' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1, fontSize: 13, lineHeight: 17, fontFamily: FONTS.medium },
  date: { fontSize: 11, lineHeight: 14, fontFamily: FONTS.medium, textAlign: 'right' },
});
