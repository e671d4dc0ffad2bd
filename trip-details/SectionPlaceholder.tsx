// What a trip section shows while its full version is still being built: its title and a short note.
import { Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/selectFilter';
import type { AppColors } from '@/theme/palette';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';

/**
 * The default for `note`; being exported, the same wording can be used outside this component.
 */
export const SECTION_SOON_TEXT = 'Раздел готовится и скоро появится.';

type Props = {
  title: string;
  icon: IconName;
  colors: AppColors;
  /**
   * The default replaces undefined alone, so an empty string would be drawn as an empty line.
   */
  note?: string;
};

/**
 * `maxFontSizeMultiplier={1}` keeps the title from growing with the system font size, while the
 * note below still scales.
 */
export function SectionPlaceholder({ title, icon, colors, note = SECTION_SOON_TEXT }: Props) {
  return (
    <ScreenCard colors={colors}>
      <View style={styles.planHeaderRow}>
        <Icon name={icon} size={20} color={colors.primary} />
        <Text maxFontSizeMultiplier={1} style={[styles.sectionTitle, { color: colors.foreground }]}>
          {title}
        </Text>
      </View>
      <Text style={[styles.descriptionText, { color: colors.mutedForeground }]}>{note}</Text>
    </ScreenCard>
  );
}
