// The single-page trip editor of "/trip/edit?id=…": the owner's form with a hand-picked status.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstParam } from '@/ui/firstParam';
import { useAuth } from '@/session/authContext';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';
import { useTrips } from '@/trips/tripsContext';
import type { Trip } from '@/trips/types';
import { leaveScreen } from '@/trips/wizard/navigation';
import {
  TripBasicsFields,
  TripBudgetField,
  TripDatesFields,
  TripPlaceFields,
} from '@/trips/wizard/TripFormFields';
import { TripFormHeader } from '@/trips/wizard/WizardChrome';
import { showAlert } from '@/ui/dialog';
import {
  EMPTY_FORM,
  buildEditorUpdate,
  prefillFromTrip,
  validateForm,
  type FieldErrors,
  type TripFormState,
} from '@/trips/wizard/tripForm';
import { Button } from '@/ui/Button';
import { TRIP_STATUS_COLORS, TRIP_STATUS_LABELS, type TripStatus } from '@/ui/labels';
import { rovingTarget, webKeys, type KeyEventLike, type RovingKey } from '@/ui/webKeys';

/**
 * The few parts of a browser element that moving the focus needs. They are optional, so where an
 * event carries no such node the optional chaining simply skips the focus move.
 */
type FocusableNode = { focus?: () => void; parentElement?: { children: ArrayLike<FocusableNode> } | null };

/** The statuses a hand edit may choose; the approval and closing ones are the server's. */
export const EDITOR_STATUSES = [
  'confirmed',
  'saving',
  'budget_saved',
  'preparing',
  'active',
  'arrived',
  'vacation',
  'packing',
  'returning',
  'cancelled',
] as const satisfies readonly TripStatus[];

export const EDITOR_TEXTS = {
  lockedTitle: 'Заблокировано',
  locked: 'Поездка завершена. Изменения недоступны.',
  saveFailed: 'Не удалось сохранить изменения. Попробуйте снова.',
} as const;

/**
 * Gives the form's groups one shared heading style. The title is drawn as passed, so callers write
 * it in capitals themselves.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.section}>
      <Text maxFontSizeMultiplier={1} style={[styles.sectionTitle, { color: colors.mutedForeground }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * A radio group drawn as chips. It keeps no state: the parent owns the status, and a press, the
 * space key or an arrow key reports the new one through onChange.
 */
