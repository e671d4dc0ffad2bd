// Tells a blocked user why: in place of the whole app for a full block, of a tab's content for a partial one.
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { NoticeCard } from '@/ui/NoticeCard';
import { useColors } from '@/theme/ThemeContext';

export type BlockedUserViewProps = {
  /**
   * Null, undefined and an empty string all lead to the default text.
   */
  reason?: string | null;
  /**
   * Chooses the title and the explanation; the reason box and the support line are the same for
   * both kinds of block.
   */
  isFull?: boolean;
};

export const NO_BLOCK_REASON = 'Причина не указана администратором.';

/**
 * The font multiplier of 1 on its texts keeps them from growing with the system's font size
 * setting.
 */
export function BlockedUserView({ reason, isFull = false }: BlockedUserViewProps) {
  const colors = useColors();
  // Must be a six-digit hex colour, because two more hex digits are appended below as its opacity:
  // 40 is 64 of 255, about 25%, for the border, and 15 is 21 of 255, about 8%, for the badge.
  const statusColor = colors.destructive;
  return (
    <NoticeCard
      borderColor={`${statusColor}40`}
      badgeColor={`${statusColor}15`}
      badge={<Icon name="lock-closed" size={36} color={statusColor} />}
      title={isFull ? 'Аккаунт полностью заблокирован' : 'Аккаунт временно заблокирован'}
      text={
        isFull
          ? 'Ваш аккаунт был полностью и навсегда заблокирован администратором. Почта внесена в черный список.'
          : 'Ваш доступ к функциям планирования поездок временно ограничен администратором.'
      }
    >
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
    </NoticeCard>
  );
}

/**
 * Holds only what does not depend on the theme; colours are added at render, since this sheet is
 * built once when the module loads.
 */
const styles = StyleSheet.create({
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
