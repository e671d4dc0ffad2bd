// Step 1: the cover card and the title and description.
import { Image, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useColors } from '@/theme/ThemeContext';
import { FormCard } from '@/trips/wizard/FormCard';
import type { FieldErrors, TripFormState } from '@/trips/wizard/tripForm';
import { TripBasicsFields } from '@/trips/wizard/TripFormFields';
import { Button } from '@/ui/Button';
import { NamedPressable } from '@/ui/NamedPressable';

type Props = {
  /**
   * The step draws from this object alone and holds no copy: a picked cover or a typed title shows
   * only once the owner passes a changed form.
   */
  form: TripFormState;
  errors: FieldErrors;
  /**
   * Receives just the changed fields, for example `{ title }` while the title is typed, so the
   * owner has to merge the change into the form; replacing the form with it would lose the rest.
   */
  update: (change: Partial<TripFormState>) => void;
  /**
   * Runs from two places, the cover area itself and the gallery button below it.
   */
  onPickCover: () => void;
  onSearchCover: () => void;
};

/**
 * An empty `form.cover` counts as no cover and gives the placeholder; any other value goes to the
 * image as its address. The whole area stays pressable in both cases, so a chosen cover can be
 * replaced the same way it was first picked.
 */
export function StepBasics({ form, errors, update, onPickCover, onSearchCover }: Props) {
  const colors = useColors();
  return (
    <>
      <FormCard title="Обложка поездки">
        <NamedPressable
          label="Выбрать обложку"
          onPress={onPickCover}
          style={[
            styles.cover,
            { backgroundColor: colors.muted, borderColor: colors.border, borderRadius: colors.radius - 4 },
          ]}
        >
          {form.cover ? (
            <>
              <Image
                testID="trip-cover-image"
                source={{ uri: form.cover }}
                style={StyleSheet.absoluteFill}
                resizeMode="cover"
              />
              <View style={styles.chip}>
                <Icon name="camera-outline" size={14} color="#FFFFFF" />
                <Text maxFontSizeMultiplier={1} style={styles.chipText}>
                  Изменить фото
                </Text>
              </View>
            </>
          ) : (
            <View style={styles.placeholder}>
              <Icon name="image-outline" size={36} color={colors.mutedForeground} />
              <Text maxFontSizeMultiplier={1} style={[styles.placeholderTitle, { color: colors.foreground }]}>
                Добавьте картинку поездки
              </Text>
              <Text
                maxFontSizeMultiplier={1}
                style={[styles.placeholderLine, { color: colors.mutedForeground }]}
              >
                Обложка появится на карточке поездки в списке.
              </Text>
            </View>
          )}
        </NamedPressable>
        <View style={styles.coverButtons}>
          <Button title="Галерея" variant="secondary" onPress={onPickCover} style={styles.coverButton} />
          <Button
            title="Поиск в сети"
            variant="secondary"
            onPress={onSearchCover}
            style={styles.coverButton}
          />
        </View>
      </FormCard>
      <FormCard title="Основное">
        <TripBasicsFields form={form} errors={errors} update={update} variant="wizard" />
      </FormCard>
    </>
  );
}

/**
 * The cover's height is fixed because the image fills it absolutely and adds no height itself; the
 * box therefore keeps its size when a picture replaces the placeholder. `overflow: 'hidden'` clips
 * the picture to the rounded corners. The chip's black has alpha 0x99, 60 percent (153 of 255),
 * which keeps its white text readable over light pictures.
 */
const styles = StyleSheet.create({
  cover: { height: 180, borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  chip: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#00000099',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
  },
  chipText: { color: '#FFFFFF', fontSize: 12 },
  placeholder: { alignItems: 'center', gap: 6, paddingHorizontal: 20 },
  placeholderTitle: { fontSize: 15, textAlign: 'center' },
  placeholderLine: { fontSize: 12, textAlign: 'center' },
  coverButtons: { flexDirection: 'row', gap: 10 },
  coverButton: { flex: 1, paddingHorizontal: 8 },
});
