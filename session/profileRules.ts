/*
 * Holds the fixed account texts and a few pure rules: default profile values, the test for a
 * refresh error that is final, and the trimmed lower-case form of an e-mail. Nothing here keeps
 * state or calls the server.
 */
import type { User } from '@supabase/supabase-js';

export const AUTH_MESSAGES = {
  restoreFailed: 'Не удалось восстановить сессию с сервера.',
  profileLoadFailed: 'Не удалось загрузить профиль с сервера.',
  profileMissing: 'Профиль аккаунта не найден на сервере.',
  sessionNotConfirmed: 'Сервер не подтвердил сессию.',
  checkFailed: 'Не удалось получить данные аккаунта с сервера.',
  currentSessionNotConfirmed: 'Сервер не подтвердил текущую сессию.',
  currentUserNotConfirmed: 'Сервер не подтвердил текущего пользователя.',
  blacklisted: 'Данный адрес электронной почты находится в черном списке.',
} as const;

export const DEFAULT_PROFILE_NAME = 'Пользователь';

/**
 * User metadata is untyped, so a number or object there becomes '' and the name choice moves on to
 * its next source.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The values of a `profiles` row made for a user who has none. */
export function missingProfileValues(user: Pick<User, 'id' | 'email' | 'user_metadata'>): {
  id: string;
  name: string;
  email: string;
} {
  const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
  const email = user.email ?? '';
  const localPart = email.includes('@') ? email.slice(0, email.indexOf('@')) : email;
  const name = text(meta.name) || text(meta.full_name) || localPart || DEFAULT_PROFILE_NAME;
  return { id: user.id, name, email };
}

const DEAD_REFRESH = /invalid.*refresh|refresh token.*(expired|invalid|not found)|session.*not found/i;

/** A refresh failure that no retry can mend: the device signs out locally. */
export function isDeadRefreshMessage(message: string): boolean {
  return DEAD_REFRESH.test(message);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
