// A stand-in for AuthProvider in unit tests: provides a fixed AuthContextValue on the context useAuth reads.
import type { Session, User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';

import { AuthContext } from '@/session/authContext';
import {
  INITIAL_CONNECTION,
  type AuthContextValue,
  type ConnectionState,
  type Profile,
} from '@/session/types';

export const TEST_USER_ID = '00000000-0000-4000-8000-0000000000a1';

export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: TEST_USER_ID,
    aud: 'authenticated',
    role: 'authenticated',
    email: 'alice@example.com',
    app_metadata: {},
    user_metadata: { name: 'Алиса' },
    created_at: '2026-01-01T00:00:00.000Z',
    ...overrides,
  } as User;
}

export function makeSession(user: User = makeUser(), overrides: Partial<Session> = {}): Session {
  return {
    access_token: 'test-access-token',
    refresh_token: 'test-refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user,
    ...overrides,
  };
}

export function makeProfile(overrides: Partial<Profile> = {}): Profile {
  return {
    id: TEST_USER_ID,
    name: 'Алиса',
    email: 'alice@example.com',
    invite_code: '1234',
    expo_push_token: null,
    created_at: '2026-01-01T00:00:00.000Z',
    is_blocked: false,
    is_partially_blocked: false,
    block_reason: null,
    ...overrides,
  };
}

export const ONLINE: ConnectionState = {
  ...INITIAL_CONNECTION,
  status: 'online',
  lastCheckAt: '2026-01-01T00:00:00.000Z',
  networkAvailable: true,
};

/**
 * A signed-in, online value with a loaded profile; every operation is a jest.fn that resolves.
 * `makeAuthValue({ user: null, session: null, profile: null })` gives a signed-out one.
 */
export function makeAuthValue(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const user = overrides.user === undefined ? makeUser() : overrides.user;
  const base: AuthContextValue = {
    session: user ? makeSession(user) : null,
    user,
    profile: user ? makeProfile({ id: user.id, email: user.email ?? '' }) : null,
    loading: false,
    profileLoading: false,
    profileError: null,
    dbAvailable: true,
    connection: ONLINE,
    retryConnection: jest.fn(async () => {}),
    markConnectionError: jest.fn(),
    signIn: jest.fn(async () => {}),
    signUp: jest.fn(async () => 'ok' as const),
    signOut: jest.fn(async () => {}),
    updateProfile: jest.fn(async () => {}),
    resetPassword: jest.fn(async () => {}),
    refreshProfile: jest.fn(async () => {}),
    verifyEmailOtp: jest.fn(async () => {}),
    verifyRecoveryOtp: jest.fn(async () => {}),
    updatePassword: jest.fn(async () => {}),
  };
  return { ...base, ...overrides };
}

export function FakeAuthProvider({ value, children }: { value?: AuthContextValue; children: ReactNode }) {
  return <AuthContext.Provider value={value ?? makeAuthValue()}>{children}</AuthContext.Provider>;
}

/** A wrapper for renderWithProviders: `providers: [authWrapper({ profile: null })]`. */
export function authWrapper(overrides: Partial<AuthContextValue> = {}) {
  const value = makeAuthValue(overrides);
  return function AuthWrapper({ children }: { children: ReactNode }) {
    return <FakeAuthProvider value={value}>{children}</FakeAuthProvider>;
  };
}
