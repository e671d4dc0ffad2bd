import { useEffect } from 'react';
import { AppState } from 'react-native';

import { afterFirstScreen } from '@/session/firstScreen';
import { fire } from '@/session/profileApi';
import type { Backend } from '@/session/supabase';

export const PRESENCE_INTERVAL_MS = 30_000;

/**
 * Tells the server the user is here: at once (on a cold start, once the first screen is up), every
 * 30 s in the foreground, and on each return to it.
 */
export function usePresence(client: Backend, userId: string | null | undefined): void {
  useEffect(() => {
    if (!userId) return;
    const markActive = () => fire(client.rpc('log_user_activity', { p_user_id: userId }));
    const cancelFirst = afterFirstScreen(markActive);
    // The timer keeps running in the background but only speaks in the foreground.
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') markActive();
    }, PRESENCE_INTERVAL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') markActive();
      else fire(client.rpc('mark_user_offline'));
    });
    return () => {
      cancelFirst();
      clearInterval(timer);
      subscription?.remove();
    };
  }, [client, userId]);
}
