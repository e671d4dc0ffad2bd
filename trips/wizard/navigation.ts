// Leaving a form screen: back to the opener, or to the trip list when it was opened directly.
import { router } from 'expo-router';

export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/trips');
}
