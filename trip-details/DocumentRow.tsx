// One document of the list: its glyph, name, size and date, and the download and delete buttons.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { documentIconName, documentMetaLine } from '@/trip-details/documentRules';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import type { TripDocument } from '@/trips/types';

/**
 * Used plain for the trash glyph and with two alpha digits appended for the button's tint, so it
 * has to stay a six-digit hex value.
 */
export const DELETE_RED = '#FF5A5F';

type Props = {
  document: TripDocument;
  colors: AppColors;
  /**
   * False leaves the delete button out altogether instead of showing it disabled.
   */
  canDelete: boolean;
  /**
   * Both callbacks receive the document, so a list can pass one stable function to all its rows
   * instead of a new closure for each.
   */
  onDownload: (doc: TripDocument) => void;
  onDelete: (doc: TripDocument) => void;
};

/**
 * memo compares the props by identity. A row skips its redraw as long as the document, colors and
 * callbacks are the same objects, and a document changed in place would not show its new name or
 * size.
 */
export const DocumentRow = memo(function DocumentRow({
  document,
  colors,
  canDelete,
  onDownload,
  onDelete,
}: Props) {
  // The suffix 14 is a hex alpha: 0x14 is 20 of 255, about 8%, so '#FF5A5F' turns into
  // '#FF5A5F14', a faint tint of the same red. This works for six-digit hex colours; an rgb() or
  // named colour in the palette would give an invalid string here.
  return (
    <ScreenCard colors={colors} style={rowStyles.card} testID={`document-row-${document.id}`}>
      <View style={[rowStyles.icon, { backgroundColor: `${colors.primary}14` }]}>
        <Icon name={documentIconName(document.file_type)} size={22} color={colors.primary} />
      </View>
      <View style={rowStyles.body}>
        <Text numberOfLines={1} style={[styles.memberNameText, { color: colors.foreground }]}>
          {document.name}
        </Text>
        <Text numberOfLines={1} style={[styles.memberCodeText, { color: colors.mutedForeground }]}>
          {documentMetaLine(document)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Скачать ${document.name}`}
        onPress={() => onDownload(document)}
        hitSlop={6}
        style={({ pressed }) => [
          rowStyles.tool,
          { backgroundColor: colors.muted },
          pressed && styles.pressed,
        ]}
      >
        <Icon name="download-outline" size={20} color={colors.primary} />
      </Pressable>
      {canDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Удалить ${document.name}`}
          onPress={() => onDelete(document)}
          hitSlop={6}
          style={({ pressed }) => [
            rowStyles.tool,
            { backgroundColor: `${DELETE_RED}14` },
            pressed && styles.pressed,
          ]}
        >
          <Icon name="trash-outline" size={20} color={DELETE_RED} />
        </Pressable>
      ) : null}
    </ScreenCard>
  );
});

/**
 * flex with a minWidth of 0 lets the body shrink below the width of its text, so a long name is
 * cut to one line and the buttons stay in the row. A button of 36 with a hitSlop of 6 on each side
 * takes touches over 48.
 */
const rowStyles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0, gap: 2 },
  tool: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
