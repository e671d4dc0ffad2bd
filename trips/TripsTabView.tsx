// What the Trips tab draws from a trip list: header, featured card, filters and the list. It holds
// only the filter and the sort, so the route screen and the benchmark can feed it the same way.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { useColors } from '@/theme/ThemeContext';
import { CreateButton } from '@/trips/CreateButton';
import { FeaturedTripCard } from '@/trips/FeaturedTripCard';
import { SmallTripCard } from '@/trips/SmallTripCard';
import { sameTabLayout, tabLayoutFor, WIDE_LAYOUT, type TabLayout } from '@/trips/tabLayout';
import { EmptyTripsState, StaleListNotice, TripsFooterCTA, TripsSkeleton } from '@/trips/TripListStates';
import {
  countCurrentTrips,
  getTripsWord,
  isTripSortKey,
  isTripStatusFilter,
  listTrips,
  pickFeaturedTrip,
  TRIP_SORT_OPTIONS,
  TRIP_STATUS_FILTER_OPTIONS,
  type MembersData,
  type TripSortKey,
  type TripStatusFilter,
} from '@/trips/tripLists';
import type { Trip } from '@/trips/types';
import { Icon } from '@/ui/Icon';
import { Select } from '@/ui/Select';
import { Skeleton } from '@/ui/Skeleton';
import { toggleButtonState } from '@/ui/toggleState';

// 52 for the floating tab bar and 18 more.
const TAB_BAR_ROOM = 70;

/**
 * The memo around the view compares props shallowly, so the arrays, maps and callbacks passed in
 * must keep their identity while their content is unchanged. An inline arrow for one of the
 * handlers would redraw the whole tab with every render of its parent.
 */
export type TripsTabViewProps = {
  /**
   * The unfiltered list: filtering and sorting happen inside the view. A changed list has to
   * arrive as a new array, because the listed trips, the featured card and the count are
   * recomputed only when this reference changes.
   */
  trips: Trip[];
  /**
   * Brings up the skeleton only while there are no trips; with trips at hand the list stays on
   * screen during a load.
   */
  loading: boolean;
  refreshing: boolean;
  /** Shown while reads fail: the list may be old, and why. */
  staleNotice?: string | null;
  /**
   * Counts and avatars are looked up by trip id. A trip with no entry is drawn with 1 member and
   * no avatars, so the cards can appear before this data does.
   */
  membersData: MembersData;
  /**
   * Called by the pull gesture. The spinner follows the refreshing prop, so the parent has to
   * raise and lower that flag itself.
   */
  onRefresh: () => void;
  onOpenTrip: (tripId: string) => void;
  onCreate: () => void;
};

/**
 * Each prop is a plain value or a reference that the parent view keeps stable, which lets the
 * row's shallow comparison succeed.
 */
type RowProps = {
  trip: Trip;
  colors: AppColors;
  /**
   * A boolean rather than the featured id: when another trip becomes the featured one, only the
   * rows whose flag flips are redrawn, not the entire list.
   */
  isFeatured: boolean;
  members: number;
  narrow: boolean;
  onOpenTrip: (tripId: string) => void;
};

// Keeps each card's tap handler stable, so the memoised card skips redraws of unchanged rows.
const TripRow = memo(function TripRow({ trip, colors, isFeatured, members, narrow, onOpenTrip }: RowProps) {
  const onPress = useCallback(() => onOpenTrip(trip.id), [onOpenTrip, trip.id]);
  return (
    <SmallTripCard
      trip={trip}
      colors={colors}
      isFeatured={isFeatured}
      members={members}
      narrow={narrow}
      onPress={onPress}
    />
  );
});

const keyOf = (trip: Trip) => trip.id;

