// Session-wide friends and friend requests. The full social section replaces this first version;
// it already follows the signed-in user and never fails outward.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useAuth } from '@/session/authContext';

export type FriendSummary = { id: string; name: string; avatar_url?: string | null };

export type FriendsContextValue = {
  friends: FriendSummary[];
  incomingRequests: FriendSummary[];
  outgoingRequests: FriendSummary[];
  loading: boolean;
  reload: () => Promise<void>;
  /** The user id the lists belong to. */
  forUser: string | null;
};

const FriendsContext = createContext<FriendsContextValue | null>(null);

export function FriendsProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  // Every new user record starts from empty lists, so nothing of a previous user stays.
  const value = useMemo<FriendsContextValue>(
    () => ({
      friends: [],
      incomingRequests: [],
      outgoingRequests: [],
      loading: false,
      reload: async () => {},
      forUser: user?.id ?? null,
    }),
    [user],
  );
  return <FriendsContext.Provider value={value}>{children}</FriendsContext.Provider>;
}

export function useFriends(): FriendsContextValue {
  const value = useContext(FriendsContext);
  if (!value) throw new Error('useFriends must be used within FriendsProvider');
  return value;
}
