// The four-step trip wizard of "/trip/create": a new trip, an edit of one (mode=edit) or a copy (cloneId).
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { firstParam } from '@/ui/firstParam';
import { useAuth } from '@/session/authContext';
import { reportProblem } from '@/session/reportFailure';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';
import { ImageSearchModal } from '@/trips/ImageSearchModal';
import type { ImageSearchResult } from '@/trips/imageSearch';
import { useTrips } from '@/trips/tripsContext';
import type { Trip } from '@/trips/types';
import { coverFromAsset, type FileReaderFn } from '@/trips/wizard/cover';
import { decodesAsImage } from '@/trips/wizard/imageCheck';
import { systemImagePicker, type CoverImagePicker } from '@/trips/wizard/imagePicker';
import { leaveScreen } from '@/trips/wizard/navigation';
import { showAlert } from '@/ui/dialog';
import { successSignal } from '@/ui/haptics';
import { readImageFileAsDataUrl } from '@/trips/wizard/readImageFile';
import { StepBasics } from '@/trips/wizard/StepBasics';
import { StepBudget } from '@/trips/wizard/StepBudget';
import { StepDates } from '@/trips/wizard/StepDates';
import { StepPlace } from '@/trips/wizard/StepPlace';
import {
  EMPTY_FORM,
  buildWizardPayload,
  coverSearchQuery,
  prefillFromTrip,
  resolveWizardMode,
  validateForm,
  validateStep,
  type FieldErrors,
  type TripFormState,
  type WizardParams,
  type WizardStep,
} from '@/trips/wizard/tripForm';
import { useImageSearch, type SearchImages } from '@/trips/wizard/useImageSearch';
import { StepStrip, TripFormHeader } from '@/trips/wizard/WizardChrome';
import { Button } from '@/ui/Button';

/**
 * Both alerts and on-screen notices draw on these strings. "as const" makes the object readonly
 * and keeps each value as a literal type.
 */
export const WIZARD_TEXTS = {
  createFailed: 'Не удалось создать поездку. Попробуйте снова.',
  saveFailed: 'Не удалось сохранить изменения. Попробуйте снова.',
  pickFailed: 'Не удалось выбрать изображение. Попробуйте снова.',
  permissionTitle: 'Доступ запрещён',
  permission: 'Разрешите доступ к галерее, чтобы добавить обложку поездки.',
  noEditRights: 'У вас нет прав на изменение этой поездки.',
  // The trip screen's own words for a trip that is not among the user's trips.
  notFoundTitle: 'Поездка не найдена',
  notFound: 'Возможно, поездка была удалена или ещё не загрузилась.',
  notAnImage: 'Файл не удалось открыть как изображение. Выберите другую картинку.',
} as const;

/**
 * Only params is required. The picker, file reader, image check and return action get real
 * implementations as defaults in TripWizard, so a caller can replace any one of them alone;
 * searchImages has no default here and goes to useImageSearch as given, undefined included.
 */
export type TripWizardProps = {
  params: WizardParams;
  searchImages?: SearchImages;
  picker?: CoverImagePicker;
  readFile?: FileReaderFn;
  /** Whether a picked cover decodes as a picture. */
  checkImage?: (cover: string) => Promise<boolean>;
  /** Returns to the opener. */
  onDone?: () => void;
};

/**
 * "checking" lasts only while a role lookup has no answer for the current trip and user; the other
 * two values are final for that pair.
 */
type EditAccess = 'checking' | 'allowed' | 'refused';

/**
 * Who may change a trip is the backend's rule (the owner, or a member who is not surprised); the
 * wizard offers edit mode only to them, and never for a masked record, which must not be written back.
 */
