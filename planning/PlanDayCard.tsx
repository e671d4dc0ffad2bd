// One day of the plan: header with its count and chevron, the forecast strip, and (while expanded)
// the timeline of its items with the add button.
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { DayForecast } from '@/planning/dayForecast';
import type { MetroDirectory } from '@/planning/metroDirectory';
import type { PlanDay } from '@/planning/planDays';
import { formatDayLabel } from '@/planning/planDays';
import {
  forecastConditionLabel,
  forecastIconName,
  forecastTemperatureLine,
  itemCountLabel,
} from '@/planning/planDisplay';
import { PlanItemView, type PlanItemActions } from '@/planning/PlanItemView';
import { planStyles } from '@/planning/planStyles';
import type { AppColors } from '@/theme/palette';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import type { PlanItem } from '@/trips/types';

/**
 * While loading is true the strip ignores weather, so an older forecast may stay in the entry
 * during a reload without being shown.
 */
export type ForecastEntry = { loading: boolean; weather: DayForecast | null };

/**
 * Extends the item actions because the card passes this same object on to each PlanItemView. An
 * object whose identity is stable spares both memoised components a redraw.
 */
export type PlanDayActions = PlanItemActions & {
  toggleDay: (day: number) => void;
  addItemToDay: (day: PlanDay) => void;
};

/**
 * The card holds no state. Expansion, the open menu and the edited item come from the parent, and
 * changes go back through actions.
 */
type Props = {
  day: PlanDay;
  expanded: boolean;
  forecast: ForecastEntry | undefined;
  colors: AppColors;
  isViewer: boolean;
  /** The id of the item whose menu is open, when it is in this day. */
  menuItemId: string | null;
  /**
   * Passed through to the items, where metro legs use it; null is accepted.
   */
  directory: MetroDirectory | null;
  actions: PlanDayActions;
  /** The editor, drawn in place of the item it edits; only the day that holds it gets one. */
  editingId: string | null;
  /**
   * Works together with editingId: the editor appears only if this is set and the id matches an
   * item of the day. Null leaves the plain item view in place.
   */
  renderEditor: ((item: PlanItem) => ReactNode) | null;
};

/**
 * A day with no entry, with null weather or with weather marked unavailable ends in the same
 * "Данные отсутствуют" text and a muted icon. The icon or spinner on the left and the text on the
 * right are chosen separately, but both test loading first, so they agree.
 */
function ForecastStrip({ forecast, colors }: { forecast: ForecastEntry | undefined; colors: AppColors }) {
  const weather = forecast?.weather ?? null;
  // An entry may hold a weather object that is still not available, so the object's presence alone
  // is not enough for the primary colour or the temperature line.
  const available = Boolean(weather?.available);
  let main: ReactNode;
  // The next branch tests weather as well as available because the compiler can't tell from the
  // boolean alone that weather is not null.
  if (forecast?.loading) {
    main = <Text style={[planStyles.small, { color: colors.mutedForeground }]}>Загружаем прогноз…</Text>;
  } else if (weather && available) {
    main = (
      <>
        <Text style={[planStyles.forecastMain, { color: colors.foreground }]}>
          {forecastTemperatureLine(weather)}
        </Text>
        <Text style={[planStyles.small, { color: colors.mutedForeground }]}>
          {forecastConditionLabel(weather.condition)}
        </Text>
      </>
    );
  } else {
    main = <Text style={[planStyles.small, { color: colors.mutedForeground }]}>Данные отсутствуют</Text>;
  }
  return (
    <View style={[planStyles.forecast, { backgroundColor: `${colors.primary}08` }]}>
      {forecast?.loading ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Icon
          name={forecastIconName(weather?.condition) as never}
          size={22}
          color={available ? colors.primary : colors.mutedForeground}
        />
      )}
      <View style={planStyles.forecastText}>
        <Text style={[planStyles.forecastCaption, { color: colors.mutedForeground }]}>
          Погода на этот день
        </Text>
        {main}
      </View>
    </View>
  );
}

/**
 * Collapsing removes the timeline from the tree, and with it an editor drawn inside, while the
 * header and forecast stay. Items are keyed by id, so a row keeps its identity when the order
 * changes. The button for adding an item belongs to the expanded part, appears for a day without
 * items too, and is left out for a viewer.
 */
function PlanDayCardImpl({
  day,
  expanded,
  forecast,
  colors,
  isViewer,
  menuItemId,
  directory,
  actions,
  editingId,
  renderEditor,
}: Props) {
  // Stops the connecting line at the final dot. With three items last is 2, so rows 0 and 1 get a
  // line and row 2 does not. An empty day gives -1, which is harmless because no row is drawn.
  const last = day.items.length - 1;
  return (
    <ScreenCard colors={colors} testID={`plan-day-${day.day}`}>
      <View style={styles.planHeaderRow}>
        <View style={styles.dayBadge}>
          <Text style={styles.dayBadgeText}>{day.day}</Text>
        </View>
        <View style={styles.planHeaderTextWrap}>
          <Text numberOfLines={1} style={[styles.planDayTitle, { color: colors.foreground }]}>
            День {day.day}
            {day.date ? ` (${formatDayLabel(day.date)})` : ''}
          </Text>
        </View>
        <View style={[styles.pointCountBadge, { backgroundColor: `${colors.primary}12` }]}>
          <Text style={[styles.pointCountText, { color: colors.primary }]}>
            {itemCountLabel(day.items.length)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? `Свернуть день ${day.day}` : `Развернуть день ${day.day}`}
          onPress={() => actions.toggleDay(day.day)}
          hitSlop={8}
        >
          <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.mutedForeground} />
        </Pressable>
      </View>

      <ForecastStrip forecast={forecast} colors={colors} />

      {expanded ? (
        <View style={styles.timelineWrap}>
          {day.items.map((item, index) => (
            <View key={item.id} style={styles.planItemRow}>
              <View style={styles.planTimeColumn}>
                <Text style={[styles.planTimeText, { color: colors.mutedForeground }]}>
                  {item.time || '--:--'}
                </Text>
                <View style={[styles.planDot, { backgroundColor: colors.primary }]} />
                {index < last ? <View style={[styles.planLine, { backgroundColor: colors.border }]} /> : null}
              </View>
              <View
                style={[
                  styles.planItemCard,
                  planStyles.itemCardWrap,
                  { borderColor: colors.border, backgroundColor: colors.background },
                ]}
              >
                {editingId === item.id && renderEditor ? (
                  renderEditor(item)
                ) : (
                  <PlanItemView
                    item={item}
                    colors={colors}
                    isViewer={isViewer}
                    menuOpen={menuItemId === item.id}
                    directory={directory}
                    actions={actions}
                  />
                )}
              </View>
            </View>
          ))}
          {!isViewer ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Добавить пункт"
              onPress={() => actions.addItemToDay(day)}
              style={[styles.addInnerButton, { borderColor: colors.primary }]}
            >
              <Icon name="add" size={18} color={colors.primary} />
              <Text style={[styles.addInnerButtonText, { color: colors.primary }]}>Добавить пункт</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </ScreenCard>
  );
}

/**
 * The shallow comparison of props pays off only while the parent keeps actions, forecast and
 * renderEditor identical between renders. A new inline function for each day would redraw each
 * card every time.
 */
export const PlanDayCard = memo(PlanDayCardImpl);
