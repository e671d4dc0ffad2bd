// The single-page trip editor of "/trip/edit?id=…": the owner's form with a hand-picked status.
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstParam } from '@/ui/firstParam';
import { useAuth } from '@/session/authContext';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeProvider';
import { useTrips } from '@/trips/tripsContext';
import type { Trip } from '@/trips/types';
import { leaveScreen } from '@/trips/wizard/navigation';
import { NoDatesSwitch } from '@/trips/wizard/NoDatesSwitch';
import { showAlert } from '@/ui/dialog';
import { DateFields } from '@/trips/wizard/StepDates';
import {
  EMPTY_FORM,
  buildEditorUpdate,
  prefillFromTrip,
  validateForm,
  type FieldErrors,
  type TripFormState,
} from '@/trips/wizard/tripForm';
import { Button } from '@/ui/Button';
import { Input } from '@/ui/Input';
import { TRIP_STATUS_COLORS, TRIP_STATUS_LABELS, type TripStatus } from '@/ui/labels';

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

function StatusChips({ value, onChange }: { value: TripStatus; onChange: (status: TripStatus) => void }) {
  const colors = useColors();
  return (
    <View style={styles.chips}>
      {EDITOR_STATUSES.map((status) => {
        const chosen = status === value;
        return (
          <Pressable
            key={status}
            accessibilityRole="radio"
            accessibilityLabel={TRIP_STATUS_LABELS[status]}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChange(status)}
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
  const savingRef = useRef(false);
  const mounted = useRef(true);
  const left = useRef(false);

  if (trip && filledFor !== trip.id) {
    setFilledFor(trip.id);
    setForm({ ...EMPTY_FORM, ...prefillFromTrip(trip, true) });
    setStatus(trip.status ?? 'confirmed');
  }

  // A deep link may arrive before the first load; only a loaded list that lacks the trip sends it back.
  const missing = !trip && !loading;
  const notOwner = Boolean(trip && profile && profile.id !== trip.owner_id);
  const mustLeave = missing || notOwner;

  useEffect(() => {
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

  if (mustLeave) return null;

  const update = (change: Partial<TripFormState>) => setForm((current) => ({ ...current, ...change }));

  const handleSave = async () => {
    if (!trip || savingRef.current) return;
    if (trip.status === 'completed') {
      showAlert(EDITOR_TEXTS.lockedTitle, EDITOR_TEXTS.locked);
      return;
    }
    const check = validateForm(form);
    setErrors(check.errors);
    if (check.step !== null) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await updateTrip(trip.id, buildEditorUpdate(form, status));
      left.current = true;
      onDone();
    } catch {
      // The trips context has put its copy back; the form stays for another try.
      showAlert('Ошибка', EDITOR_TEXTS.saveFailed);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Назад" hitSlop={10} onPress={onDone}>
          <Ionicons name="arrow-back" size={24} color={colors.foreground} />
        </Pressable>
        <Text
          accessibilityRole="header"
          maxFontSizeMultiplier={1}
          style={[styles.headerTitle, { color: colors.foreground }]}
        >
          Редактировать поездку
        </Text>
        <View style={styles.headerSpacer} />
      </View>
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
            <Input
              label="Название поездки *"
              placeholder="Например: Поездка в Барселону"
              value={form.title}
              onChangeText={(title) => update({ title })}
              error={errors.title}
            />
            <Input
              label="Описание"
              placeholder="Добавьте описание поездки..."
              value={form.description}
              onChangeText={(description) => update({ description })}
              multiline
              numberOfLines={3}
              textAlignVertical="top"
              style={styles.description}
              error={errors.description}
            />
          </Section>
          <Section title="МЕСТО">
            <Input
              label="Страна *"
              placeholder="Испания"
              value={form.country}
              onChangeText={(country) => update({ country })}
              error={errors.country}
            />
            <Input
              label="Город *"
              placeholder="Барселона"
              value={form.city}
              onChangeText={(city) => update({ city })}
              error={errors.city}
            />
          </Section>
          <Section title="ДАТЫ">
            <NoDatesSwitch value={form.noDates} onToggle={() => update({ noDates: !form.noDates })} />
            {form.noDates ? (
              <View
                style={[
                  styles.note,
                  { backgroundColor: `${colors.primary}12`, borderRadius: colors.radius - 4 },
                ]}
              >
                <Ionicons name="information-circle-outline" size={20} color={colors.primary} />
                <Text maxFontSizeMultiplier={1} style={[styles.noteText, { color: colors.foreground }]}>
                  Вы выбрали планирование без дат. Поездка сохранена как план-шаблон. Вы можете задать даты в
                  любой момент.
                </Text>
              </View>
            ) : (
              <DateFields form={form} errors={errors} update={update} />
            )}
          </Section>
          <Section title="БЮДЖЕТ И СТАТУС">
            <Input
              label="Бюджет (₽)"
              placeholder="100000"
              keyboardType="numeric"
              value={form.budgetText}
              onChangeText={(budgetText) => update({ budgetText })}
              error={errors.budget}
            />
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
  const tripId = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  return <TripEditor tripId={tripId} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  headerTitle: { flex: 1, textAlign: 'center', fontFamily: FONTS.semibold, fontSize: 18 },
  headerSpacer: { width: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 22 },
  section: { gap: 12 },
  sectionTitle: { fontFamily: FONTS.semibold, fontSize: 12, letterSpacing: 0.8 },
  description: { minHeight: 80 },
  note: { flexDirection: 'row', gap: 8, padding: 12, alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: 13, lineHeight: 19 },
  statusLabel: { fontSize: 13, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 8 },
  chipText: { fontSize: 13 },
});