function useEditAccess(trip: Trip | undefined, userId: string | undefined): EditAccess {
  const { getUserRole } = useTrips();
  // The answer is stored with the key it was asked for, so a role found for one trip or user can't
  // be applied to another.
  const [role, setRole] = useState<{ key: string; access: EditAccess } | null>(null);
  // Joins everything the answer depends on: trip "t1" owned by "u1" and viewed by "u2" gives
  // "t1:u1:u2". If any of the three changes, the stored role stops matching.
  const key = trip ? `${trip.id}:${trip.owner_id}:${userId ?? ''}` : '';
  // Settles the cases that need no lookup; null means the backend must be asked. The order
  // matters: is_surprise is tested before ownership, so a masked record is refused even when the
  // user is its owner. With no trip there is nothing to guard, so creating a trip passes.
  const direct: EditAccess | null = !trip
    ? 'allowed'
    : trip.is_surprise || !userId
      ? 'refused'
      : trip.owner_id === userId
        ? 'allowed'
        : null;

  useEffect(() => {
    if (direct !== null || !trip) return;
    // Each run of the effect has its own flag. Cleanup lowers it, so a slow reply to an earlier
    // request can't replace the result of a later one.
    let active = true;
    // Only the role "member" opens editing. Any other role, and a failed lookup too, ends in
    // "refused", so an error never grants access or leaves the spinner running.
    getUserRole(trip.id, trip.owner_id).then(
      (found) => active && setRole({ key, access: found === 'member' ? 'allowed' : 'refused' }),
      () => active && setRole({ key, access: 'refused' }),
    );
    return () => {
      active = false;
    };
  }, [direct, getUserRole, key, trip]);

  if (direct !== null) return direct;
  // A list reload may hand over a new trip object and repeat the lookup, but with an unchanged key
  // the earlier answer stays in force, so the form doesn't flicker back to the spinner. A changed
  // key reads as "checking" at once, before the effect has run.
  return role?.key === key ? role.access : 'checking';
}

/**
 * Holds the form, the step and the errors for all four steps, which receive them as props. The
 * trip in the route parameters fills the form, the steps change it through update, and
 * handleSubmit turns it into a payload for the trips context. All hooks run before the early
 * returns further down and must stay there, since React needs the same hook order on each render.
 */
