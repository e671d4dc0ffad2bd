// The card the full-screen notices share: connection, mandatory update and blocked account.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useColors } from '@/theme/ThemeContext';

/**
 * The caller chooses the two accent colours that tell one notice from another, while the
 * background, card and text colours come from the theme.
 */
export type NoticeCardProps = {
  borderColor: string;
  badgeColor: string;
  /** The icon or spinner inside the round badge. */
  badge: ReactNode;
  title: string;
  text: string;
  /**
   * Drawn under the text inside the card, which is the place for an action such as NoticeButton.
   */
  children?: ReactNode;
};

/**
 * Keeps no state: the notice is whatever the caller passes. The outer view fills the space it is
 * given and centres the card in it.
 */
export function NoticeCard({ borderColor, badgeColor, badge, title, text, children }: NoticeCardProps) {
  const colors = useColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor, borderRadius: colors.radius }]}>
        <View style={[styles.badge, { backgroundColor: badgeColor }]}>{badge}</View>
        <Text style={[styles.title, { color: colors.foreground }]} maxFontSizeMultiplier={1}>
          {title}
        </Text>
        <Text style={[styles.text, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
          {text}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** The notices' one action: a full-width button with the refresh glyph, a spinner while it runs. */
export function NoticeButton({
  label,
  busy,
  onPress,
}: {
  /**
   * Serves as both the drawn text and the accessibility name. The spinner replaces the text while
   * busy, so the name is what still tells a screen reader which button this is.
   */
  label: string;
  /**
   * Owned by the caller. The button does not set it after a press, so the caller has to raise it
   * when the action starts and lower it when the action ends, on failure too, or the button stays
   * disabled.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  // Disabling while busy stops a second press from starting the action again, and the
  // accessibility state reports the same condition to assistive technology. The pressed style
  // comes last and only lowers the opacity, so the theme's colour and radius stay.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary, borderRadius: colors.radius },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primaryForeground} />
      ) : (
        <View style={styles.buttonRow}>
          <Icon name="refresh" size={18} color={colors.primaryForeground} />
          <Text style={[styles.buttonText, { color: colors.primaryForeground }]} maxFontSizeMultiplier={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The badge radius is half its side, 36 of 72, which makes it a circle. The card centres its
 * children, so the button needs its own stretch to take the full width. Its minimum height of 48
 * keeps it from shrinking when the small spinner replaces the row of icon and label.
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
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
