// The root layout: holds the splash until the fonts are ready (on native; the web has no splash),
// installs the global error handlers, runs the silent update check and mounts the provider stack.
// Each weight from its own file: the family's index would pull every weight and italic into the build.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { checkForAppUpdates } from '@/frame/appUpdate';
import { logError } from '@/session/errorJournal';
import { RootLayoutNav } from '@/frame/Gates';
import { ProviderStack } from '@/frame/ProviderStack';
import { reportRuntimeError } from '@/frame/runtimeErrors';
import { installGlobalErrorHandlers } from '@/frame/startupHandlers';
import { supabase } from '@/session/supabase';
import { FONT_FALLBACK_MS, isAppReady, type TextFontsState } from '@/frame/startupReady';

// Before anything renders: the splash stays until the fonts are ready.
SplashScreen.preventAutoHideAsync().catch(() => {});

export function RootLayout() {
  const [textFontsLoaded, textFontsError] = Font.useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
  });
  const [iconFontSettled, setIconFontSettled] = useState(false);
  const [fallbackPassed, setFallbackPassed] = useState(false);
  const fallbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);

  useEffect(() => {
    fallbackTimer.current = setTimeout(() => setFallbackPassed(true), FONT_FALLBACK_MS);
    let mounted = true;
    Font.loadAsync(Ionicons.font)
      .catch(() => {})
      .finally(() => {
        if (mounted) setIconFontSettled(true);
      });
    installGlobalErrorHandlers({ logError, reportRuntimeError });
    return () => {
      mounted = false;
      if (fallbackTimer.current) clearTimeout(fallbackTimer.current);
    };
  }, []);

  const textFonts: TextFontsState = textFontsLoaded ? 'loaded' : textFontsError ? 'failed' : 'pending';
  // The web has no splash to hold: the text draws in the fallback face and takes Inter when it
  // has loaded, so the first screen does not wait for four font files.
  const ready = Platform.OS === 'web' || isAppReady(textFonts, iconFontSettled, fallbackPassed);

  useEffect(() => {
    if (!ready || started.current) return;
    started.current = true;
    if (fallbackTimer.current) clearTimeout(fallbackTimer.current);
    SplashScreen.hideAsync().catch(() => {});
    // Above the provider stack: the same client the stack hands down, so the start-up gate's read
    // of the version row answers this check too.
    void checkForAppUpdates(false, supabase);
  }, [ready]);

  // Made once: a font settling later re-renders this layout, and a new element would draw the whole
  // app again with it (twice on a cold start), while nothing below depends on the fonts' state.
  const [app] = useState(() => (
    <ProviderStack>
      <RootLayoutNav />
    </ProviderStack>
  ));
  return ready ? app : null;
}
