// The user's notifications. First version: an empty list per signed-in user id until the
// notifications section brings its load and change feed.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useAuth } from '@/session/AuthProvider';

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
  forUser: string | null;
};

const NotificationsContext = createContext<NotificationsContextValue | null>(null);

export function NotificationsProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Each signed-in user id starts from an empty list.
  const value = useMemo<NotificationsContextValue>(
    () => ({ notifications: [], unreadCount: 0, loading: false, forUser: userId }),
    [userId],
  );
  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}

export function useNotifications(): NotificationsContextValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used within NotificationsProvider');
  return value;
}