function StatusChips({ value, onChange }: { value: TripStatus; onChange: (status: TripStatus) => void }) {
  const colors = useColors();
  // The value may be a status that is not offered, such as "approval"; indexOf then gives -1 and
  // no chip is drawn as chosen. The cast only satisfies the narrower element type of the list.
  const chosenIndex = EDITOR_STATUSES.indexOf(value as (typeof EDITOR_STATUSES)[number]);
  // One tab stop for the group, on the chosen chip (the first while none is): arrows choose and move on.
  const tabStop = chosenIndex >= 0 ? chosenIndex : 0;
  const moveTo = (key: RovingKey, from: number, event: KeyEventLike) => {
    // The result is used as an index into the ten statuses and also into the group's child
    // elements, so the chips must be drawn in list order with nothing else between them.
    const target = rovingTarget(key, from, EDITOR_STATUSES.length);
    onChange(EDITOR_STATUSES[target]);
    // In the browser's tree the chips are the group's only children.
    const group = (event.currentTarget as FocusableNode | undefined)?.parentElement;
    // Changing tabIndex does not move the browser's focus, so it is moved by hand. A chip with
    // tabIndex -1 can still take focus this way.
    group?.children[target]?.focus?.();
  };
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Статус">
      {EDITOR_STATUSES.map((status, index) => {
        const chosen = status === value;
        // Takes the key first and the event later, so one line per key below binds both the key
        // and this chip's position.
        const roving = (key: RovingKey) => (event: KeyEventLike) => moveTo(key, index, event);
        return (
          <Pressable
            key={status}
            accessibilityRole="radio"
            accessibilityLabel={TRIP_STATUS_LABELS[status]}
            accessibilityState={{ selected: chosen, checked: chosen }}
            aria-checked={chosen}
            tabIndex={index === tabStop ? 0 : -1}
            onPress={() => onChange(status)}
            {...webKeys({
              ' ': () => onChange(status),
              ArrowRight: roving('ArrowRight'),
              ArrowDown: roving('ArrowDown'),
              ArrowLeft: roving('ArrowLeft'),
              ArrowUp: roving('ArrowUp'),
              Home: roving('Home'),
              End: roving('End'),
            })}
            style={[
              styles.chip,
              { borderRadius: colors.radius - 4 },
              chosen
                ? { backgroundColor: TRIP_STATUS_COLORS[status] }
                : { backgroundColor: colors.muted, borderWidth: 1, borderColor: colors.border },
            ]}
          >
            <Text
              maxFontSizeMultiplier={1}
              style={[styles.chipText, { color: chosen ? '#1A2332' : colors.mutedForeground }]}
            >
              {TRIP_STATUS_LABELS[status]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type TripEditorProps = { tripId: string | undefined; onDone?: () => void };

/**
 * Has three outcomes: nothing while it must leave, a header with a spinner while the list loads
 * without the trip, and otherwise the filled form. The fields edit a local copy, and the trips
 * context hears of it only on save.
 */
export function TripEditor({ tripId, onDone = leaveScreen }: TripEditorProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { trips, loading, updateTrip } = useTrips();
  const { profile } = useAuth();
  const trip: Trip | undefined = tripId ? trips.find((item) => item.id === tripId) : undefined;

  const [form, setForm] = useState<TripFormState>(EMPTY_FORM);
  const [status, setStatus] = useState<TripStatus>('confirmed');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // Filled once when the trip is first at hand; later list changes do not reach the fields.
  const [filledFor, setFilledFor] = useState<string | null>(null);
  // A ref changes at once, while the saving state is seen only after the next render. Two quick
  // presses would both pass a check on the state and send the update twice.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  // Set once the editor has begun to leave, so a list change that follows a save does not make the
  // effect below call onDone again.
  const left = useRef(false);

  // State is set during render on purpose: React renders again before showing anything, so the
  // empty form does not flash up. Storing the id first makes the condition false next time, which
  // ends the loop.
  if (trip && filledFor !== trip.id) {
    setFilledFor(trip.id);
    // EMPTY_FORM lies underneath, so a field the prefill leaves out still gets a defined value.
    setForm({ ...EMPTY_FORM, ...prefillFromTrip(trip, true) });
    // A trip without a status starts as "confirmed", and a save then sends that even if no chip
    // was tapped.
    setStatus(trip.status ?? 'confirmed');
  }

  // A deep link may arrive before the first load; only a loaded list that lacks the trip sends it back.
  const missing = !trip && !loading;
  // Stays false until a profile is known, so a profile that arrives late does not throw the owner
  // out of the form.
  const notOwner = Boolean(trip && profile && profile.id !== trip.owner_id);
  const mustLeave = missing || notOwner;

  useEffect(() => {
    // The effect also runs again when a parent passes a new onDone function; the ref keeps that
    // from leaving twice.
    if (mustLeave && !left.current) {
      left.current = true;
      onDone();
    }
  }, [mustLeave, onDone]);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Stands after the hooks, because React needs the same hooks in the same order on every render.
  if (mustLeave) return null;

  // Merges into the latest form, not the one this render saw, so two changes in one event both
  // survive.
  const update = (change: Partial<TripFormState>) => setForm((current) => ({ ...current, ...change }));

  // The check the wizard makes before it saves; its messages stand under their fields.
  const validate = (): boolean => {
    const check = validateForm(form);
    setErrors(check.errors);
    // A null step means that no step of the form has an error; the step number itself is of no use
    // on a single page.
    return check.step === null;
  };

  const fields = { form, errors, update, variant: 'editor' as const };

  const handleSave = async () => {
    if (!trip || savingRef.current) return;
    // Comes before the field check, so a finished trip gets the locked message even when its
    // fields would fail.
    if (trip.status === 'completed') {
      showAlert(EDITOR_TEXTS.lockedTitle, EDITOR_TEXTS.locked);
      return;
    }
    if (!validate()) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await updateTrip(trip.id, buildEditorUpdate(form, status));
      // Must come before onDone, so the effect already finds the flag set if leaving or the saved
      // list triggers another render.
      left.current = true;
      onDone();
    } catch {
      // The trips context has put its copy back; the form stays for another try.
      showAlert('Ошибка', EDITOR_TEXTS.saveFailed);
    } finally {
      savingRef.current = false;
      // onDone may have unmounted the screen by now, so the state is touched only while it is
      // still mounted. The ref above is reset in either case, which allows another try after a
      // failure.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <TripFormHeader title="Редактировать поездку" onBack={onDone} backLabel="Назад" />
      {!trip ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <Section title="ОСНОВНОЕ">
            <TripBasicsFields {...fields} />
          </Section>
          <Section title="МЕСТО">
            <TripPlaceFields {...fields} />
          </Section>
          <Section title="ДАТЫ">
            <TripDatesFields {...fields} />
          </Section>
          <Section title="БЮДЖЕТ И СТАТУС">
            <TripBudgetField {...fields} />
            <Text maxFontSizeMultiplier={1} style={[styles.statusLabel, { color: colors.mutedForeground }]}>
              Статус
            </Text>
            <StatusChips value={status} onChange={setStatus} />
          </Section>
          <Button title="Сохранить изменения" fullWidth loading={saving} onPress={() => void handleSave()} />
        </ScrollView>
      )}
    </View>
  );
}

export function EditTripScreen() {
  // A query key given twice arrives as an array, so the value is reduced to one id or undefined.
  // With undefined the editor finds no trip and leaves once loading has ended.
  const tripId = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  return <TripEditor tripId={tripId} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 22 },
  section: { gap: 12 },
  sectionTitle: { fontFamily: FONTS.semibold, fontSize: 12, letterSpacing: 0.8 },
  statusLabel: { fontSize: 13, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 8 },
  chipText: { fontSize: 13 },
});