// Memoised: the route screen redraws with every change of the session's profile, which this view
// does not read.
export const TripsTabView = memo(function TripsTabView({
  trips,
  loading,
  refreshing,
  staleNotice = null,
  membersData,
  onRefresh,
  onOpenTrip,
  onCreate,
}: TripsTabViewProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // The archive is one more value of this filter, not a separate flag, so the status select and
  // the archive chip can't both be in force.
  const [filter, setFilter] = useState<TripStatusFilter>('all');
  const [sort, setSort] = useState<TripSortKey>('date_asc');

  // Today is read when these are rebuilt, not on every redraw.
  const listed = useMemo(() => listTrips(trips, filter, sort), [trips, filter, sort]);
  // Picked from all trips, as is the count below, so changing the filter or the order leaves the
  // top part as it was.
  const featured = useMemo(() => pickFeaturedTrip(trips), [trips]);
  const currentCount = useMemo(() => countCurrentTrips(trips), [trips]);

  // On a short screen (a large zoom, a phone on its side) a fixed top part would leave the list no room:
  // above about half the height it scrolls away with the list instead.
  const [layout, setLayout] = useState<TabLayout>(WIDE_LAYOUT);
  // The two measurements arrive in separate layout events, so the latest of each is kept here for
  // relayout to combine. A ref is used because a new measurement alone needs no redraw; until
  // measured, the sizes are zero.
  const sizes = useRef({ screen: { width: 0, height: 0 }, top: 0 });
  const relayout = useCallback(() => {
    const next = tabLayoutFor(sizes.current.screen, sizes.current.top);
    // Returning the current object when nothing differs lets React skip the redraw. Without this,
    // each layout event would set a new object, and a redraw that changes the top part's height
    // would send another event.
    setLayout((current) => (sameTabLayout(current, next) ? current : next));
  }, []);
  const onScreenLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      sizes.current.screen = { width, height };
      relayout();
    },
    [relayout],
  );
  const onTopLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // Only the height matters here. The top part reports through this handler both when fixed
      // and when it is the list's header, so a change in its height can switch the layout either
      // way.
      sizes.current.top = event.nativeEvent.layout.height;
      relayout();
    },
    [relayout],
  );
  const { scrollTop, narrowCards, stackedFeatured } = layout;

  const { counts, avatars } = membersData;
  // The id, not the trip object, feeds the callbacks below: a reload that brings new objects with
  // the same featured id leaves them unchanged.
  const featuredId = featured?.id ?? null;
  // Also passed to the list as extraData, so a change in any dependency, such as newly loaded
  // counts, makes the list go over its visible rows even when the trips array is the same.
  const renderItem = useCallback<ListRenderItem<Trip>>(
    ({ item }) => (
      <TripRow
        trip={item}
        colors={colors}
        isFeatured={item.id === featuredId}
        members={counts[item.id] ?? 1}
        narrow={narrowCards}
        onOpenTrip={onOpenTrip}
      />
    ),
    [colors, counts, featuredId, narrowCards, onOpenTrip],
  );
  const openFeatured = useCallback(() => {
    // The id is null when there is no featured trip; the card isn't drawn then, and the check also
    // narrows the type.
    if (featuredId) onOpenTrip(featuredId);
  }, [featuredId, onOpenTrip]);
  // Reduced to a boolean so that the footer is rebuilt when the list becomes empty or stops being
  // so, not when it goes from 3 trips to 4.
  const hasTrips = trips.length > 0;
  const footer = useMemo(
    () =>
      hasTrips ? (
        <View style={styles.footer}>
          <TripsFooterCTA colors={colors} onCreate={onCreate} />
        </View>
      ) : (
        <View style={styles.spacer} />
      ),
    [colors, hasTrips, onCreate],
  );
  const nothingFound = useMemo(() => <NothingFound colors={colors} />, [colors]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. The skeleton reports no sizes, so the layout stays at its starting
  // value until the real view is mounted.
  if (loading && trips.length === 0) return <TripsTabSkeleton colors={colors} top={insets.top} />;

  const archived = filter === 'archived';
  // The two digits appended to the colour are a hexadecimal alpha: 40 is 64 of 255, about a
  // quarter opaque. This relies on the muted colour being written as six hex digits without an
  // alpha of its own.
  const chipColors = archived
    ? { text: colors.foreground, background: `${colors.muted}40`, border: colors.muted }
    : { text: colors.mutedForeground, background: colors.surface, border: colors.border };

  // Built once per render and placed either above the list or inside it as its header, never both.
  // Moving between the two places mounts it anew, so state that must survive the move, like the
  // filter and the sort, is held in this component.
  const top = (
    <View style={styles.top} onLayout={onTopLayout}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text
            maxFontSizeMultiplier={1}
            accessibilityRole="header"
            style={[styles.title, { color: colors.foreground }]}
          >
            Мои поездки
          </Text>
          <Text maxFontSizeMultiplier={1} style={[styles.count, { color: colors.mutedForeground }]}>
            {`${currentCount} ${getTripsWord(currentCount)}`}
          </Text>
        </View>
        <CreateButton label="Новая поездка" onPress={onCreate} colors={colors} />
      </View>

      {staleNotice ? <StaleListNotice colors={colors} text={staleNotice} /> : null}

      {featured ? (
        <FeaturedTripCard
          trip={featured}
          colors={colors}
          onPress={openFeatured}
          members={counts[featured.id] ?? 1}
          memberAvatars={avatars[featured.id] ?? NO_AVATARS}
          stacked={stackedFeatured}
        />
      ) : (
        <EmptyTripsState colors={colors} onCreate={onCreate} />
      )}

      <View style={styles.filters}>
        <Select
          options={TRIP_STATUS_FILTER_OPTIONS}
          value={archived ? 'all' : filter}
          onValueChange={(value) => {
            // The guard narrows the select's value to a known filter and ignores anything else.
            // Picking a status while the archive is on replaces that filter, which also switches
            // the chip off.
            if (isTripStatusFilter(value)) setFilter(value);
          }}
          placeholder="Статус"
          fitOptions
          style={styles.select}
          testID="trips-status-filter"
        />
        <Select
          options={TRIP_SORT_OPTIONS}
          value={sort}
          onValueChange={(value) => {
            if (isTripSortKey(value)) setSort(value);
          }}
          placeholder="Сортировка"
          fitOptions
          style={styles.select}
          testID="trips-sort"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Архив"
          {...toggleButtonState(archived)}
          onPress={() => setFilter(archived ? 'all' : 'archived')}
          style={[styles.chip, { backgroundColor: chipColors.background, borderColor: chipColors.border }]}
          testID="trips-archive"
        >
          <Icon name="archive-outline" size={16} color={chipColors.text} />
          <Text
            maxFontSizeMultiplier={1}
            style={[styles.chipText, { color: chipColors.text }, archived ? styles.chipTextOn : null]}
          >
            Архив
          </Text>
          {/* The Part's colours for the on state are close to the off ones; the tick tells them apart. */}
          {archived ? <Icon name="checkmark" size={16} color={chipColors.text} /> : null}
        </Pressable>
      </View>
    </View>
  );

  // The screen fills its parent, so its measured size doesn't depend on whether the top part is
  // fixed or scrolls; otherwise the layout choice could feed back into its own input. The measured
  // height includes the top padding: with an inset of 47 that is 59.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top + 12 }]}
      onLayout={onScreenLayout}
    >
      {scrollTop ? null : top}

      {/* A new filter or order is a new list, shown from its top: drawn afresh, it starts with its first
          cards instead of redrawing the whole window the previous list had scrolled to. */}
      <FlatList
        key={`${filter}:${sort}`}
        style={styles.list}
        data={listed}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={renderItem}
        ListHeaderComponent={scrollTop ? <View style={styles.scrolledTop}>{top}</View> : null}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={nothingFound}
        ListFooterComponent={footer}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + TAB_BAR_ROOM }]}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
});

