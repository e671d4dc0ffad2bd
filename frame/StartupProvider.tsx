// What the gates decide once per process: the presentation's hide flag and its completion, the
// mandatory update, the crash-marker check and the OAuth session upgrade. It sits above the user
// scope, so a sign-out (which starts the user's providers and the gates over) forgets none of it.
import { usePathname } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { getAppUpdateInfo } from '@/session/appVersion';
import { useBackend } from '@/session/BackendProvider';
import { logError } from '@/session/errorJournal';
import { journalPendingMapConfirmation, takePendingMapConfirmation } from '@/frame/pendingMapConfirmation';
import { useSessionUpgrade, type UpgradeDeps } from '@/frame/startupUpgrade';
import { useAuth } from '@/session/authContext';
import { HIDE_STARTUP_PRESENTATION_KEY, readString } from '@/session/deviceStorage';
import { hasMobileOAuthToken, signInWithMobileOAuth } from '@/session/mobileOAuth';

/**
 * Until hideFlagRead is true, a false presentationHidden means "not known yet", not "show it".
 */
export type StartupState = {
  hideFlagRead: boolean;
  presentationHidden: boolean;
  presentationCompleted: boolean;
  mandatoryUpdate: { latestVersion: string } | null;
  completePresentation: () => void;
};

/**
 * The null default lets useStartup tell a missing provider from a real value.
 */
const StartupContext = createContext<StartupState | null>(null);

/**
 * Kept at module level, so the hook receives the same object on every render.
 */
const upgradeDeps: UpgradeDeps = { hasMobileOAuthToken, signInWithMobileOAuth, logError };

/**
 * Has to sit below the backend and auth providers, whose values it reads, and inside the router
 * for the pathname.
 */
export function StartupProvider({ children }: { children: ReactNode }) {
  const client = useBackend();
  const auth = useAuth();
  const pathname = usePathname();
  const userId = auth.user?.id ?? null;

  const [mandatoryUpdate, setMandatoryUpdate] = useState<{ latestVersion: string } | null>(null);
  const [hideFlagRead, setHideFlagRead] = useState(false);
  const [presentationHidden, setPresentationHidden] = useState(false);
  const [presentationCompleted, setPresentationCompleted] = useState(false);
  const markerTaken = useRef(false);
  const updateInfoRequested = useRef(false);
  // Mirrors the user's id for the marker callback below, which is created once on mount. Reading
  // the ref when the promise resolves gives the user of that moment; the plain variable would stay
  // at its value from the first render.
  const currentUserId = useRef(userId);
  useEffect(() => {
    currentUserId.current = userId;
  }, [userId]);

  useEffect(() => {
    // Refs survive the second effect run of Strict Mode in development, so the marker is taken
    // once per mount.
    if (markerTaken.current) return;
    markerTaken.current = true;
    void takePendingMapConfirmation().then((marker) => {
      if (marker) void journalPendingMapConfirmation(marker, currentUserId.current);
    });
  }, []);

  useEffect(() => {
    let mounted = true;
    // Only the exact text 'true' hides the presentation; a missing or different value leaves it
    // shown. The answer is set before the read mark, so nobody sees the flag as read while it
    // still holds the old answer.
    void readString(HIDE_STARTUP_PRESENTATION_KEY).then((value) => {
      if (!mounted) return;
      setPresentationHidden(value === 'true');
      setHideFlagRead(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // Receives a fresh snapshot on every render, with null for whatever a signed-out user lacks.
  useSessionUpgrade(
    {
      hideFlagRead,
      presentationHidden,
      presentationCompleted,
      path: pathname,
      loading: auth.loading,
      status: auth.connection.status,
      userId,
      email: auth.user?.email ?? null,
      accessToken: auth.session?.access_token ?? null,
    },
    upgradeDeps,
  );

  // Kept apart from the once-only mark, so a remount in development still applies the answer.
  const mounted = useRef(false);
  // Setting it to true inside the effect matters: a development remount first runs the cleanup,
  // and without this line the flag would stay false and the answer would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asked once per mount, even if the client changes later. The update becomes mandatory only when
  // it is both needed and critical; a null answer or an optional update leaves the state null.
  useEffect(() => {
    if (updateInfoRequested.current) return;
    updateInfoRequested.current = true;
    void getAppUpdateInfo(client).then((info) => {
      if (mounted.current && info?.needsUpdate && info.isCritical) {
        setMandatoryUpdate({ latestVersion: info.latestVersion });
      }
    });
  }, [client]);

  // Goes one way: nothing here sets completion back to false.
  const completePresentation = useCallback(() => setPresentationCompleted(true), []);

  // A route change re-renders this provider through usePathname; the memo keeps the same object
  // then, so consumers do not re-render with it.
  const value = useMemo<StartupState>(
    () => ({
      hideFlagRead,
      presentationHidden,
      presentationCompleted,
      mandatoryUpdate,
      completePresentation,
    }),
    [hideFlagRead, presentationHidden, presentationCompleted, mandatoryUpdate, completePresentation],
  );
  return <StartupContext.Provider value={value}>{children}</StartupContext.Provider>;
}

/**
 * Throws instead of returning null, so the gates can use the state without a check.
 */
export function useStartup(): StartupState {
  const value = useContext(StartupContext);
  if (!value) throw new Error('useStartup must be used within StartupProvider');
  return value;
}
