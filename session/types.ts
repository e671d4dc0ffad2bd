import type { Session, User } from '@supabase/supabase-js';

import type { Tables, TablesUpdate } from '@/backend/database.types';

type ProfileRow = Tables<'profiles'>;

/** The signed-in user's `profiles` row as the session context holds it. */
export type Profile = Pick<
  ProfileRow,
  'id' | 'name' | 'email' | 'created_at' | 'expo_push_token' | 'block_reason'
> & {
  invite_code: string | null;
  is_blocked: boolean;
  is_partially_blocked: boolean;
  // The change feed delivers the profile row and, apart, the private fields; both merge into the held one.
  [column: string]: unknown;
};

/** The columns a profile load reads. */
export const PROFILE_COLUMNS =
  'id, name, email, invite_code, expo_push_token, created_at, is_blocked, is_partially_blocked, block_reason';

/**
 * The loaded row as the held profile. The block flags are fields computed from the private row, which
 * answer null only for another user's profile; for the own one null means not blocked.
 */
export function profileOf(
  row: Pick<
    ProfileRow,
    | 'id'
    | 'name'
    | 'email'
    | 'invite_code'
    | 'expo_push_token'
    | 'created_at'
    | 'is_blocked'
    | 'is_partially_blocked'
    | 'block_reason'
  >,
): Profile {
  return {
    ...row,
    is_blocked: row.is_blocked === true,
    is_partially_blocked: row.is_partially_blocked === true,
  };
}

export type ConnectionStatus = 'checking' | 'online' | 'offline';

export type ConnectionState = {
  status: ConnectionStatus;
  error: string | null;
  code: string | null;
  lastCheckAt: string | null;
  retryCount: number;
  networkAvailable: boolean | null;
};

export const INITIAL_CONNECTION: ConnectionState = {
  status: 'checking',
  error: null,
  code: null,
  lastCheckAt: null,
  retryCount: 0,
  networkAvailable: null,
};

export type SignUpResult = 'ok' | 'confirm';

/** Columns of the own row as a write takes them; the server keeps its own (code, e-mail, times). */
export type ProfileFields = Pick<TablesUpdate<'profiles'>, 'name' | 'avatar_url' | 'terms_accepted_at'>;

export type AuthContextValue = {
  session: Session | null;
  user: User | null;
  profile: Profile | null;
  loading: boolean;
  profileLoading: boolean;
  profileError: string | null;
  dbAvailable: boolean;
  connection: ConnectionState;
  retryConnection: () => Promise<void>;
  markConnectionError: () => void;
  signIn: (email: string, password: string) => Promise<void>;
  signUp: (
    email: string,
    password: string,
    name: string,
    termsAcceptedAt?: string | null,
  ) => Promise<SignUpResult>;
  signOut: () => Promise<void>;
  updateProfile: (fields: ProfileFields) => Promise<void>;
  resetPassword: (email: string) => Promise<void>;
  refreshProfile: () => Promise<void>;
  verifyEmailOtp: (email: string, code: string) => Promise<void>;
  verifyRecoveryOtp: (email: string, code: string) => Promise<void>;
  updatePassword: (password: string) => Promise<void>;
};
