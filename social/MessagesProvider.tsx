// The user's direct-message conversations. First version: follows the signed-in user with an
// empty list until the messaging section brings its loads.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useAuth } from '@/session/authContext';

export type ConversationSummary = { id: string; title: string; last_message_at: string | null };

export type MessagesContextValue = {
  conversations: ConversationSummary[];
  loading: boolean;
  reloadConversations: () => Promise<void>;
  forUser: string | null;
};

const MessagesContext = createContext<MessagesContextValue | null>(null);

export function MessagesProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  // A new user record starts from an empty list.
  const value = useMemo<MessagesContextValue>(
    () => ({
      conversations: [],
      loading: false,
      reloadConversations: async () => {},
      forUser: user?.id ?? null,
    }),
    [user],
  );
  return <MessagesContext.Provider value={value}>{children}</MessagesContext.Provider>;
}

export function useMessages(): MessagesContextValue {
  const value = useContext(MessagesContext);
  if (!value) throw new Error('useMessages must be used within MessagesProvider');
  return value;
}
