// The itinerary tab: the calendar button, the plan's estimated budget, one card per trip day with its
// forecast and timeline, and the inline editor in place of the edited item.
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { CalendarPickerModal } from '@/planning/CalendarPickerModal';
import { allItems } from '@/planning/planDays';
import { PlanDayCard, type PlanDayActions } from '@/planning/PlanDayCard';
import { planBudgetText, planBudgetTotal } from '@/planning/planDisplay';
import { PlanItemEditor, type PlanEditorState } from '@/planning/PlanItemEditor';
import { planStyles } from '@/planning/planStyles';
import { forecastKey, usePlanForecasts } from '@/planning/usePlanForecasts';
import { useMetroDirectory } from '@/planning/useMetroDirectory';
import { usePlaceLookup } from '@/planning/usePlaceLookup';
import { usePlanCalendarExport } from '@/planning/usePlanCalendarExport';
import { useTripPlan } from '@/planning/useTripPlan';
import type { AppColors } from '@/theme/palette';
import type { OpenMapPicker } from '@/trip-details/mapPointRequest';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { FIXED_COLORS, styles } from '@/trip-details/tripSectionStyles';
import type { PlanItem, Trip } from '@/trips/types';

/**
 * Inputs of the tab. The same `trip` object feeds the plan, the forecasts and the calendar export,
 * so all three work on one trip.
 */
export type TripPlanSectionProps = {
  trip: Trip;
  colors: AppColors;
  /** True while the role is "viewer", and until the role has loaded. */
  isViewer: boolean;
  /** Asks the trip screen for a point on the map; the point comes back through `onConfirm`. */
  onOpenMapPicker: OpenMapPicker;
};

