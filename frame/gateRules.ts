// The start-up gate chain as a pure decision: the first gate that applies fills the screen.
import type { ConnectionState, Profile } from '@/session/types';

export const LOADING_TEXT = 'Загрузка...';
export const CHECKING_AUTH_TEXT = 'Проверяем авторизацию…';
export const LOADING_ACCOUNT_TEXT = 'Получаем данные аккаунта с сервера…';
export const ACCOUNT_FAILURE_TITLE = 'Не удалось загрузить аккаунт';
export const ACCOUNT_FAILURE_SUBTITLE =
  'Профиль не загружен с сервера. Проверьте соединение и повторите попытку.';
export const ACCOUNT_FAILURE_FALLBACK_ERROR = 'Данные аккаунта пока не получены.';

const RECOVERY_PATH = '/auth/reset-password';

export type GateView =
  | { kind: 'loading'; message: string }
  | { kind: 'onboarding' }
  | { kind: 'connection' }
  | { kind: 'account-failure'; connection: ConnectionState }
  | { kind: 'blocked'; reason: string | null }
  | { kind: 'mandatory-update'; latestVersion: string }
  | { kind: 'stack' };

export type GateMemory = {
  /**
   * Set while the root stack is on screen: the user id it is showing (null for no user).
   * Undefined while a gate view fills the screen.
   */
  stackUserId: string | null | undefined;
  /** The last probe result that settled ("online" or "offline"), null before the first. */
  lastSettledStatus: 'online' | 'offline' | null;
};

export const NO_GATE_MEMORY: GateMemory = { stackUserId: undefined, lastSettledStatus: null };

export type GateInput = {
  hideFlagRead: boolean;
  presentationHidden: boolean;
  presentationCompleted: boolean;
  connection: ConnectionState;
  loading: boolean;
  userId: string | null;
  profile: Pick<Profile, 'is_blocked' | 'block_reason'> | null;
  profileLoading: boolean;
  profileError: string | null;
  mandatoryUpdate: { latestVersion: string } | null;
  path: string;
  memory: GateMemory;
};

/**
 * A stack that is on screen stays mounted through the routine refreshes of a session that works:
 * a re-probe of a connection that was online, and a profile reload of the same user (or the sign-in
 * that the recovery code performs, whose screen must come back in its new-password phase). Forms and half-done flows survive.
 * First load, a change of user and a real outage still go through the gates.
 */
function keepsStackThroughProbe(input: GateInput): boolean {
  return (
    input.connection.status === 'checking' &&
    input.memory.stackUserId !== undefined &&
    input.memory.lastSettledStatus === 'online'
  );
}

function keepsStackThroughProfileLoad(input: GateInput): boolean {
  const shown = input.memory.stackUserId;
  if (shown === undefined) return false;
  return shown === input.userId || (shown === null && input.path.startsWith(RECOVERY_PATH));
}

export function decideGate(input: GateInput): GateView {
  if (!input.hideFlagRead) return { kind: 'loading', message: LOADING_TEXT };
  if (!input.presentationHidden && !input.presentationCompleted) return { kind: 'onboarding' };
  const status = input.connection.status;
  if ((status === 'checking' || status === 'offline') && !keepsStackThroughProbe(input)) {
    return { kind: 'connection' };
  }
  if (input.loading && !input.userId) return { kind: 'loading', message: CHECKING_AUTH_TEXT };
  if (input.userId && !input.profile) {
    if (input.loading || input.profileLoading) {
      if (!keepsStackThroughProfileLoad(input)) return { kind: 'loading', message: LOADING_ACCOUNT_TEXT };
    } else {
      return {
        kind: 'account-failure',
        connection: {
          ...input.connection,
          status: 'offline',
          error: input.profileError || ACCOUNT_FAILURE_FALLBACK_ERROR,
        },
      };
    }
  }
  if (input.profile?.is_blocked) return { kind: 'blocked', reason: input.profile.block_reason };
  if (input.mandatoryUpdate)
    return { kind: 'mandatory-update', latestVersion: input.mandatoryUpdate.latestVersion };
  return { kind: 'stack' };
}

/** What the gates remember after a view has been put on screen. */
export function rememberGate(
  memory: GateMemory,
  view: GateView,
  userId: string | null,
  status: ConnectionState['status'],
): GateMemory {
  const lastSettledStatus = status === 'checking' ? memory.lastSettledStatus : status;
  const stackUserId = view.kind === 'stack' ? userId : undefined;
  if (stackUserId === memory.stackUserId && lastSettledStatus === memory.lastSettledStatus) return memory;
  return { stackUserId, lastSettledStatus };
}
