// A one-line field that opens a list to choose one option from, with optional search.
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';
import { filterOptions, optionText, type IconName, type SelectOption } from '@/ui/selectFilter';

export type { SelectOption } from '@/ui/selectFilter';

/**
 * The field is controlled: it keeps no choice of its own, so a pick shows only once the parent
 * passes the new `value` back.
 */
export type SelectProps = {
  /**
   * Each `value` must be unique in the list: it is the row key, and the first match is the one
   * shown in the field.
   */
  options: readonly SelectOption[];
  /**
   * A value that matches no option is not an error; the field then shows the placeholder.
   */
  value: string;
  /**
   * Called on every press of a row, also for the option that is already selected.
   */
  onValueChange: (value: string) => void;
  /**
   * Serves three times: as the text of an empty field, as its accessible name, and as the title of
   * the open list, where it stays even when something is chosen.
   */
  placeholder?: string;
  /**
   * Belongs to the field itself; an option's own icon appears only in its row of the list.
   */
  icon?: IconName;
  /**
   * Goes last in the field's style array, so it can override the colours and radius set here; the
   * list is not affected.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Off, the search box is not drawn and the options are listed unfiltered.
   */
  searchable?: boolean;
  /**
   * Sizes the field to its longest option instead of cutting the shown one, and lets a label that
   * still does not fit wrap onto a second line. For short lists: every option is laid out once.
   */
  fitOptions?: boolean;
  testID?: string;
};

/**
 * Pressing the field opens a modal list; pressing a row reports its value to the parent and closes
 * the list. Only `open` and `query` are kept here, and both matter just while the list is in use.
 */
