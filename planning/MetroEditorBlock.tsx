// The metro part of the item editor: the city and the two stations, picked from the directory.
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { cityOptions, findCity, stationOptions, type MetroDirectory } from '@/planning/metroDirectory';
import type { PlanItemDraft } from '@/planning/planItemDraft';
import { planStyles } from '@/planning/planStyles';
import type { AppColors } from '@/theme/palette';
import { Select } from '@/ui/Select';

/**
 * Kept apart from AppColors, so the failure text has the same red whatever palette is passed in.
 */
export const METRO_ERROR_RED = '#DC2626';

/**
 * These fields may overlap, and the block settles which one counts by testing loading, then error,
 * then directory.
 */
export type MetroEditorState = {
  directory: MetroDirectory | null;
  loading: boolean;
  /**
   * An empty string means no failure. Any other text is printed to the user as it stands.
   */
  error: string;
  /**
   * Handed straight to onPress, so it is called with the press event and has to work without
   * arguments of its own.
   */
  retry: () => void;
};

type Props = {
  draft: PlanItemDraft;
  metro: MetroEditorState;
  colors: AppColors;
  onCity: (city: string) => void;
  /**
   * The value of end is the very name of the draft field to change. PlanItemEditor uses it as a
   * computed key, so the two must keep matching.
   */
  onStation: (end: 'stop_from' | 'stop_to', value: string) => void;
};

/**
 * For a metro leg, draft.route_number holds the city and not a route. Nothing is stored here: each
 * choice goes up through onCity or onStation and returns as a new draft.
 */
export function MetroEditorBlock({ draft, metro, colors, onCity, onStation }: Props) {
  const caption = [planStyles.caption, { color: colors.mutedForeground }];
  let body = null;
  // Loading is tested before error, so a retry that sets loading replaces an old message with the
  // spinner. When no branch applies, body stays null and the caption stands alone.
  if (metro.loading) {
    body = (
      <View style={planStyles.row}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={[planStyles.small, { color: colors.mutedForeground }]}>Загружаем города и станции…</Text>
      </View>
    );
  } else if (metro.error) {
    body = (
      <View style={{ gap: 6 }}>
        <Text style={[planStyles.small, { color: METRO_ERROR_RED }]}>{metro.error}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={metro.retry}
          style={[planStyles.retryButton, { backgroundColor: `${colors.primary}14` }]}
        >
          <Text style={[planStyles.smallStrong, { color: colors.primary }]}>Повторить загрузку</Text>
        </Pressable>
      </View>
    );
  } else if (metro.directory) {
    // When nothing matches the draft's city, the hint replaces both station lists.
    const city = findCity(metro.directory, draft.route_number);
    const stations = stationOptions(city);
    body = (
      <View style={{ gap: 8 }}>
        <Select
          options={cityOptions(metro.directory)}
          value={draft.route_number}
          onValueChange={onCity}
          placeholder="Выберите город"
          icon="business-outline"
          searchable
          testID="metro-city"
        />
        {city ? (
          <>
            <Text style={caption}>Станция отправления · линия</Text>
            <Select
              options={stations}
              value={draft.stop_from}
              onValueChange={(value) => onStation('stop_from', value)}
              placeholder="Откуда"
              icon="radio-button-on-outline"
              searchable
              testID="metro-from"
            />
            <Text style={caption}>Станция прибытия · линия</Text>
            <Select
              options={stations}
              value={draft.stop_to}
              onValueChange={(value) => onStation('stop_to', value)}
              placeholder="Куда"
              icon="radio-button-off-outline"
              searchable
              testID="metro-to"
            />
          </>
        ) : (
          <Text style={[planStyles.small, { color: colors.mutedForeground }]}>
            Сначала выберите город, чтобы загрузить его станции.
          </Text>
        )}
      </View>
    );
  }
  return (
    <View style={{ gap: 6 }}>
      <Text style={caption}>Город метро</Text>
      {body}
    </View>
  );
}
