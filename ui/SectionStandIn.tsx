// A plain screen for sections whose full version is still being built: a title, optional actions
// and a short note, so every route of the app opens something honest.
import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import type { IconName } from './selectFilter';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';

/**
 * Applies only when `note` is left out: a default replaces undefined, so an empty string passed as
 * `note` shows no text.
 */
export const SECTION_PREPARING_TEXT = 'Раздел готовится и скоро появится.';

/**
 * One pressable entry, used both for the rows of the list and for the header button. With neither
 * `onPress` nor `href` it is still drawn, but a press does nothing.
 */
export type StandInAction = {
  /**
   * Doubles as the React key of a row, so two entries of `actions` must not share a label. In the
   * header it is only read out by screen readers, not drawn.
   */
  label: string;
  icon?: IconName;
  href?: Href;
  onPress?: () => void;
};

type Props = {
  title: string;
  /** Stack screens get a back arrow; tab screens do not. */
  back?: boolean;
  headerAction?: StandInAction;
  actions?: readonly StandInAction[];
  note?: string;
  children?: ReactNode;
};

/**
 * `onPress` wins: an action that has both runs its callback and does not navigate. `href` is
 * pushed, not replaced, so this screen stays in the history to come back to.
 */
function run(action: StandInAction) {
  if (action.onPress) action.onPress();
  else if (action.href) router.push(action.href);
}

/**
 * The header stands outside the ScrollView, so the title and buttons stay put while `children`,
 * the action rows and the note scroll, in that order. The back arrow needs a history to go back
 * in; a screen opened directly has none, so it is replaced by '/' and the arrow still leads
 * somewhere.
 */
export function SectionStandIn({
  title,
  back = false,
  headerAction,
  actions = [],
  note = SECTION_PREPARING_TEXT,
  children,
}: Props) {
  const colors = useColors();
  // Only the top inset is used, as padding of the root; the room at the bottom is the fixed
  // padding of `content`.
  const insets = useSafeAreaInsets();
  // A very narrow screen (a large zoom) gives the texts the room of the paddings.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={[styles.header, narrow ? styles.headerNarrow : null]}>
        {back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Назад"
            hitSlop={12}
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          >
            <Icon name="chevron-back" size={26} color={colors.foreground} />
          </Pressable>
        ) : null}
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: colors.foreground }]}
          maxFontSizeMultiplier={1}
        >
          {title}
        </Text>
        {headerAction ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={headerAction.label}
            hitSlop={12}
            onPress={() => run(headerAction)}
          >
            <Icon name={headerAction.icon ?? 'ellipsis-horizontal'} size={24} color={colors.foreground} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={[styles.content, narrow ? styles.contentNarrow : null]}>
        {children}
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={() => run(action)}
            style={[
              styles.item,
              narrow ? styles.itemNarrow : null,
              { backgroundColor: colors.card, borderColor: colors.border },
            ]}
          >
            {action.icon ? <Icon name={action.icon} size={22} color={colors.primary} /> : null}
            <Text style={[styles.itemText, { color: colors.cardForeground }]} maxFontSizeMultiplier={1}>
              {action.label}
            </Text>
            <Icon name="chevron-forward" size={18} color={colors.mutedForeground} />
          </Pressable>
        ))}
        <Text style={[styles.note, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
          {note}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The bound is exclusive: a width of 299 is narrow, 300 is not. It can stand below the component
 * because it is read at render, after the module has been evaluated.
 */
const NARROW_WIDTH = 300;

/**
 * The narrow entries come after their base style in the arrays above, so they override just what
 * they name: the header's side padding drops from 20 to 12 while its vertical 14 stays.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  // minWidth 0: a word longer than the line breaks instead of pushing past the edge (a large zoom).
  title: { flex: 1, minWidth: 0, fontSize: 24, fontFamily: FONTS.bold },
  // Room below for the floating tab bar.
  content: { paddingHorizontal: 20, paddingBottom: 120, gap: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  headerNarrow: { paddingHorizontal: 12, gap: 8 },
  contentNarrow: { paddingHorizontal: 12 },
  itemNarrow: { paddingHorizontal: 12, gap: 8 },
  itemText: { flex: 1, minWidth: 0, fontSize: 16, fontFamily: FONTS.medium },
  note: { marginTop: 12, fontSize: 15, fontFamily: FONTS.regular, textAlign: 'center' },
});
