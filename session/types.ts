import type { Session, User } from '@supabase/supabase-js';

/** The signed-in user's `profiles` row as the session context holds it. */
export type Profile = {
  id: string;
  name: string;
  email: string;
  invite_code: string | null;
  expo_push_token: string | null;
  created_at: string;
  is_blocked: boolean;
  is_partially_blocked: boolean;
  block_reason: string | null;
  // The change feed delivers the profile row and, apart, the private fields; both merge into the held one.
  [column: string]: unknown;
};

/** The columns a profile load reads. */
export const PROFILE_COLUMNS =
  'id, name, email, invite_code, expo_push_token, created_at, is_blocked, is_partially_blocked, block_reason';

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

export type ProfileFields = Partial<Pick<Profile, 'name'>> & Record<string, unknown>;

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
