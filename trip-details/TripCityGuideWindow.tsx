// The full-screen window of the city guide; it closes only through its chevron.
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';
import type { AppColors } from '@/theme/palette';
import type { CityGuideState } from '@/trip-details/useCityGuide';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles as shared } from '@/trip-details/tripSectionStyles';

/**
 * The window keeps no state of its own: whether it shows, whether it is loading and what it
 * displays all come in through state. Calling onClose therefore hides nothing by itself; the
 * window goes away only when the owner passes a state whose visible is false.
 */
type Props = { state: CityGuideState; colors: AppColors; onClose: () => void };

/**
 * The header sits outside the loading branch, so the chevron can be pressed while the guide loads
 * and also when none came. Below it there are three outcomes: a spinner while loading, the guide's
 * cards when there is a guide, and an empty scroll view when loading ended without one. Loading is
 * tested first, so a guide already present in state stays off the screen until loading turns
 * false.
 */
export function TripCityGuideWindow({ state, colors, onClose }: Props) {
  // The modal covers the whole screen, so it has to apply the insets itself. The top one pads the
  // root above the header, and the bottom one is added to the scroll padding: an inset of 34 gives
  // 34 + 28 = 62.
  const insets = useSafeAreaInsets();
  const { visible, loading, guide } = state;
  // Filtering before the join drops a missing or empty part together with its separator. Two parts
  // give "A • B", one gives "A", and none gives an empty string, which the JSX below treats as no
  // subtitle line at all.
  const subtitle = [guide?.subtitle, guide?.region].filter(Boolean).join(' • ');
  // Android reports its back button through onRequestClose, and the empty handler swallows that
  // press. The tints of the highlights and tags append two hex digits of alpha to a theme colour:
  // 10 is 16 of 255, about 6 %, and 30 is 48 of 255, about 19 %. This works only while primary and
  // border are six-digit hex colours; a named or rgb() colour would turn into an invalid string.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => undefined}>
      <View style={[shared.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
        <View style={[styles.header, { borderBottomColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Закрыть путеводитель"
            hitSlop={12}
            onPress={onClose}
          >
            <Icon name="chevron-back" size={24} color={colors.foreground} />
          </Pressable>
          <Text
            numberOfLines={1}
            allowFontScaling={false}
            style={[shared.topBarTitle, { color: colors.foreground }]}
          >
            {/* Without a guide it slides out blank, not with a bare "Путеводитель:". */}
            {loading || !guide ? '' : `Путеводитель: ${guide.title}`}
          </Text>
          <View style={styles.side} />
        </View>
        {loading ? (
          <View style={shared.centered}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={[shared.descriptionText, { color: colors.foreground }]}>
              Загружаем путеводитель...
            </Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={[shared.scrollContent, { paddingBottom: insets.bottom + 28 }]}>
            {guide ? (
              <>
                <ScreenCard colors={colors}>
                  <Text style={[styles.heading, { color: colors.foreground }]}>
                    {guide.flag ? `${guide.title} ${guide.flag}` : guide.title}
                  </Text>
                  {subtitle ? (
                    <Text style={[styles.subtitle, { color: colors.mutedForeground }]}>{subtitle}</Text>
                  ) : null}
                  <Text style={[styles.body, { color: colors.foreground }]}>{guide.description}</Text>
                  {guide.highlights?.length ? (
                    <View style={styles.wrap}>
                      {guide.highlights.map((item, index) => (
                        <View
                          key={index}
                          style={[styles.highlight, { backgroundColor: `${colors.primary}10` }]}
                        >
                          <Text style={styles.highlightIcon}>{item.icon}</Text>
                          <View>
                            <Text style={[styles.highlightLabel, { color: colors.mutedForeground }]}>
                              {item.label}
                            </Text>
                            <Text style={[styles.highlightValue, { color: colors.foreground }]}>
                              {item.value}
                            </Text>
                          </View>
                        </View>
                      ))}
                    </View>
                  ) : null}
                </ScreenCard>
                {(guide.sections ?? []).map((section, index) => (
                  <ScreenCard key={index} colors={colors}>
                    <Text style={[styles.sectionTitle, { color: colors.primary }]}>{section.title}</Text>
                    <Text style={[styles.body, { color: colors.foreground }]}>{section.content}</Text>
                  </ScreenCard>
                ))}
                {guide.tags?.length ? (
                  <View style={styles.wrap}>
                    {guide.tags.map((tag, index) => (
                      <View key={index} style={[styles.tag, { backgroundColor: `${colors.border}30` }]}>
                        <Text style={[styles.tagText, { color: colors.mutedForeground }]}>#{tag}</Text>
                      </View>
                    ))}
                  </View>
                ) : null}
              </>
            ) : null}
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

/**
 * The side spacer is as wide as the 24-point chevron, so the title has equal room taken from both
 * ends; change the two together. The wrap style serves both the highlights and the tags, so a new
 * gap moves both.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  side: { width: 24 },
  heading: { fontSize: 20, lineHeight: 24, fontFamily: FONTS.bold },
  subtitle: { fontSize: 13, lineHeight: 17, fontFamily: FONTS.regular },
  body: { fontSize: 13, lineHeight: 18, fontFamily: FONTS.regular },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  highlight: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, padding: 8 },
  highlightIcon: { fontSize: 14 },
  highlightLabel: { fontSize: 9, lineHeight: 11, fontFamily: FONTS.regular },
  highlightValue: { fontSize: 11, lineHeight: 14, fontFamily: FONTS.semibold },
  sectionTitle: { fontSize: 14.5, lineHeight: 19, fontFamily: FONTS.bold },
  tag: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 11, lineHeight: 14, fontFamily: FONTS.regular },
});