/**
 * One shared array, because a fresh empty one on every render would look like a changed prop to
 * the featured card. It is read only during render, after the module has loaded, so its place
 * below the component does no harm.
 */
const NO_AVATARS: never[] = [];

/**
 * Defined at module level so its identity is constant: a component created during render would be
 * a new type each time and be remounted. The list puts it between rows only, not before the first
 * or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Stands in for the rows whenever the filtered list is empty, which includes having no trips at
 * all once loading is over.
 */
function NothingFound({ colors }: { colors: AppColors }) {
  return (
    <View style={[styles.nothing, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <Icon name="search-outline" size={28} color={colors.mutedForeground} />
      <Text maxFontSizeMultiplier={1} style={[styles.nothingTitle, { color: colors.foreground }]}>
        Ничего не найдено
      </Text>
      <Text maxFontSizeMultiplier={1} style={[styles.nothingText, { color: colors.mutedForeground }]}>
        Попробуйте сменить фильтр или сортировку.
      </Text>
    </View>
  );
}

/**
 * Reuses the real screen's top padding, side padding and gap, so the content shifts little when
 * the trips replace it. The label and busy state on the outer view tell screen readers what the
 * grey blocks can't.
 */
function TripsTabSkeleton({ colors, top }: { colors: AppColors; top: number }) {
  return (
    <View
      style={[styles.screen, styles.top, { backgroundColor: colors.background, paddingTop: top + 12 }]}
      accessibilityLabel="Загрузка поездок"
      accessibilityState={{ busy: true }}
    >
      <View style={styles.header}>
        <Skeleton width={120} height={28} />
        <Skeleton width={40} height={40} borderRadius={12} />
      </View>
      <Skeleton width="100%" height={150} borderRadius={24} />
      <View style={styles.chips}>
        <Skeleton width={60} height={28} borderRadius={11} />
        <Skeleton width={80} height={28} borderRadius={11} />
        <Skeleton width={80} height={28} borderRadius={11} />
      </View>
      <View style={styles.skeletonList}>
        {[0, 1, 2, 3].map((n) => (
          <TripsSkeleton key={n} colors={colors} />
        ))}
      </View>
    </View>
  );
}

/**
 * The side padding of 16 appears in the top part, in the list content and, negated, in the
 * scrolled top. Change the three together: 16 - 16 + 16 keeps the header at the same inset whether
 * it is fixed or scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16, gap: 14, paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { flex: 1 },
  title: { fontFamily: FONTS.bold, fontSize: 26 },
  count: { fontFamily: FONTS.regular, fontSize: 14, marginTop: 2 },
  // Each control is as wide as its longest text; what does not fit moves to the next line.
  filters: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  select: { flexGrow: 1, flexShrink: 1, minHeight: 40, paddingHorizontal: 10 },
  chip: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    height: 40,
    paddingHorizontal: 10,
    borderRadius: 11,
    borderWidth: 1,
  },
  chipText: { fontFamily: FONTS.medium, fontSize: 13 },
  chipTextOn: { fontFamily: FONTS.semibold },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16 },
  // The list pads its sides already; the top part brings its own.
  scrolledTop: { marginHorizontal: -16, marginBottom: 12 },
  separator: { height: 12 },
  footer: { marginTop: 12 },
  spacer: { height: 8 },
  nothing: { alignItems: 'center', gap: 6, padding: 24, borderRadius: 16, borderWidth: 1 },
  nothingTitle: { fontFamily: FONTS.semibold, fontSize: 16 },
  nothingText: { fontFamily: FONTS.regular, fontSize: 13, textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8 },
  skeletonList: { gap: 12 },
});
