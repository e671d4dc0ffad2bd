// The fixed top of the trip screen: the bar with the back button and the title, and the tab strip.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import type { TripDetailTab, TripDetailTabKey } from '@/trip-details/tripDetailTabs';
import { styles } from '@/trip-details/tripSectionStyles';

type TopBarProps = { title: string; colors: AppColors; onBack: () => void };

/**
 * The title takes one line and is cut with an ellipsis, and it ignores the system font scale, so a
 * long name cannot make the bar taller. The empty view at the end shares the back button's style
 * and balances it. hitSlop widens the touch area by 8 points on each side without changing the
 * layout.
 */
export function TripTopBar({ title, colors, onBack }: TopBarProps) {
  return (
    <View style={styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Назад"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [
          styles.iconButton,
          { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
          pressed ? styles.pressed : null,
        ]}
      >
        <Icon name="arrow-back" size={20} color={colors.foreground} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        ellipsizeMode="tail"
        allowFontScaling={false}
        style={[styles.topBarTitle, { color: colors.foreground }]}
      >
        {title}
      </Text>
      <View style={styles.iconButton} />
    </View>
  );
}

type TabStripProps = {
  tabs: readonly TripDetailTab[];
  /**
   * Compared with each tab's key. If no key matches, no tab is tinted or underlined.
   */
  active: TripDetailTabKey;
  colors: AppColors;
  /**
   * The strip holds no selection of its own: the highlight moves only when the parent passes a new
   * active key.
   */
  onSelect: (key: TripDetailTabKey) => void;
};

/**
 * memo compares the four props by reference, so it spares a redraw only while the parent keeps the
 * same tabs, colors and onSelect. An inline onSelect would defeat it.
 */
export const TripTabStrip = memo(function TripTabStrip({ tabs, active, colors, onSelect }: TabStripProps) {
  return (
    <View style={[styles.heroCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        contentContainerStyle={styles.tabsRow}
      >
        {tabs.map((tab) => {
          // One flag drives the tint, the underline and the selected state given to screen
          // readers, so they cannot disagree.
          const selected = tab.key === active;
          const tint = selected ? colors.primary : colors.mutedForeground;
          // iconSet decides which component draws the icon, because a name from the community set
          // goes to MaterialCommunityIcons and the others to Icon.
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSelect(tab.key)}
              style={styles.tabItem}
            >
              {tab.iconSet === 'community' ? (
                <MaterialCommunityIcons name={tab.icon} size={20} color={tint} />
              ) : (
                <Icon name={tab.icon} size={20} color={tint} />
              )}
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                allowFontScaling={false}
                style={[styles.tabText, { color: tint }]}
              >
                {tab.label}
              </Text>
              {selected ? <View style={[styles.tabUnderline, { backgroundColor: colors.primary }]} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});
