// Tells a blocked user why: in place of the whole app for a full block, of a tab's content for a partial one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/theme/ThemeProvider';

/**
 * Draws a centred card with a lock badge, a title, an explanation and the reason for the block. It
 * keeps no state: the props choose the wording and the theme supplies the colours. The isFull flag
 * changes just the title and the explanation; the layout, the colours and the reason box are the
 * same for both kinds of block.
 */
export type BlockedUserViewProps = {
  reason?: string | null;
  isFull?: boolean;
};

/**
 * Shown for a null, missing or empty reason alike, because the view falls back with || and not
 * with ??.
 */
export const NO_BLOCK_REASON = 'Причина не указана администратором.';

/**
 * Without isFull the wording is that of a temporary block, so a caller has to ask for the
 * permanent text explicitly.
 */
export function BlockedUserView({ reason, isFull = false }: BlockedUserViewProps) {
  const colors = useColors();
  // The card appends two hex digits to this colour as its opacity: 40 is 64/255, about 25%, for
  // the border, and 15 is 21/255, about 8%, for the badge. That works while the theme gives the
  // colour as six-digit hex.
  const statusColor = colors.destructive;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View
        style={[
          styles.card,
          { backgroundColor: colors.card, borderColor: `${statusColor}40`, borderRadius: colors.radius },
        ]}
      >
        <View style={[styles.badge, { backgroundColor: `${statusColor}15` }]}>
          <Ionicons name="lock-closed" size={36} color={statusColor} />
        </View>
        <Text style={[styles.title, { color: colors.foreground }]} maxFontSizeMultiplier={1}>
          {isFull ? 'Аккаунт полностью заблокирован' : 'Аккаунт временно заблокирован'}
        </Text>
        <Text style={[styles.text, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
          {isFull
            ? 'Ваш аккаунт был полностью и навсегда заблокирован администратором. Почта внесена в черный список.'
            : 'Ваш доступ к функциям планирования поездок временно ограничен администратором.'}
        </Text>
        <View style={[styles.reasonBox, { backgroundColor: colors.muted, borderRadius: 12 }]}>
          <Text style={[styles.caption, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
            Причина блокировки:
          </Text>
          <Text style={[styles.reason, { color: colors.foreground }]} maxFontSizeMultiplier={1}>
            {reason || NO_BLOCK_REASON}
          </Text>
        </View>
        <Text style={[styles.footer, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
          Если вы считаете это ошибкой, пожалуйста, обратитесь в службу поддержки.
        </Text>
      </View>
    </View>
  );
}

/**
 * The screen style fills whatever parent it is given, so the same view fits a whole window or one
 * tab. The badge is a circle because its radius, 36, is half its side of 72; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderWidth: 1, padding: 24, alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  reasonBox: { alignSelf: 'stretch', padding: 12, marginBottom: 16 },
  caption: {
    fontSize: 12,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginBottom: 4,
  },
  reason: { fontSize: 15 },
  footer: { fontSize: 13, textAlign: 'center' },
});