export function TripWizard({
  params,
  searchImages,
  picker = systemImagePicker,
  readFile = readImageFileAsDataUrl,
  checkImage = decodesAsImage,
  onDone = leaveScreen,
}: TripWizardProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { trips, loading, createTrip, updateTrip } = useTrips();
  const { user } = useAuth();

  const [form, setForm] = useState<TripFormState>(EMPTY_FORM);
  const [step, setStep] = useState<WizardStep>(1);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Mirrors submitting as a ref because state only shows its new value after a render, while a ref
  // can be read by a second tap straight away.
  const submittingRef = useRef(false);
  const mounted = useRef(true);
  // The trip the form was filled from: filled once, so a later list reload never overwrites typing.
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  const search = useImageSearch(searchImages);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const { editTrip, cloneSource } = useMemo(() => resolveWizardMode(params, trips), [params, trips]);
  // Once filled for an edit, the wizard stays an edit of that trip even if the list drops it, so a
  // save never turns into a second trip.
  const editId = editTrip?.id ?? (filledFrom?.startsWith('edit:') ? filledFrom.slice(5) : null);
  // Derived from editId and not from editTrip, so title, payload kind and save target agree even
  // after the trip has left the list. With filledFrom "edit:42", slice(5) drops the five
  // characters of "edit:" and leaves "42".
  const isEdit = editId !== null;
  const access = useEditAccess(editTrip, user?.id);

  // Filled while rendering (not in an effect) so the first frame with the trip already shows its values.
  if (editTrip && filledFrom !== `edit:${editTrip.id}`) {
    // Setting state during render makes React render this component again at once, before its
    // children. The filledFrom value set alongside makes the condition false on that next pass;
    // without it the renders would loop.
    setForm((current) => ({ ...current, ...prefillFromTrip(editTrip, true) }));
    setFilledFrom(`edit:${editTrip.id}`);
  } else if (
    !editTrip &&
    cloneSource &&
    !filledFrom?.startsWith('edit:') &&
    filledFrom !== `clone:${cloneSource.id}`
  ) {
    setForm((current) => ({ ...current, ...prefillFromTrip(cloneSource, false) }));
    setFilledFrom(`clone:${cloneSource.id}`);
    // A copy opens on the dates step. The earlier steps stay reachable through the strip and the
    // back button.
    setStep(3);
  }

  // Merges into the latest form, not the one captured at render, so a cover that arrives after
  // several awaits doesn't undo text typed meanwhile.
  const update = useCallback(
    (change: Partial<TripFormState>) => setForm((current) => ({ ...current, ...change })),
    [],
  );

  const handleNextStep = () => {
    const stepErrors = validateStep(step, form);
    // Replaces the whole error object, so messages from an earlier attempt vanish once the step
    // passes. An empty object means the step is valid.
    setErrors(stepErrors);
    if (Object.keys(stepErrors).length === 0) setStep((current) => Math.min(4, current + 1) as WizardStep);
  };

  // The final check: the messages under their fields, and the wizard on the first failing step.
  const validate = (): boolean => {
    // The strip receives setStep directly and can jump past handleNextStep, so passing the
    // per-step checks can't be assumed here.
    const check = validateForm(form);
    setErrors(check.errors);
    if (check.step !== null) setStep(check.step);
    return check.step === null;
  };

  const handleSubmit = async () => {
    // This guard and the lock below have no await between them, so two quick taps can't both get
    // through. A failed validation returns before the lock is taken and leaves the button usable.
    if (submittingRef.current) return;
    if (!validate()) return;
    const payload = buildWizardPayload(form, isEdit ? 'edit' : 'create');
    submittingRef.current = true;
    setSubmitting(true);
    try {
      if (editId !== null) {
        await updateTrip(editId, payload);
      } else {
        // The trips context writes the trip, the family's memberships and the votes in one step.
        await createTrip(payload);
      }
      successSignal();
      onDone();
    } catch {
      // The wizard stays open with the form untouched, so the user can try again without retyping.
      showAlert('Ошибка', isEdit ? WIZARD_TEXTS.saveFailed : WIZARD_TEXTS.createFailed);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const pickCover = async () => {
    try {
      const permission = await picker.requestPermission();
      if (!permission.granted) {
        showAlert(WIZARD_TEXTS.permissionTitle, WIZARD_TEXTS.permission);
        return;
      }
      const picked = await picker.launch();
      // Cancelling, or a result without assets, ends quietly with the current cover kept. Only the
      // first asset is used.
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset) return;
      const cover = await coverFromAsset(asset, readFile);
      // A file that only carries an image's name would leave a blank preview and card.
      if (!(await checkImage(cover))) {
        showAlert('Ошибка', WIZARD_TEXTS.notAnImage);
        return;
      }
      if (mounted.current) update({ cover });
    } catch (failure) {
      reportProblem('Cover pick error:', failure);
      showAlert('Ошибка', WIZARD_TEXTS.pickFailed);
    }
  };

  const selectOnlineImage = (result: ImageSearchResult) => {
    // Stores the result's URL in the same field a picked file fills, so the latest choice replaces
    // the earlier one.
    update({ cover: result.url });
    search.close();
    successSignal();
  };

  const title = isEdit ? 'Редактировать поездку' : 'Новая поездка';
  const rootStyle = [styles.root, { backgroundColor: colors.background, paddingTop: insets.top }];

  // An edit link for a trip the loaded list does not hold must not turn into a new trip.
  if (!isEdit && params.mode === 'edit' && params.id && !loading) {
    return (
      <View style={rootStyle}>
        <TripFormHeader title="Редактировать поездку" onBack={onDone} />
        <View style={styles.center}>
          <Icon name="alert-circle-outline" size={48} color={colors.mutedForeground} />
          <Text
            accessibilityRole="header"
            maxFontSizeMultiplier={1}
            style={[styles.notFoundTitle, { color: colors.foreground }]}
          >
            {WIZARD_TEXTS.notFoundTitle}
          </Text>
          <Text maxFontSizeMultiplier={1} style={[styles.notice, { color: colors.mutedForeground }]}>
            {WIZARD_TEXTS.notFound}
          </Text>
          <Button title="Назад" variant="secondary" onPress={onDone} />
        </View>
      </View>
    );
  }

  // The form may already be filled at this point, but no step is rendered until access is allowed.
  if (isEdit && access !== 'allowed') {
    return (
      <View style={rootStyle}>
        <TripFormHeader title={title} onBack={onDone} />
        <View style={styles.center}>
          {access === 'checking' ? (
            <ActivityIndicator size="large" color={colors.primary} />
          ) : (
            <>
              <Text maxFontSizeMultiplier={1} style={[styles.notice, { color: colors.foreground }]}>
                {WIZARD_TEXTS.noEditRights}
              </Text>
              <Button title="Назад" variant="secondary" onPress={onDone} />
            </>
          )}
        </View>
      </View>
    );
  }

  // Only the current step is mounted. Its values and messages survive moving back and forth
  // because they live in this component.
  return (
    <View style={rootStyle}>
      <TripFormHeader title={title} onBack={onDone} />
      <StepStrip step={step} onJump={setStep} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        {step === 1 ? (
          <StepBasics
            form={form}
            errors={errors}
            update={update}
            onPickCover={() => void pickCover()}
            onSearchCover={() => search.openImageSearch(coverSearchQuery(form))}
          />
        ) : null}
        {step === 2 ? <StepPlace form={form} errors={errors} update={update} /> : null}
        {step === 3 ? <StepDates form={form} errors={errors} update={update} /> : null}
        {step === 4 ? <StepBudget form={form} errors={errors} update={update} /> : null}
        <View style={styles.buttons}>
          {step > 1 ? (
            <Button
              title="Назад"
              variant="secondary"
              fullWidth
              onPress={() => setStep((current) => Math.max(1, current - 1) as WizardStep)}
            />
          ) : null}
          {step < 4 ? (
            <Button title="Продолжить" fullWidth onPress={handleNextStep} />
          ) : (
            <Button
              title={isEdit ? 'Сохранить изменения' : 'Создать поездку'}
              fullWidth
              loading={submitting}
              onPress={() => void handleSubmit()}
            />
          )}
          {step === 4 && !isEdit ? (
            <Button
              title="Сохранить черновик"
              variant="secondary"
              fullWidth
              disabled={submitting}
              onPress={() => void handleSubmit()}
            />
          ) : null}
        </View>
      </ScrollView>
      <ImageSearchModal state={search} onSelect={selectOnlineImage} />
    </View>
  );
}

export function CreateTripScreen() {
  const raw = useLocalSearchParams<{
    id?: string | string[];
    mode?: string | string[];
    cloneId?: string | string[];
  }>();
  const id = firstParam(raw.id);
  const mode = firstParam(raw.mode);
  const cloneId = firstParam(raw.cloneId);
  // Builds a new object only when one of the three strings changes. TripWizard memoises its mode
  // lookup on this object, so a fresh one per render would repeat the search each time.
  const params = useMemo(() => ({ id, mode, cloneId }), [id, mode, cloneId]);
  return <TripWizard params={params} />;
}

/**
 * The scroll content's bottom padding is added where it is rendered, as it depends on the device:
 * an inset of 34 gives 34 + 24 = 58.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 16 },
  buttons: { gap: 10, marginTop: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  notice: { fontSize: 16, textAlign: 'center' },
  notFoundTitle: { fontFamily: FONTS.bold, fontSize: 20, textAlign: 'center' },
});
