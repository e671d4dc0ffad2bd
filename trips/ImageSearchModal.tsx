// The full-screen cover search: a query field, a two-column grid of thumbnails, paging at the end.
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';
import type { ImageSearchResult } from '@/trips/imageSearch';
import type { ImageSearchState } from '@/trips/wizard/useImageSearch';

/**
 * Query, results and paging live in the caller's `state`; the modal keeps none of its own.
 * Choosing a tile just calls `onSelect`, so closing afterwards is up to the caller.
 */
type Props = { state: ImageSearchState; onSelect: (result: ImageSearchResult) => void };

export function ImageSearchModal({ state, onSelect }: Props) {
  const colors = useColors();
  // A full-screen modal reaches under the status bar and the home indicator, so the top inset pads
  // the root and the bottom one is added after the last row of the grid.
  const insets = useSafeAreaInsets();
  // `close` serves both the cross and `onRequestClose`, which Android's back button triggers.
  // Typing goes to `setQuery`, the keyboard's search key calls `submit`, and nearing the grid's
  // end calls `loadMoreImages`.
  const { open, query, setQuery, results, searching, submit, loadMoreImages, close } = state;

  // Stands in for the grid while `results` is empty: a large spinner during a search, otherwise
  // the hint to type a query. Once there are results, a search in progress appears as the small
  // spinner in the grid's footer instead, so loaded tiles stay on screen while more are fetched.
  const empty = searching ? (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text maxFontSizeMultiplier={1} style={[styles.hint, { color: colors.mutedForeground }]}>
        Ищем лучшие картинки...
      </Text>
    </View>
  ) : (
    <View style={styles.center}>
      <Icon name="images-outline" size={44} color={colors.mutedForeground} />
      <Text maxFontSizeMultiplier={1} style={[styles.emptyTitle, { color: colors.foreground }]}>
        Пока ничего не найдено
      </Text>
      <Text maxFontSizeMultiplier={1} style={[styles.hint, { color: colors.mutedForeground }]}>
        Введите запрос в строке выше и нажмите Поиск на клавиатуре.
      </Text>
    </View>
  );

  // The index keeps keys unique when the same picture address turns up twice: items 3 and 17
  // become `3:` and `17:` plus the address. Keys therefore stay stable while results are appended;
  // inserting one in front would change those after it. Paging starts before the very end: a
  // threshold of 0.4 means 0.4 of the visible length, 240 points for a grid 600 high.
  return (
    <Modal visible={open} animationType="slide" presentationStyle="fullScreen" onRequestClose={close}>
      <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
        <View style={[styles.header, { borderBottomColor: colors.border }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" hitSlop={10} onPress={close}>
            <Icon name="close" size={26} color={colors.foreground} />
          </Pressable>
          <Text maxFontSizeMultiplier={1} style={[styles.title, { color: colors.foreground }]}>
            Поиск обложки в сети
          </Text>
        </View>
        <View style={[styles.searchRow, { backgroundColor: colors.input, borderColor: colors.border }]}>
          <Icon name="search" size={18} color={colors.mutedForeground} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={submit}
            returnKeyType="search"
            placeholder="Введите место (например, Париж, Алтай...)"
            placeholderTextColor={colors.mutedForeground}
            accessibilityLabel="Поиск обложки"
            allowFontScaling={false}
            maxFontSizeMultiplier={1}
            style={[styles.searchInput, { color: colors.foreground }]}
          />
          {query ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Очистить"
              hitSlop={8}
              onPress={() => setQuery('')}
            >
              <Icon name="close-circle" size={18} color={colors.mutedForeground} />
            </Pressable>
          ) : null}
        </View>
        {results.length === 0 ? (
          empty
        ) : (
          <FlatList
            data={results}
            keyExtractor={(item, index) => `${index}:${item.url}`}
            numColumns={2}
            columnWrapperStyle={styles.gridRow}
            contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + 16 }]}
            onEndReached={loadMoreImages}
            onEndReachedThreshold={0.4}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="imagebutton"
                accessibilityLabel={`Обложка: ${item.author}`}
                onPress={() => onSelect(item)}
                style={[styles.tile, { backgroundColor: colors.muted, borderRadius: colors.radius - 4 }]}
              >
                <Image source={{ uri: item.thumbnail }} style={StyleSheet.absoluteFill} resizeMode="cover" />
                <View style={styles.authorStrip}>
                  <Text maxFontSizeMultiplier={1} numberOfLines={1} style={styles.author}>
                    {item.author}
                  </Text>
                </View>
              </Pressable>
            )}
            ListFooterComponent={
              searching ? <ActivityIndicator style={styles.more} size="small" color={colors.primary} /> : null
            }
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * `flex: 1` splits a row between its two tiles: on a screen 375 wide, 32 of padding and the gap of
 * 12 leave 331, about 165 each. The thumbnail fills its tile absolutely and adds no size, so the
 * tile needs its fixed height of 120. The author strip is half-transparent black (80 is 128 of
 * 255), which keeps the white name legible on bright pictures.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  title: { fontFamily: FONTS.semibold, fontSize: 18 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 16,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 46,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 32 },
  emptyTitle: { fontFamily: FONTS.semibold, fontSize: 17, textAlign: 'center' },
  hint: { fontSize: 14, textAlign: 'center' },
  grid: { paddingHorizontal: 16, gap: 12 },
  gridRow: { gap: 12 },
  tile: { flex: 1, height: 120, overflow: 'hidden' },
  authorStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#00000080',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  author: { color: '#FFFFFF', fontSize: 11 },
  more: { marginVertical: 16 },
});
