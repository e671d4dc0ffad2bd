// The Plans tab: trips without fixed dates, as a two-column grid of tiles.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { BlockedUserView } from '@/ui/BlockedUserView';
import { useAuth } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { useColors } from '@/theme/ThemeContext';
import { CreateButton } from '@/trips/CreateButton';
import { PlanTileCard } from '@/trips/PlanTileCard';
import { buildMemberCounts, getPlans } from '@/trips/tripLists';
import { selectMemberRows } from '@/trips/tripListsData';
import { useTrips } from '@/trips/tripsContext';
import type { Trip } from '@/trips/types';
import { Skeleton } from '@/ui/Skeleton';
import { reportProblem } from '@/session/reportFailure';
import type { Backend } from '@/session/supabase';

/**
 * Both ways to start a plan, the header button and the button of the empty state, open this one
 * address through `create`.
 */
const CREATE_PLAN_HREF = '/trip/create?from=plan';
// The floating tab bar and some air.
const TAB_BAR_ROOM = 80;

/** Null when the counts must stay as they are. */
export async function loadPlanMemberCounts(
  client: Backend,
  plans: readonly Trip[],
): Promise<Record<string, number> | null> {
  // No plans gives an empty map, not null, so the caller does replace its old counts; it also
  // avoids a query with an empty id list.
  if (plans.length === 0) return {};
  try {
    const rows = await selectMemberRows(
      client,
      plans.map((plan) => plan.id),
    );
    // Null tells `loadCounts` to skip its update, so a failed load leaves the numbers already on
    // the tiles.
    if (rows.error || !rows.data) return null;
    return buildMemberCounts(plans, rows.data);
  } catch (error) {
    // A thrown failure ends here as null. The screen starts its loads with `void`, so a rejected
    // promise would have nobody to handle it.
    reportProblem('Error loading plan members:', error);
    return null;
  }
}

/**
 * The plans come from the shared trips list, while the participant counts live in a separate map
 * keyed by trip id, filled by `loadCounts`. The two arrive independently, so the grid can draw
 * before any count is known.
 */
export function PlanScreen() {
  const client = useBackend();
  const { trips, loading, refreshing, fetchTrips } = useTrips();
  const { profile } = useAuth();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const plans = useMemo(() => getPlans(trips), [trips]);
  const [counts, setCounts] = useState<Record<string, number>>({});

  // Holds the values of the last render so that `loadCounts`, `refresh` and the focus callback can
  // read current data yet never change identity. If the focus callback depended on `plans`, each
  // fetch that produced a new list would run it again while the screen is focused, and so fetch
  // again.
  const latest = useRef({ plans, fetchTrips, client });
  // Has no dependency list, so it runs after every render. It must stay above the effects that
  // load: effects run in the order they are declared. Placed below them, a change from 0 to 3
  // plans would load counts for the old empty list and leave all three tiles at 1.
  useEffect(() => {
    latest.current = { plans, fetchTrips, client };
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs the cleanup and
    // then the effect again in development; without this line the flag would stay false and no
    // counts would be stored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads are not serialised: the one that finishes last replaces the map.
  const loadCounts = useCallback(async () => {
    // Both values are taken before the wait, so the query and the counts built from its rows use
    // the same list even if the plans change meanwhile.
    const { client: db, plans: listed } = latest.current;
    const next = await loadPlanMemberCounts(db, listed);
    // Only null is skipped: an empty object is truthy, so a list that became empty does clear the
    // map. A result that arrives after unmounting is dropped.
    if (next && mounted.current) setCounts(next);
  }, []);

  // On open and whenever the number of plans changes; the next focus catches other changes.
  useEffect(() => {
    void loadCounts();
  }, [plans.length, loadCounts]);

  useFocusEffect(
    useCallback(() => {
      // The two requests run side by side, so the counts are asked for the plans known now, not
      // for those being fetched. If the fetch changes the number of plans, the effect above loads
      // the counts again.
      void latest.current.fetchTrips();
      void loadCounts();
    }, [loadCounts]),
  );

  // Pulling down fetches the trips alone; the spinner follows `refreshing` from the trips context,
  // not a state of this screen.
  const refresh = useCallback(() => {
    void latest.current.fetchTrips();
  }, []);
  const create = useCallback(() => router.push(CREATE_PLAN_HREF), []);
  // A plan absent from the map shows 1, which is what each tile has before the first load. The
  // function changes identity with the counts or the colours, and the list also gets it as
  // `extraData`, so its rows are drawn again.
  const renderItem = useCallback<ListRenderItem<Trip>>(
    ({ item }) => <PlanTile trip={item} colors={colors} memberCount={counts[item.id] ?? 1} />,
    [colors, counts],
  );

  // This return stands after all the hooks, since React needs the same hooks in the same order on
  // each render. When both flags are set, the view is the full one, because `isFull` looks at
  // `is_blocked` alone.
  if (profile?.is_blocked || profile?.is_partially_blocked) {
    return <BlockedUserView reason={profile.block_reason} isFull={profile.is_blocked} />;
  }

  let body;
  // Placeholders appear only while there is nothing to show; a later load with plans present keeps
  // the grid in place. The two boxes imitate one row of the grid.
  if (loading && plans.length === 0) {
    body = (
      <View
        style={[styles.row, styles.sides]}
        accessibilityLabel="Загрузка планов"
        accessibilityState={{ busy: true }}
      >
        {[0, 1].map((n) => (
          <View key={n} style={[styles.placeholder, { borderColor: colors.border }]}>
            <Skeleton width="100%" height="100%" borderRadius={0} />
          </View>
        ))}
      </View>
    );
  } else if (plans.length === 0) {
    body = <EmptyPlans colors={colors} onCreate={create} />;
  } else {
    // The bottom padding lets the last row scroll clear of the tab bar: a safe-area inset of 34
    // gives 34 + 80 = 114.
    body = (
      <FlatList
        data={plans}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + TAB_BAR_ROOM }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        initialNumToRender={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top + 12 }]}>
      <View style={[styles.header, styles.sides]}>
        <View style={styles.headerRow}>
          <Text
            maxFontSizeMultiplier={1}
            accessibilityRole="header"
            style={[styles.title, { color: colors.foreground }]}
          >
            Планы
          </Text>
          <CreateButton label="Новый план" onPress={create} colors={colors} />
        </View>
        <Text maxFontSizeMultiplier={1} style={[styles.subtitle, { color: colors.mutedForeground }]}>
          Ваши гибкие планы поездок без фиксированных дат
        </Text>
      </View>
      {body}
    </View>
  );
}

