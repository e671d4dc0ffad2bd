// The switch row "Планировать без дат" of the trip forms.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';
import { lightTap } from '@/ui/haptics';
import { webKeys } from '@/ui/webKeys';

/**
 * Keeps no state of its own: the knob and both checked props follow `value`, and `onToggle`
 * carries no new value, so the caller must flip its own flag and render again.
 */
export function NoDatesSwitch({ value, onToggle }: { value: boolean; onToggle: () => void }) {
  const colors = useColors();
  // One handler serves the press and the space key handed to `webKeys`, so both give the same tap
  // feedback before the change.
  const toggle = () => {
    lightTap();
    onToggle();
  };
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Планировать без дат"
      accessibilityState={{ checked: value }}
      // The browser build reads the checked state only from the aria prop.
      aria-checked={value}
      onPress={toggle}
      {...webKeys({ ' ': toggle })}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text maxFontSizeMultiplier={1} style={[styles.title, { color: colors.foreground }]}>
          Планировать без дат
        </Text>
        <Text maxFontSizeMultiplier={1} style={[styles.line, { color: colors.mutedForeground }]}>
          Поездка будет сохранена как гибкий план без дат
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: value ? colors.primary : colors.border }]}>
        <View style={[styles.knob, value ? styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * The numbers belong together: the 48-wide track less 2 of padding on each side leaves 44, and the
 * 24-wide knob moved by 20 ends exactly at the far edge (24 + 20 = 44). Resizing one means
 * recomputing the others.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: FONTS.medium, fontSize: 15 },
  line: { fontSize: 12 },
  track: { width: 48, height: 28, borderRadius: 14, padding: 2, justifyContent: 'center' },
  knob: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#FFFFFF' },
  knobOn: { transform: [{ translateX: 20 }] },
});
