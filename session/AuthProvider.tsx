import type { ReactNode } from 'react';

import { AuthContext } from '@/session/authContext';
import { INITIAL_CONNECTION, type AuthContextValue } from '@/session/types';

export { AuthContext, useAuth } from '@/session/authContext';
export type { AuthContextValue, ConnectionState, Profile } from '@/session/types';

const notReady = async () => {
  throw new Error('not implemented yet');
};

// First version: the shape only. The session, profile and connection logic follow.
export function AuthProvider({ children }: { children: ReactNode }) {
  const value: AuthContextValue = {
    session: null,
    user: null,
    profile: null,
    loading: false,
    profileLoading: false,
    profileError: null,
    dbAvailable: false,
    connection: INITIAL_CONNECTION,
    retryConnection: async () => {},
    markConnectionError: () => {},
    signIn: notReady,
    signUp: notReady,
    signOut: async () => {},
    updateProfile: async () => {},
    resetPassword: notReady,
    refreshProfile: async () => {},
    verifyEmailOtp: notReady,
    verifyRecoveryOtp: notReady,
    updatePassword: notReady,
  };
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