/**
 * Kept outside the component so the list gets the same function on each render. Trip ids must be
 * unique within the list.
 */
const keyOf = (trip: Trip) => trip.id;

/**
 * A component of its own because a hook can't be called inside `renderItem`. The handler changes
 * only with the trip's id, so a new count doesn't give the card a new `onPress`.
 */
function PlanTile({ trip, colors, memberCount }: { trip: Trip; colors: AppColors; memberCount: number }) {
  const onPress = useCallback(() => router.push(`/trip/${trip.id}`), [trip.id]);
  return <PlanTileCard trip={trip} colors={colors} memberCount={memberCount} onPress={onPress} />;
}

function EmptyPlans({ colors, onCreate }: { colors: AppColors; onCreate: () => void }) {
  // The badge colour appends two hex digits of opacity to the primary colour, 0x18 of 0xFF or
  // about 9%. This works only while `colors.primary` is written as a six-digit hex value.
  return (
    <View
      style={[styles.empty, styles.sides, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={[styles.badge, { backgroundColor: `${colors.primary}18` }]}>
        <Icon name="map-outline" size={28} color={colors.primary} />
      </View>
      <Text maxFontSizeMultiplier={1} style={[styles.emptyTitle, { color: colors.foreground }]}>
        Планов пока нет
      </Text>
      <Text maxFontSizeMultiplier={1} style={[styles.emptyText, { color: colors.mutedForeground }]}>
        Создайте первую поездку без дат (шаблон плана), чтобы планировать точки маршрута, бюджет и списки дел.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Создать план"
        onPress={onCreate}
        style={({ pressed }) => [
          styles.emptyButton,
          { backgroundColor: colors.primary },
          pressed ? styles.pressed : null,
        ]}
      >
        <Text maxFontSizeMultiplier={1} style={[styles.emptyButtonText, { color: colors.primaryForeground }]}>
          Создать план
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The grid's padding equals the margin of `sides`, which lines the tiles up with the header, and
 * its gap equals that of `row`, so tiles are 10 apart in both directions.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  sides: { marginHorizontal: 16 },
  header: { gap: 4, marginBottom: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: FONTS.bold, fontSize: 26 },
  subtitle: { fontFamily: FONTS.regular, fontSize: 14 },
  pressed: { opacity: 0.85 },
  grid: { paddingHorizontal: 16, gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  placeholder: { flex: 1, height: 220, borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  empty: { borderRadius: 20, borderWidth: 1, padding: 20, alignItems: 'center', gap: 10 },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontFamily: FONTS.bold, fontSize: 17 },
  emptyText: { fontFamily: FONTS.regular, fontSize: 14, textAlign: 'center' },
  emptyButton: { borderRadius: 14, paddingHorizontal: 20, paddingVertical: 12, marginTop: 4 },
  emptyButtonText: { fontFamily: FONTS.semibold, fontSize: 14 },
});
