// The signed-in user's notifications: the newest 100 rows, refetched on every change the feed announces.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { Backend } from '@/session/supabase';
import { useAuth } from '@/session/AuthProvider';
import { useBackend } from '@/session/BackendProvider';
import { useChangeFeed } from '@/session/useChangeFeed';

export type AppNotification = {
  id: string;
  user_id: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  created_at: string;
  trip_id: string | null;
  trip_title: string | null;
  metadata: Record<string, unknown> | null;
};

export type NotificationsContextValue = {
  notifications: AppNotification[];
  unreadCount: number;
  loading: boolean;
};

type Client = Backend;

export const NOTIFICATIONS_LIMIT = 100;

const NotificationsContext = createContext<NotificationsContextValue | null>(null);

export async function fetchNotifications(client: Client, userId: string) {
  return client
    .from('notifications')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(NOTIFICATIONS_LIMIT);
}

type Loaded = { userId: string | null; rows: AppNotification[]; loading: boolean };

export function NotificationsProvider({ children }: { children: ReactNode }) {
  const client = useBackend();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [loaded, setLoaded] = useState<Loaded>({ userId: null, rows: [], loading: false });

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
    let active = true;
    void (async () => {
      const { data, error } = await fetchNotifications(client, userId);
      // A failed load keeps what the list has; an answer for an earlier user is dropped.
      if (!active) return;
      setLoaded((previous) => ({
        userId,
        rows: error ? (previous.userId === userId ? previous.rows : []) : ((data ?? []) as AppNotification[]),
        loading: false,
      }));
    })();
    return () => {
      active = false;
    };
  }, [client, userId, changes]);

  // Without a user, or before the first answer for this one, the list is empty.
  const value = useMemo<NotificationsContextValue>(() => {
    const current = userId !== null && loaded.userId === userId;
    const rows = current ? loaded.rows : [];
    return {
      notifications: rows,
      unreadCount: rows.filter((item) => !item.read).length,
      loading: userId !== null && !current,
    };
  }, [loaded, userId]);
  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}

export function useNotifications(): NotificationsContextValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used within NotificationsProvider');
  return value;
}
