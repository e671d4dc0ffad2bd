import NetInfo from '@react-native-community/netinfo';
import type { Session, User } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { reportFailure } from '@/session/reportFailure';
import { AuthContext } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { createAccountOperations } from '@/session/accountOperations';
import { purgeLegacyCacheKeys, removeKey } from '@/session/deviceStorage';
import { afterFirstScreen } from '@/session/firstScreen';
import { setupMapIdentity } from '@/session/mapService';
import { mobileOAuthFor } from '@/session/mobileOAuth';
import {
  fire,
  loadOrCreateProfile,
  subscribeProfileFeed,
  updateProfileRow,
  writePushToken,
  type ProfileFeed,
} from '@/session/profileApi';
import { attempt, classifyProblem, messageOf, ProblemError } from '@/session/problem';
import { AUTH_MESSAGES, isDeadRefreshMessage } from '@/session/profileRules';
import { usePushNotifications } from '@/session/pushNotifications';
import { signOutOnDevice, type Backend } from '@/session/supabase';
import { useConnectionState } from '@/session/useConnectionState';
import { usePresence } from '@/session/usePresence';
import type { AuthContextValue, Profile, ProfileFields } from '@/session/types';

export const PROFILE_RETRY_MS = 10_000;

const LEGACY_PROFILE_KEY = '@sornik_profile';
const LEGACY_TRIPS_KEY = '@sornik_trips';
// A verified recovery code signs the user in with PASSWORD_RECOVERY instead of SIGNED_IN.
const LOADING_EVENTS = new Set([
  'SIGNED_IN',
  'INITIAL_SESSION',
  'USER_UPDATED',
  'TOKEN_REFRESHED',
  'PASSWORD_RECOVERY',
]);

type InFlightLoad = { userId: string; promise: Promise<boolean> };

export type AuthProviderProps = {
  children: ReactNode;
  profileFeed?: ProfileFeed;
  mobileSignIn?: (loginHint?: string) => Promise<boolean>;
  /** Supplies the device's push token; tests pass a fixed one. */
  pushToken?: (client: Backend) => string | undefined;
};

function usePushToken(client: Backend): string | undefined {
  return usePushNotifications(client).expoPushToken;
}

/** A failure that says nothing about the account: the backend could not be reached or gave up. */
function isConnectionFailure(failure: unknown): boolean {
  return failure != null && classifyProblem(failure).temporary;
}