export function Select({
  options,
  value,
  onValueChange,
  placeholder = 'Выберите...',
  icon,
  style,
  searchable = false,
  fitOptions = false,
  testID,
}: SelectProps) {
  const colors = useColors();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Looked up in `options` rather than `rows`, so a search that hides the chosen option does not
  // blank the field behind the list.
  const chosen = options.find((option) => option.value === value);
  // The spread turns the readonly list into a new array in the same order, so nothing done to
  // `rows` can reach the caller's options.
  const rows = searchable ? filterOptions(options, query) : [...options];

  // The one way out for the backdrop, the cross, a picked row and the system's close request (the
  // Android back button). Clearing the query here keeps an old search from narrowing the next
  // opening.
  const close = () => {
    setOpen(false);
    setQuery('');
  };

  // In the modal the backdrop's Pressable is drawn before the card and fills the screen, so the
  // card lies above it and only presses outside the card close the list. With `fitOptions` the
  // placeholder is measured along with the options, so the width stays the same before and after a
  // choice. `keyboardShouldPersistTaps` lets the first tap on a row choose it while the search
  // keyboard is up; otherwise that tap would only hide the keyboard.
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={chosen ? optionText(chosen) : placeholder}
        onPress={() => {
          // The reset comes together with opening, so the list starts unfiltered whatever state it
          // was left in.
          setQuery('');
          setOpen(true);
        }}
        style={[
          styles.field,
          { backgroundColor: colors.input, borderColor: colors.border, borderRadius: colors.radius - 4 },
          style,
        ]}
      >
        {icon ? <Icon name={icon} size={18} color={colors.primary} style={styles.fieldIcon} /> : null}
        <View style={styles.fieldTextBox}>
          <Text
            maxFontSizeMultiplier={1}
            numberOfLines={fitOptions ? 2 : 1}
            ellipsizeMode="tail"
            style={[styles.fieldText, { color: chosen ? colors.foreground : colors.mutedForeground }]}
          >
            {chosen ? optionText(chosen) : placeholder}
          </Text>
          {fitOptions
            ? [placeholder, ...options.map(optionText)].map((text) => (
                // Invisible and zero-high: only its width counts, so the field is as wide as its widest text.
                <Text
                  key={`sizer:${text}`}
                  aria-hidden
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                  maxFontSizeMultiplier={1}
                  numberOfLines={1}
                  style={[styles.fieldText, styles.sizer]}
                >
                  {text}
                </Text>
              ))
            : null}
        </View>
        <Icon name="chevron-down-outline" size={18} color={colors.mutedForeground} />
      </Pressable>

      <Modal visible={open} transparent animationType="fade" onRequestClose={close} statusBarTranslucent>
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Закрыть список" onPress={close} />
          <View style={[styles.card, { backgroundColor: colors.card }]}>
            <View style={styles.header}>
              <Text
                maxFontSizeMultiplier={1}
                style={[styles.title, { color: colors.cardForeground }]}
                numberOfLines={1}
              >
                {placeholder}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" hitSlop={10} onPress={close}>
                <Icon name="close-outline" size={24} color={colors.mutedForeground} />
              </Pressable>
            </View>
            {searchable ? (
              <TextInput
                value={query}
                onChangeText={setQuery}
                placeholder="Найти в списке"
                placeholderTextColor={colors.mutedForeground}
                autoCorrect={false}
                autoCapitalize="none"
                maxFontSizeMultiplier={1}
                style={[
                  styles.search,
                  {
                    borderColor: colors.border,
                    color: colors.foreground,
                    backgroundColor: colors.input,
                    borderRadius: colors.radius - 4,
                  },
                ]}
              />
            ) : null}
            <FlatList
              data={rows}
              keyExtractor={(option) => option.value}
              keyboardShouldPersistTaps="handled"
              ItemSeparatorComponent={() => (
                <View style={[styles.separator, { backgroundColor: colors.border }]} />
              )}
              renderItem={({ item }) => {
                // `value` comes from the current render. As `renderItem` is a new function each
                // time, the FlatList sees a changed prop and redraws the mark without `extraData`.
                const selected = item.value === value;
                // The tint of a selected row appends two hex digits of alpha to the colour: 12 is
                // 18 of 255, about 7% opaque. This needs `colors.primary` in the six-digit #RRGGBB
                // form.
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    accessibilityLabel={optionText(item)}
                    onPress={() => {
                      // Reported before closing: if the parent's handler throws, `close` is not
                      // reached and the list stays open.
                      onValueChange(item.value);
                      close();
                    }}
                    style={[styles.row, selected ? { backgroundColor: `${colors.primary}12` } : null]}
                  >
                    {item.icon ? (
                      <Icon name={item.icon} size={18} color={colors.foreground} style={styles.rowIcon} />
                    ) : null}
                    {item.color ? <View style={[styles.dot, { backgroundColor: item.color }]} /> : null}
                    <View style={styles.rowText}>
                      <Text
                        maxFontSizeMultiplier={1}
                        style={[
                          styles.rowLabel,
                          {
                            color: selected ? colors.primary : colors.foreground,
                            fontFamily: selected ? FONTS.semibold : FONTS.regular,
                          },
                        ]}
                      >
                        {item.label}
                      </Text>
                      {item.detail ? (
                        <Text
                          maxFontSizeMultiplier={1}
                          style={[styles.rowDetail, { color: colors.mutedForeground }]}
                        >
                          {item.detail}
                        </Text>
                      ) : null}
                    </View>
                    {selected ? <Icon name="checkmark-outline" size={20} color={colors.primary} /> : null}
                  </Pressable>
                );
              }}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * `minHeight` instead of a fixed height lets the field grow when a label wraps to two lines. The
 * card stops at 60% of the space inside the backdrop's padding, and a longer list scrolls within
 * it; `overflow` cuts the rows at its rounded corners.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 14, borderWidth: 1 },
  fieldIcon: { marginRight: 10 },
  fieldTextBox: { flexGrow: 1, flexShrink: 1, minWidth: 0, marginRight: 6 },
  fieldText: { fontFamily: FONTS.regular, fontSize: 16 },
  sizer: { height: 0, opacity: 0, overflow: 'hidden' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  card: { maxHeight: '60%', borderRadius: 20, paddingVertical: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  title: { flex: 1, fontFamily: FONTS.semibold, fontSize: 17 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: FONTS.regular,
    fontSize: 15,
  },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowIcon: { marginRight: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 16 },
  rowDetail: { fontFamily: FONTS.regular, fontSize: 13, marginTop: 2 },
});