/** An object whose methods always call the latest given ones, so memoised cards keep their props. */
function useLatestActions<T extends Record<string, (...args: never[]) => unknown>>(actions: T): T {
  // Holds the actions of the first render until the effect below replaces them, so a call made
  // before that still finds a function.
  const ref = useRef(actions);
  // Without a dependency list this runs after every commit, which is what keeps the ref current.
  // With an empty list the wrappers would go on calling the closures of the first render, with the
  // plan as it was then.
  useEffect(() => {
    ref.current = actions;
  });
  // Builds the wrappers once. Their names come from the first `actions` object, so later renders
  // must pass the same set of keys: one added afterwards would get no wrapper.
  return useMemo(() => {
    const stable = {} as Record<string, unknown>;
    for (const name of Object.keys(actions)) {
      // The function is looked up in the ref at the moment of the call, not when the wrapper is
      // made. That lets the wrapper keep its identity while the code behind it changes.
      stable[name] = (...args: never[]) => ref.current[name](...args);
    }
    return stable as T;
    // The set of names never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Every hook here runs before the loading and empty returns further down, because React needs the
 * same hooks in the same order on each render. A new hook must also go above those returns.
 */
export function TripPlanSection({ trip, colors, isViewer = false, onOpenMapPicker }: TripPlanSectionProps) {
  const plan = useTripPlan(trip);
  const forecasts = usePlanForecasts(trip, plan.days);
  // The hook gets the draft only while an item is being edited. Otherwise it gets null, even if
  // `plan.draft` still holds something.
  const metro = useMetroDirectory({
    days: plan.days,
    draft: plan.editingId ? plan.draft : null,
    setDraft: plan.setDraft,
    tripCity: trip.city,
  });
  // The editor receives this wrapped `openMapPicker`, not the raw `onOpenMapPicker` prop, so a map
  // request goes through the lookup hook, which also has the plan.
  const { openMapPicker } = usePlaceLookup(plan, onOpenMapPicker);
  const calendar = usePlanCalendarExport(trip, plan.days);

  // This literal is new on each render, but the cards receive the stable object made from it.
  // Passing the literal itself would change a prop of each card on every render. `void` drops the
  // promises, so these handlers return nothing to wait for.
  const actions = useLatestActions<PlanDayActions>({
    toggleDay: plan.toggleDay,
    addItemToDay: (day) => void plan.addItemToDay(day),
    toggleMenu: plan.toggleMenu,
    startEdit: (item) => plan.startEdit(item),
    deleteItem: (id) => void plan.deleteItem(id),
  });

  // Rebuilt on every render on purpose, unlike `actions`: the editor has to see the current draft
  // and busy flags, so its props must change with them.
  const editor: PlanEditorState = {
    draft: plan.draft,
    setDraft: plan.setDraft,
    saving: plan.saving,
    geocodingBusy: plan.geocodingBusy,
    setOpenPicker: plan.setOpenPicker,
    changeLocation: plan.changeLocation,
    changeCoordinate: plan.changeCoordinate,
    applyMarkerPickerSelection: plan.applyMarkerPickerSelection,
    cancelEdit: plan.cancelEdit,
    saveEdit: (item) => void plan.saveEdit(item),
    openMapPicker,
  };
  // Only the day card that holds the edited item gets this (new on every render), so typing in the
  // editor re-draws that one card and no other.
  const renderEditor = (item: PlanItem) => (
    <PlanItemEditor item={item} editor={editor} metro={metro} colors={colors} />
  );

  // Keyed on `plan.days`, so a render caused by the draft alone does not add up the items again.
  // It stands above the early returns because it is a hook.
  const total = useMemo(() => planBudgetTotal(allItems(plan.days)), [plan.days]);

  // Checked before the empty list, so that a plan still loading shows the spinner and not the text
  // about missing days.
  if (plan.loading) {
    return (
      <View style={planStyles.spinner}>
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    );
  }

  // A viewer is only told that there is no plan, while the others are pointed to the trip dates.
  // The calendar button and its picker are not drawn in this case.
  if (plan.days.length === 0) {
    return (
      <ScreenCard colors={colors}>
        <Text style={[styles.sectionTitle, { color: colors.foreground }]}>План поездки</Text>
        <Text style={[planStyles.emptyText, { color: colors.mutedForeground }]}>
          {isViewer ? 'План ещё не составлен.' : 'Пока нет дней плана. Укажите даты поездки в настройках.'}
        </Text>
      </ScreenCard>
    );
  }

  // Finds the day number, not the day's id, of the card that holds the edited item. If the item
  // with id "x" is in day 2, card 2 gets "x" and the others get null, so their props stay as they
  // were. The result is undefined when nothing is edited or no day holds the item, and then no
  // card matches.
  const editingDay = plan.editingId
    ? plan.days.find((day) => day.items.some((item) => item.id === plan.editingId))?.day
    : undefined;
  // Same narrowing for the open menu: opening one in day 3 changes the `menuItemId` of card 3, not
  // of the cards whose menus stay closed.
  const menuDay = plan.menuItemId
    ? plan.days.find((day) => day.items.some((item) => item.id === plan.menuItemId))?.day
    : undefined;

  // A day with no entry in `plan.expanded` counts as open, and only a stored false closes it. The
  // budget card needs a total above zero. A viewer's cards never get `renderEditor`, even if an
  // item is marked as edited. The digits added to `planCostText` act as alpha, so that constant
  // has to stay a six-digit hex colour.
  return (
    <View style={planStyles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={calendar.busy ? 'Синхронизация...' : 'В календарь'}
        accessibilityState={{ disabled: calendar.busy }}
        disabled={calendar.busy}
        onPress={() => void calendar.handleStartCalendarSync()}
        style={[planStyles.calendarButton, { borderColor: colors.border, backgroundColor: colors.surface }]}
      >
        {calendar.busy ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Icon name="calendar-outline" size={18} color={colors.primary} />
        )}
        <Text style={[planStyles.buttonText, { color: colors.primary }]}>
          {calendar.busy ? 'Синхронизация...' : 'В календарь'}
        </Text>
      </Pressable>

      {total > 0 ? (
        <ScreenCard
          colors={colors}
          style={{
            backgroundColor: FIXED_COLORS.planCostBackground,
            borderColor: `${FIXED_COLORS.planCostText}30`,
          }}
        >
          <View style={planStyles.budgetRow}>
            <View style={[planStyles.budgetIcon, { backgroundColor: `${FIXED_COLORS.planCostText}22` }]}>
              <Icon name="calculator-outline" size={20} color={FIXED_COLORS.planCostText} />
            </View>
            <View style={planStyles.budgetText}>
              <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Примерный бюджет плана</Text>
              <Text style={[planStyles.small, { color: colors.mutedForeground }]}>
                Сумма всех оцененных затрат в плане
              </Text>
            </View>
            <Text style={[planStyles.budgetSum, { color: FIXED_COLORS.planCostText }]}>
              {planBudgetText(total)}
            </Text>
          </View>
        </ScreenCard>
      ) : null}

      {plan.days.map((day) => (
        <PlanDayCard
          key={day.id}
          day={day}
          expanded={plan.expanded[day.day] ?? true}
          forecast={forecasts[forecastKey(day)]}
          colors={colors}
          isViewer={isViewer}
          menuItemId={menuDay === day.day ? plan.menuItemId : null}
          directory={metro.directory}
          actions={actions}
          editingId={editingDay === day.day ? plan.editingId : null}
          renderEditor={editingDay === day.day && !isViewer ? renderEditor : null}
        />
      ))}

      <CalendarPickerModal
        visible={calendar.pickerVisible}
        calendars={calendar.calendars}
        onClose={calendar.closePicker}
        onSelect={(id) => void calendar.handleCalendarSelected(id)}
      />
    </View>
  );
}
