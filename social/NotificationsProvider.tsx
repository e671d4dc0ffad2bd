// The signed-in user's notifications: the newest 100 rows, refetched on every change the feed announces.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { Json, Tables } from '@/backend/database.types';
import type { Backend } from '@/session/supabase';
import { useAuth } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { afterFirstScreen } from '@/session/firstScreen';
import { useChangeFeed } from '@/session/useChangeFeed';

/** A `notifications` row; `metadata` is the stored object, or null where it holds none. */
export type AppNotification = Omit<Tables<'notifications'>, 'metadata'> & {
  metadata: { [key: string]: Json | undefined } | null;
};

function notificationOf(row: Tables<'notifications'>): AppNotification {
  const { metadata } = row;
  return {
    ...row,
    metadata: typeof metadata === 'object' && metadata !== null && !Array.isArray(metadata) ? metadata : null,
  };
}

export type NotificationsContextValue = {
  notifications: AppNotification[];
  unreadCount: number;
  loading: boolean;
};

type Client = Backend;

export const NOTIFICATIONS_LIMIT = 100;

const NotificationsContext = createContext<NotificationsContextValue | null>(null);

export async function fetchNotifications(client: Client, userId: string, signal: AbortSignal) {
  return client
    .from('notifications')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(NOTIFICATIONS_LIMIT)
    .abortSignal(signal);
}

// Inside the user scope: one instance serves one user, so the list never holds another's rows.
export function NotificationsProvider({ children }: { children: ReactNode }) {
  const client = useBackend();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [rows, setRows] = useState<AppNotification[]>([]);
  const [loaded, setLoaded] = useState(false);

  // Bumped by the feed: each change of the user's rows reloads the list.
  const [changes, setChanges] = useState(0);
  useChangeFeed(
    `notifications:${userId ?? ''}`,
    [{ event: '*', table: 'notifications', filter: `user_id=eq.${userId ?? ''}` }],
    () => setChanges((n) => n + 1),
    { enabled: userId !== null, resync: () => setChanges((n) => n + 1) },
  );

  useEffect(() => {
    if (!userId) return;
    // A newer load (or the end of the scope) ends this one.
    const controller = new AbortController();
    // The feed listens from the start; a cold start's first read waits until the first screen is up.
    const cancel = afterFirstScreen(() => {
      void (async () => {
        const { data, error } = await fetchNotifications(client, userId, controller.signal);
        if (controller.signal.aborted) return;
        // A failed load keeps what the list has.
        if (!error) setRows((data ?? []).map(notificationOf));
        setLoaded(true);
      })();
    });
    return () => {
      cancel();
      controller.abort();
    };
  }, [client, userId, changes]);

  // Without a user, or before the first answer, the list is empty.
  const value = useMemo<NotificationsContextValue>(() => {
    const shown = userId !== null && loaded ? rows : [];
    return {
      notifications: shown,
      unreadCount: shown.filter((item) => !item.read).length,
      loading: userId !== null && !loaded,
    };
  }, [rows, loaded, userId]);
  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}

export function useNotifications(): NotificationsContextValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used within NotificationsProvider');
  return value;
}
