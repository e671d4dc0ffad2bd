// The start-up presentation: four pictures, one button, no way back and nothing remembered.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONTS } from '@/theme/fonts';

// Fixed colours: the presentation looks the same whatever the theme.
export const ONBOARDING_GRADIENT = ['#143F96', '#2469C9', '#7658EA'] as const;
const BUTTON_TEXT = '#143F96';

export const ONBOARDING_SLIDES = [
  require('@/assets/images/onboarding/slide-1.png'),
  require('@/assets/images/onboarding/slide-2.png'),
  require('@/assets/images/onboarding/slide-3.png'),
  require('@/assets/images/onboarding/slide-4.png'),
] as const;

export function AppOnboarding({ onContinue }: { onContinue: () => void }) {
  const [index, setIndex] = useState(0);
  const insets = useSafeAreaInsets();
  const last = index === ONBOARDING_SLIDES.length - 1;

  const next = () => {
    if (last) onContinue();
    else setIndex((current) => Math.min(current + 1, ONBOARDING_SLIDES.length - 1));
  };

  return (
    <LinearGradient colors={ONBOARDING_GRADIENT} style={styles.root}>
      <StatusBar style="light" />
      <View style={[styles.slide, { paddingTop: insets.top + 16 }]}>
        <Image
          source={ONBOARDING_SLIDES[index]}
          style={styles.picture}
          contentFit="contain"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 24 }]}>
        <View
          style={styles.dots}
          accessible
          accessibilityLabel={`Слайд ${index + 1} из ${ONBOARDING_SLIDES.length}`}
        >
          {ONBOARDING_SLIDES.map((_, dot) => (
            <View key={dot} style={[styles.dot, dot === index && styles.dotActive]} />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={next}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText} maxFontSizeMultiplier={1}>
            {last ? 'Продолжить' : 'Далее'}
          </Text>
          <Ionicons name={last ? 'checkmark' : 'arrow-forward'} size={20} color={BUTTON_TEXT} />
        </Pressable>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  slide: { flex: 1, paddingHorizontal: 16 },
  picture: { flex: 1, width: '100%' },
  footer: { paddingHorizontal: 24, paddingTop: 16, gap: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF66' },
  dotActive: { width: 28, backgroundColor: '#FFFFFF' },
  button: {
    height: 54,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontSize: 17, fontFamily: FONTS.semibold, color: BUTTON_TEXT },
});
