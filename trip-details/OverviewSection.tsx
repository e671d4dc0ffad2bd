// The top of the overview: the flexible-plan card, the description card and the trip details.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import { AvatarStack, DetailRow } from '@/trip-details/OverviewParts';
import { detailValues, isFlexiblePlan } from '@/trip-details/overviewRules';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { getDescription, getTripLocationLabel, type Tone } from '@/trips/display';
import type { TripAvatar } from '@/trips/tripLists';
import type { Trip } from '@/trips/types';
import type { TripStatus } from '@/ui/labels';

/**
 * Everything the section draws comes in through these props; it holds no state and loads nothing
 * itself, so whoever renders it decides when the data is current.
 */
export type OverviewSectionProps = {
  /** The display copy: surprise-masked while the trip is a surprise for the viewer. */
  trip: Trip;
  /**
   * `primary` has to be a six-digit hex colour, because the section appends two hex digits to it
   * as an alpha channel. With '#336699' the plan card gets '#33669908', where 08 is 8/255, about
   * 3% opacity, and the second button gets '#33669916', about 9%. A colour name or an rgb() string
   * would turn into an invalid value.
   */
  colors: AppColors;
  /**
   * Colours of the status pill. The text inside the pill comes from `detailValues`, so the caller
   * has to pick a tone that belongs to the same `status`.
   */
  tone: Tone;
  /**
   * Not printed directly: it goes into `detailValues`, and the pill shows the `status` string that
   * comes back.
   */
  status: TripStatus;
  /**
   * The first entry alone is used, as the preview beside the description. An empty array is fine
   * and leaves a gradient in its place.
   */
  gallery: string[];
  members: TripAvatar[];
  /**
   * Hides the two buttons of the flexible-plan card. The card and its explanation stay visible to
   * a viewer, and nothing else here depends on the flag.
   */
  isViewer: boolean;
  /**
   * Reaches `detailValues` and nothing else. The description and the location label are read
   * straight from `trip`, so their masking rests on the caller passing the display copy.
   */
  isSurprise: boolean;
};

/**
 * Returns a fragment, so the cards become direct children of the parent, which therefore controls
 * the space between them. Both plan buttons open the same create route: `id` with `mode=edit`
 * names this trip as the one to edit, while `cloneId` names it as the source for another. The `as
 * Href` casts turn off route checking for these strings, so a renamed route has to be changed here
 * by hand.
 */
export function OverviewSection({
  trip,
  colors,
  tone,
  status,
  gallery,
  members,
  isViewer,
  isSurprise,
}: OverviewSectionProps) {
  // Dates, duration, status text and budget are worked out together here, before the rows are
  // drawn. The location is not among them; its row calls `getTripLocationLabel`.
  const values = detailValues(trip, status, isSurprise);
  // Undefined for an empty gallery, which selects the gradient below instead of an image without a
  // source.
  const cover = gallery[0];
  return (
    <>
      {isFlexiblePlan(trip) ? (
        <ScreenCard
          colors={colors}
          style={{
            borderLeftWidth: 4,
            borderLeftColor: colors.primary,
            backgroundColor: `${colors.primary}08`,
          }}
        >
          <View style={styles.planHeaderRow}>
            <Icon name="sparkles" size={20} color={colors.primary} />
            <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Гибкий план поездки</Text>
          </View>
          <Text style={[styles.descriptionText, { color: colors.foreground }]}>
            У этой поездки нет дат. Она сохранена как план. Вы можете установить для неё даты, чтобы сделать
            полноценной поездкой, или использовать как шаблон для создания новой поездки.
          </Text>
          {isViewer ? null : (
            <View style={local.planButtons}>
              <Pressable
                accessibilityRole="button"
                onPress={() => router.push(`/trip/create?id=${trip.id}&mode=edit` as Href)}
                style={({ pressed }) => [
                  local.planButton,
                  { backgroundColor: colors.primary },
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text style={[local.planButtonText, { color: colors.primaryForeground }]}>
                  Установить даты
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => router.push(`/trip/create?cloneId=${trip.id}` as Href)}
                style={({ pressed }) => [
                  local.planButton,
                  { backgroundColor: `${colors.primary}16` },
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text style={[local.planButtonText, { color: colors.primary }]}>Создать на основе плана</Text>
              </Pressable>
            </View>
          )}
        </ScreenCard>
      ) : null}

      <ScreenCard colors={colors}>
        <View style={styles.descriptionContent}>
          <View style={styles.descriptionTextWrap}>
            <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Описание</Text>
            <Text style={[styles.descriptionText, { color: colors.foreground }]}>{getDescription(trip)}</Text>
          </View>
          <View style={[styles.sidePreviewWrap, local.previewBackground]} testID="overview-preview">
            {cover ? (
              <Image
                source={{ uri: cover }}
                contentFit="cover"
                style={styles.sidePreview}
                accessibilityIgnoresInvertColors
                testID="overview-cover"
              />
            ) : (
              <LinearGradient colors={['#DCEAFE', '#F4F8FD']} style={styles.sidePreview} />
            )}
          </View>
        </View>
      </ScreenCard>

      <ScreenCard colors={colors}>
        <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Детали поездки</Text>
        <View style={styles.detailsGrid}>
          <DetailRow
            icon="location-outline"
            label="Место:"
            value={getTripLocationLabel(trip)}
            colors={colors}
          />
          <DetailRow icon="calendar-outline" label="Дата начала:" value={values.startDate} colors={colors} />
          <DetailRow icon="calendar-outline" label="Дата окончания:" value={values.endDate} colors={colors} />
          <DetailRow icon="time-outline" label="Длительность:" value={values.duration} colors={colors} />
          <DetailRow
            icon="flag-outline"
            label="Статус:"
            colors={colors}
            value={
              <View style={[styles.inlineStatus, { backgroundColor: tone.bg }]}>
                <Text allowFontScaling={false} style={[styles.inlineStatusText, { color: tone.text }]}>
                  {values.status}
                </Text>
              </View>
            }
          />
          <DetailRow icon="wallet-outline" label="Бюджет:" value={values.budget} colors={colors} />
          <DetailRow
            icon="people-outline"
            label="Участники:"
            colors={colors}
            value={<AvatarStack participants={members} />}
          />
        </View>
      </ScreenCard>
    </>
  );
}

/**
 * `flexGrow` on the buttons together with `flexWrap` on their container lets the two share one
 * line while both labels fit, and otherwise gives each its own full-width line. `minHeight` rather
 * than a fixed height leaves room for a label that wraps or is enlarged by the system font
 * setting.
 */
const local = StyleSheet.create({
  // Behind a cover still loading (or one that cannot be loaded).
  previewBackground: { backgroundColor: '#DCEAFE' },
  planButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  planButton: {
    flexGrow: 1,
    minHeight: 40,
    borderRadius: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  planButtonText: { fontSize: 13, lineHeight: 16, fontFamily: FONTS.semibold, textAlign: 'center' },
});
