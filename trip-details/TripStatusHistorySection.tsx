// The overview's collapsible card of the trip's status changes, oldest first, with how long the
// trip stayed in each status it left. It reloads on every change of the history or the trip row.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useChangeFeed } from '@/session/useChangeFeed';
import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { useColors } from '@/theme/ThemeContext';
import { ScreenCard } from '@/trip-details/ScreenCard';
import {
  formatDateTime,
  formatDuration,
  historyStatusColor,
  historyStatusLabel,
} from '@/trip-details/statusHistoryFormat';
import { styles } from '@/trip-details/tripSectionStyles';
import { useTrips } from '@/trips/tripsContext';
import type { Trip, TripStatusHistoryEntry } from '@/trips/types';

/**
 * The id drives the loading and the feed; the status is used only in the summary line.
 */
export type TripStatusHistorySectionProps = { trip: Pick<Trip, 'id' | 'status'> };

/**
 * Holds the rows and flags of the load and hands them to HistoryBody, which picks the one view to
 * show. load runs on mount, on a feed event, on a resync and on a tap on the failure notice.
 */
export function TripStatusHistorySection({ trip }: TripStatusHistorySectionProps) {
  const colors = useColors();
  const { getStatusHistory } = useTrips();
  // Kept while a reload runs, so the number of changes in the header holds until the next answer.
  // A failure empties it.
  const [rows, setRows] = useState<TripStatusHistoryEntry[]>([]);
  // Starts true, so the first render shows the spinner and not the empty notice before the effect
  // has run.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const tripId = trip.id;

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs effect, cleanup and
    // effect again in development. Without this line the flag would stay false and every answer
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads are not serialised: the last answer to arrive stays.
  const load = useCallback(async () => {
    if (!tripId) return;
    setLoading(true);
    // Cleared at the start, so a retry replaces the failure notice with the spinner straight away.
    setFailed(false);
    try {
      const next = await getStatusHistory(tripId);
      // The request is not cancelled on unmount, so its answer may arrive later and is then
      // ignored.
      if (mounted.current) setRows(next);
    } catch {
      if (mounted.current) {
        // Old rows are not kept beside the failure, so the header counts 0 changes until a load
        // succeeds.
        setRows([]);
        setFailed(true);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [tripId, getStatusHistory]);

  // Runs again when load changes identity, that is with another trip id or another
  // getStatusHistory. The context has to keep that function stable, or renders would keep starting
  // requests.
  useEffect(() => {
    // Loading the history is this card's outside system; its flags belong to that load.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // The two filters name the same trip by different columns: trip_id in the history table, id in
  // trips. Without an id the feed is disabled, just as load returns early.
  useChangeFeed(
    `status-history-${tripId}`,
    [
      { event: '*', table: 'trip_status_history', filter: `trip_id=eq.${tripId}` },
      { event: 'UPDATE', table: 'trips', filter: `id=eq.${tripId}` },
    ],
    () => void load(),
    { enabled: Boolean(tripId), resync: load },
  );

  // The current status comes from the trip prop and the count from the loaded rows, so the two can
  // update at different moments. The "12" after the primary colour is a hex alpha, 18 of 255 or
  // about 7%, which works only with a six-digit hex colour.
  return (
    <ScreenCard colors={colors}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((value) => !value)}
        style={local.header}
      >
        <View style={[local.headerIcon, { backgroundColor: `${colors.primary}12` }]}>
          <Icon name="swap-vertical-outline" size={18} color={colors.primary} />
        </View>
        <View style={local.headerText}>
          <Text style={[styles.sectionTitle, { color: colors.foreground }]}>История статусов</Text>
          <Text style={[local.summary, { color: colors.mutedForeground }]}>
            {`Текущий: ${historyStatusLabel(trip.status)} · смен: ${rows.length}`}
          </Text>
        </View>
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.mutedForeground} />
      </Pressable>
      <HistoryBody
        rows={rows}
        loading={loading}
        failed={failed}
        expanded={expanded}
        colors={colors}
        onRetry={() => void load()}
      />
    </ScreenCard>
  );
}

type BodyProps = {
  rows: TripStatusHistoryEntry[];
  loading: boolean;
  failed: boolean;
  expanded: boolean;
  colors: AppColors;
  onRetry: () => void;
};

/**
 * The order of the checks is the rule here: loading hides everything else, then failure, then
 * emptiness, and only then does expanded matter. So the spinner and both notices show even when
 * the card is collapsed.
 */
function HistoryBody({ rows, loading, failed, expanded, colors, onRetry }: BodyProps) {
  if (loading)
    return <ActivityIndicator testID="status-history-loading" color={colors.primary} style={local.spinner} />;
  if (failed) {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={local.notice}>
        <Icon name="cloud-offline-outline" size={22} color={colors.destructive} />
        <Text style={[local.noticeText, { color: colors.foreground }]}>
          Не удалось загрузить историю с сервера. Нажмите, чтобы повторить.
        </Text>
      </Pressable>
    );
  }
  // Must come after the failed check, because a failed load also leaves rows empty and would
  // otherwise read as a trip without changes.
  if (rows.length === 0) {
    return (
      <View style={local.notice}>
        <Icon name="time-outline" size={22} color={colors.mutedForeground} />
        <View style={local.headerText}>
          <Text style={[local.noticeText, { color: colors.foreground }]}>
            История смены статусов появится здесь.
          </Text>
          <Text style={[local.summary, { color: colors.mutedForeground }]}>
            Даты и длительность каждого статуса.
          </Text>
        </View>
      </View>
    );
  }
  // Collapsing hides only the timeline; the header still shows the count.
  if (!expanded) return null;
  return (
    <View testID="status-history-timeline">
      {rows.map((row, index) => (
        <HistoryEntry key={String(row.id)} row={row} last={index === rows.length - 1} colors={colors} />
      ))}
    </View>
  );
}

/**
 * Takes a null status as well and leaves its colour and label to the two format helpers. The bold
 * face marks the status the trip moved to.
 */
function StatusChip({ status, bold, colors }: { status: string | null; bold: boolean; colors: AppColors }) {
  const color = historyStatusColor(status, colors.primary);
  return (
    <View style={[local.chip, { backgroundColor: `${color}18` }]}>
      <Text style={[local.chipText, { color, fontFamily: bold ? FONTS.bold : FONTS.semibold }]}>
        {historyStatusLabel(status)}
      </Text>
    </View>
  );
}

/**
 * A row without from_status has nothing it left, so it shows a single chip with no arrow and no
 * duration. Otherwise the duration belongs to the status on the left, and "—" stands in when
 * formatDuration gives nothing. The last entry draws no rail line, as no dot follows it.
 */
function HistoryEntry({
  row,
  last,
  colors,
}: {
  row: TripStatusHistoryEntry;
  last: boolean;
  colors: AppColors;
}) {
  const dotColor = historyStatusColor(row.to_status, colors.primary);
  return (
    <View style={local.entry}>
      <View style={local.rail}>
        {last ? null : <View style={[local.railLine, { backgroundColor: colors.border }]} />}
        <View style={[local.dot, { backgroundColor: dotColor, borderColor: colors.background }]} />
      </View>
      <View style={local.entryBody}>
        <View style={local.chips}>
          {row.from_status ? (
            <>
              <StatusChip status={row.from_status} bold={false} colors={colors} />
              <Icon name="arrow-forward" size={14} color={colors.mutedForeground} />
            </>
          ) : null}
          <StatusChip status={row.to_status} bold colors={colors} />
        </View>
        <View style={local.meta}>
          <Text style={[local.summary, { color: colors.mutedForeground }]}>
            {formatDateTime(row.changed_at)}
          </Text>
          {row.from_status ? (
            <View style={local.duration}>
              <Icon name="time-outline" size={13} color={colors.mutedForeground} />
              <Text style={[local.summary, { color: colors.mutedForeground }]}>
                {formatDuration(row.duration_ms) ?? '—'}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The rail is built from these numbers: the dot spans 4 to 18 and the line starts at 14, drawn
 * before the dot and so hidden behind its lower edge. The line runs to the bottom of the entry,
 * and entryBody's padding of 14 is part of that height, so it bridges the space to the next entry.
 */
const local = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerIcon: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  summary: { fontSize: 12, lineHeight: 16, fontFamily: FONTS.regular },
  spinner: { paddingVertical: 12 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18, fontFamily: FONTS.medium },
  entry: { flexDirection: 'row', gap: 10 },
  rail: { width: 14, alignItems: 'center' },
  railLine: { position: 'absolute', top: 14, bottom: 0, width: 2, borderRadius: 999 },
  dot: { marginTop: 4, width: 14, height: 14, borderRadius: 7, borderWidth: 3 },
  entryBody: { flex: 1, gap: 4, paddingBottom: 14 },
  chips: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, lineHeight: 15 },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  duration: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
