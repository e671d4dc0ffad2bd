// The start-up presentation: four pictures, one button, no way back and nothing remembered.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';

// Fixed colours: the presentation looks the same whatever the theme.
export const ONBOARDING_GRADIENT = ['#143F96', '#2469C9', '#7658EA'] as const;
/**
 * Shared by the button's label and its icon, so the two always match on the white button.
 */
const BUTTON_TEXT = '#143F96';

// The pictures carry no text; screen readers get a name for each slide and a description of its picture.
export const ONBOARDING_SLIDES = [
  {
    picture: require('@/assets/images/onboarding/slide-1.jpg'),
    name: 'Поездки вместе',
    description: 'Маршрут с точками на карте, самолёт и участники поездки',
  },
  {
    picture: require('@/assets/images/onboarding/slide-2.jpg'),
    name: 'План по дням',
    description: 'Календарь поездки с пунктами по дням, погодой и временем',
  },
  {
    picture: require('@/assets/images/onboarding/slide-3.jpg'),
    name: 'Бюджет и копилка',
    description: 'Копилка с монетами и кольцо накоплений',
  },
  {
    picture: require('@/assets/images/onboarding/slide-4.jpg'),
    name: 'Сборы в дорогу',
    description: 'Чемодан со списком дел, сообщение в чате и точка на карте',
  },
] as const;

/**
 * One index drives everything here: the picture, the active dot, the spoken position and the
 * button's label and icon. The component does not hide itself after the last slide; it only calls
 * onContinue, and the parent has to stop rendering it.
 */
export function AppOnboarding({ onContinue }: { onContinue: () => void }) {
  // Local state, so each mount begins at the first slide.
  const [index, setIndex] = useState(0);
  // The insets are added to the content's own padding, not to the gradient, which still fills the
  // whole screen. With a top inset of 47 the slide starts at 47 + 16 = 63.
  const insets = useSafeAreaInsets();
  // Taken from the list's length: with four slides it is true at index 3, and adding a slide moves
  // it without another change.
  const last = index === ONBOARDING_SLIDES.length - 1;
  // The index has to stay between 0 and length - 1, or this is undefined and reading its name
  // below throws.
  const slide = ONBOARDING_SLIDES[index];

  const next = () => {
    // The updater works from the current index and caps it. Two presses handled before a re-render
    // can both see `last` as false at index 2: the first gives 3, the second min(4, 3) = 3 instead
    // of a slide that does not exist.
    if (last) onContinue();
    else setIndex((current) => Math.min(current + 1, ONBOARDING_SLIDES.length - 1));
  };

  // The spoken position counts from one, so index 0 reads as slide 1 of 4. The dots are grouped
  // under that single label, and screen readers meet one element instead of four nameless ones.
  return (
    <LinearGradient colors={ONBOARDING_GRADIENT} style={styles.root}>
      <StatusBar style="light" />
      <View
        style={[styles.slide, { paddingTop: insets.top + 16 }]}
        role="group"
        aria-roledescription="слайд"
        aria-label={slide.name}
      >
        <Image
          source={slide.picture}
          style={styles.picture}
          contentFit="contain"
          cachePolicy="memory-disk"
          // The browser build draws an <img> that carries `alt` itself; natively the view is the image.
          accessible={Platform.OS !== 'web'}
          accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
          accessibilityLabel={slide.description}
          alt={slide.description}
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
          <Icon name={last ? 'checkmark' : 'arrow-forward'} size={20} color={BUTTON_TEXT} />
        </Pressable>
      </View>
    </LinearGradient>
  );
}

/**
 * The slide and its picture both flex, so the picture gets whatever height the footer leaves. The
 * active dot's style comes after the base one and overrides only its width (28 for 8) and colour.
 * The button's height is fixed at 54, which is why its label is kept from growing with the system
 * font size.
 */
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