/** Equal JSON content: the server's answer against the record already held. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  if (keys.length !== Object.keys(right).filter((key) => right[key] !== undefined).length) return false;
  return keys.every((key) => sameRecord(left[key], right[key]));
}

async function confirmedUser(
  client: Backend,
): Promise<
  { user: User; session: Session | null } | { user: null; message: string | null; unreachable: boolean }
> {
  const { data, error } = await client.auth.getUser();
  if (!error && data.user) return { user: data.user, session: null };
  const refreshed = await client.auth.refreshSession();
  if (refreshed.error || !refreshed.data.user) {
    return {
      user: null,
      message: refreshed.error?.message || error?.message || null,
      unreachable: isConnectionFailure(refreshed.error ?? error),
    };
  }
  return { user: refreshed.data.user, session: refreshed.data.session };
}

export function AuthProvider({
  children,
  profileFeed = subscribeProfileFeed,
  mobileSignIn: givenSignIn,
  pushToken: usePushTokenHook = usePushToken,
}: AuthProviderProps) {
  const client = useBackend();
  // The OAuth flow runs on the same client as the session, never on another one.
  const mobileSignIn = useMemo(
    () => givenSignIn ?? mobileOAuthFor(client).signInWithMobileOAuth,
    [client, givenSignIn],
  );
  const [session, setSession] = useState<Session | null>(null);
  const [user, setUser] = useState<User | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  const [profileLoading, setProfileLoading] = useState(false);
  const [profileError, setProfileError] = useState<string | null>(null);
  const { connection, dbAvailable, checkConnection, markConnectionError } = useConnectionState(client);
  const expoPushToken = usePushTokenHook(client);

  const loadGeneration = useRef(0);
  const inFlightProfileLoad = useRef<InFlightLoad | null>(null);
  const trackedUserId = useRef<string | null>(null);
  const serverCheckFor = useRef<string | null>(null);
  // Whose profile is on screen: a check of that same user that cannot reach the backend keeps it.
  const heldProfileId = useRef<string | null>(null);
  useEffect(() => {
    heldProfileId.current = profile?.id ?? null;
  }, [profile]);
  const checkedUserId = useRef<string | null>(null);

  const loadProfile = useCallback(
    async (forUser: User): Promise<boolean> => {
      loadGeneration.current += 1;
      const generation = loadGeneration.current;
      const reload = heldProfileId.current === forUser.id;
      fire(client.rpc('log_user_activity', { p_user_id: forUser.id }));
      // A reload for the same user keeps the row on screen, so the gates leave the screens mounted.
      setProfile((held) => (held && held.id === forUser.id ? held : null));
      setProfileError(null);
      setProfileLoading(true);
      try {
        await removeKey(LEGACY_PROFILE_KEY);
        const result = await loadOrCreateProfile(client, forUser);
        if (result.error !== null) {
          throw result.problem ? new ProblemError(result.problem) : new Error(result.error);
        }
        if (generation !== loadGeneration.current) return false;
        setProfile(result.data);
        return true;
      } catch (error) {
        if (generation !== loadGeneration.current || trackedUserId.current !== forUser.id) return false;
        // Offline is not an account error: the probe puts the connection screen up while it lasts.
        if (isConnectionFailure(error)) void checkConnection();
        if (reload && isConnectionFailure(error)) return false;
        setProfile(null);
        setProfileError(messageOf(error) || AUTH_MESSAGES.profileLoadFailed);
        return false;
      } finally {
        if (generation === loadGeneration.current) setProfileLoading(false);
      }
    },
    [client, checkConnection],
  );

  const startRecordedLoad = useCallback(
    (forUser: User): InFlightLoad => {
      const record: InFlightLoad = { userId: forUser.id, promise: loadProfile(forUser) };
      inFlightProfileLoad.current = record;
      void record.promise.finally(() => {
        if (inFlightProfileLoad.current === record) inFlightProfileLoad.current = null;
      });
      return record;
    },
    [loadProfile],
  );

  const clearSignedOut = useCallback(() => {
    trackedUserId.current = null;
    checkedUserId.current = null;
    inFlightProfileLoad.current = null;
    loadGeneration.current += 1;
    setSession(null);
    setUser(null);
    setProfile(null);
    setProfileError(null);
    setProfileLoading(false);
  }, []);

  // Start-up: purge, restore, listen.
  useEffect(() => {
    let active = true;
    void purgeLegacyCacheKeys();

    const initializeSession = async () => {
      try {
        const { data, error } = await client.auth.getSession();
        if (!active) return;
        if (error) throw error;
        const restored = data.session;
        const restoredUser = restored?.user ?? null;
        trackedUserId.current = restoredUser?.id ?? null;
        setSession(restored);
        setUser(restoredUser);
        if (restoredUser) {
          const running = inFlightProfileLoad.current;
          if (running && running.userId === restoredUser.id) await running.promise;
          else await startRecordedLoad(restoredUser).promise;
        } else {
          setProfile(null);
          setProfileLoading(false);
        }
      } catch (error) {
        if (!active) return;
        setProfile(null);
        setProfileError(messageOf(error) || AUTH_MESSAGES.restoreFailed);
      } finally {
        if (active) setLoading(false);
      }
    };
    void initializeSession();

    const { data } = client.auth.onAuthStateChange((event, next) => {
      const nextUser = next?.user ?? null;
      const nextId = nextUser?.id ?? null;
      if (nextId !== trackedUserId.current) {
        trackedUserId.current = nextId;
        checkedUserId.current = null;
        loadGeneration.current += 1;
        inFlightProfileLoad.current = null;
        setProfile(null);
        setProfileError(null);
      }
      setSession(next);
      setUser(nextUser);
      void removeKey(LEGACY_PROFILE_KEY);
      if (!nextUser) {
        inFlightProfileLoad.current = null;
        setProfile(null);
        setProfileError(null);
        setProfileLoading(false);
        return;
      }
      if (event === 'SIGNED_IN' || event === 'INITIAL_SESSION') {
        // Outside the announcement (the client holds its lock while announcing); on a cold start
        // it waits until the first screen is up.
        setTimeout(() => afterFirstScreen(() => fire(client.rpc('record_current_auth_activity'))), 0);
      }
      if (!LOADING_EVENTS.has(event)) return;
      if (inFlightProfileLoad.current?.userId === nextUser.id) return;
      startRecordedLoad(nextUser);
    });

    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, [client, startRecordedLoad]);

  const refreshFromServer = useCallback(async () => {
    const userId = trackedUserId.current;
    if (!userId || serverCheckFor.current === userId) return;
    serverCheckFor.current = userId;
    // Whichever trigger runs first for a user id (the id's effect or the first network event),
    // its check is the one that follows the new user id.
    const afterNewUser = checkedUserId.current !== userId;
    checkedUserId.current = userId;
    // Every apply below first checks that the user has not changed meanwhile.
    const stillSame = () => trackedUserId.current === userId;
    try {
      const confirmed = await confirmedUser(client);
      if (!stillSame()) return;
      if (!confirmed.user) {
        const message = confirmed.message || AUTH_MESSAGES.sessionNotConfirmed;
        if (isDeadRefreshMessage(message)) {
          await signOutOnDevice(client);
          if (stillSame()) clearSignedOut();
          return;
        }
        if (confirmed.unreachable && heldProfileId.current === userId) {
          await checkConnection();
          return;
        }
        setProfile(null);
        setProfileError(message);
        return;
      }
      if (confirmed.session) setSession(confirmed.session);
      trackedUserId.current = confirmed.user.id;
      const next = confirmed.user;
      // The check that follows a new user id confirms what was just handed over: an unchanged
      // record with no refreshed session keeps its object, so nothing keyed to it loads twice.
      const keep = afterNewUser && !confirmed.session;
      setUser((held) => (keep && held && sameRecord(held, next) ? held : next));
      await startRecordedLoad(next).promise;
      await checkConnection();
    } catch (error) {
      if (!stillSame()) return;
      if (isConnectionFailure(error) && heldProfileId.current === userId) {
        await checkConnection();
        return;
      }
      setProfile(null);
      setProfileError(messageOf(error) || AUTH_MESSAGES.checkFailed);
    } finally {
      if (serverCheckFor.current === userId) serverCheckFor.current = null;
    }
  }, [client, startRecordedLoad, checkConnection, clearSignedOut]);

  const userId = user?.id ?? null;

  // The server check and the token refresh follow the foreground and the network, per signed-in user.
  useEffect(() => {
    void client.auth.startAutoRefresh();
    // A check of the session with the server; it writes state from the server's answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshFromServer();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void client.auth.startAutoRefresh();
        void refreshFromServer();
      } else {
        void client.auth.stopAutoRefresh();
      }
    });
    const unsubscribeNet = NetInfo.addEventListener((state) => {
      if (state.isConnected) void refreshFromServer();
    });
    return () => {
      appState?.remove();
      if (typeof unsubscribeNet === 'function') unsubscribeNet();
    };
  }, [client, refreshFromServer, userId]);

  const refreshProfile = useCallback(async () => {
    const startedFor = trackedUserId.current;
    if (!startedFor) return;
    try {
      const confirmed = await confirmedUser(client);
      if (!confirmed.user && confirmed.unreachable && heldProfileId.current === startedFor) {
        await checkConnection();
        return;
      }
      if (!confirmed.user) throw new Error(confirmed.message || AUTH_MESSAGES.currentSessionNotConfirmed);
      if (confirmed.session) setSession(confirmed.session);
      if (confirmed.user.id !== trackedUserId.current) throw new Error(AUTH_MESSAGES.currentUserNotConfirmed);
      setUser(confirmed.user);
      await loadProfile(confirmed.user);
    } catch (error) {
      // A check that outlived its user reports nothing.
      if (trackedUserId.current !== startedFor) return;
      setProfile(null);
      setProfileError(messageOf(error) || AUTH_MESSAGES.profileLoadFailed);
    }
  }, [client, loadProfile, checkConnection]);

  // One retry 10 s after a failed load, while the backend answers.
  const online = connection.status === 'online';
  useEffect(() => {
    if (!userId || !profileError || !online) return;
    const timer = setTimeout(() => void refreshProfile(), PROFILE_RETRY_MS);
    return () => clearTimeout(timer);
  }, [userId, profileError, online, refreshProfile]);

  useEffect(() => {
    if (!userId) return;
    // A profile row replaces the held one; the private fields arrive on their own and merge into it.
    return profileFeed(client, userId, (row) =>
      setProfile((held) =>
        held && held.id === row.id ? { ...held, ...row } : 'invite_code' in row ? (row as Profile) : held,
      ),
    );
  }, [client, profileFeed, userId]);

  usePresence(client, userId);

  useEffect(() => {
    if (userId) void setupMapIdentity(userId);
  }, [userId]);

  // The token goes to the row; the feed brings the updated row back.
  const profileId = profile?.id ?? null;
  const heldToken = profile?.expo_push_token ?? null;
  const heldTokenRef = useRef<string | null>(null);
  useEffect(() => {
    heldTokenRef.current = heldToken;
  }, [heldToken]);
  useEffect(() => {
    if (!user || !profileId || !expoPushToken) return;
    if (heldTokenRef.current === expoPushToken) return;
    writePushToken(client, user.id, expoPushToken);
  }, [client, user, profileId, expoPushToken]);

  const signOut = useCallback(async () => {
    if (trackedUserId.current) {
      try {
        await client.rpc('mark_user_offline');
      } catch {
        // Presence never blocks a sign-out.
      }
    }
    const { error } = await client.auth.signOut();
    // A server that cannot be reached must not keep the user signed in on this device.
    if (error && (await signOutOnDevice(client)) === 'removed') clearSignedOut();
    await removeKey(LEGACY_TRIPS_KEY);
    setProfile(null);
  }, [client, clearSignedOut]);

  // Rejects when either write fails, so the name edit can keep what was typed and say so.
  const updateProfile = useCallback(
    async (fields: ProfileFields) => {
      const forUser = trackedUserId.current;
      if (!forUser) return;
      const metadata = await attempt(async () => {
        const { error } = await client.auth.updateUser({ data: { name: fields.name } });
        return error
          ? { ok: false as const, problem: classifyProblem(error) }
          : { ok: true as const, data: null };
      });
      if (!metadata.ok) throw new ProblemError(reportFailure('updateProfile', metadata.problem));
      const written = await updateProfileRow(client, forUser, fields);
      if (!written.ok) throw new ProblemError(reportFailure('updateProfile', written.problem));
      setProfile((held) => (held && held.id === forUser ? { ...held, ...fields } : held));
    },
    [client],
  );

  const { signIn, signUp, resetPassword, verifyEmailOtp, verifyRecoveryOtp, updatePassword } = useMemo(
    () => createAccountOperations(client, mobileSignIn),
    [client, mobileSignIn],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      session,
      user,
      profile,
      loading,
      profileLoading,
      profileError,
      dbAvailable,
      connection,
      retryConnection: checkConnection,
      markConnectionError,
      signIn,
      signUp,
      signOut,
      updateProfile,
      resetPassword,
      refreshProfile,
      verifyEmailOtp,
      verifyRecoveryOtp,
      updatePassword,
    }),
    [
      session,
      user,
      profile,
      loading,
      profileLoading,
      profileError,
      dbAvailable,
      connection,
      checkConnection,
      markConnectionError,
      signIn,
      signUp,
      signOut,
      updateProfile,
      resetPassword,
      refreshProfile,
      verifyEmailOtp,
      verifyRecoveryOtp,
      updatePassword,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
