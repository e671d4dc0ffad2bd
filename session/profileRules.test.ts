/*
 * Runs the two pure rules through tables: which source supplies a missing profile's name, and
 * which refresh error texts count as final. Both take plain values and give plain values back, so
 * no client or stub is needed.
 */
import { isDeadRefreshMessage, missingProfileValues } from '@/session/profileRules';

describe('missingProfileValues', () => {
  it.each([
    [
      'the metadata name',
      { name: 'Анна', full_name: 'Анна Петрова' },
      'anna@mail.ru',
      'Анна',
      'anna@mail.ru',
    ],
    ['the full name', { full_name: 'Анна Петрова' }, 'anna@mail.ru', 'Анна Петрова', 'anna@mail.ru'],
    ['the e-mail local part', {}, 'anna.p@mail.ru', 'anna.p', 'anna.p@mail.ru'],
    ['an empty name is skipped', { name: '' }, 'x@y.z', 'x', 'x@y.z'],
    ['"Пользователь" without e-mail', {}, undefined, 'Пользователь', ''],
  ])('takes %s', (_label, meta, email, name, expectedEmail) => {
    expect(missingProfileValues({ id: 'u1', email, user_metadata: meta })).toEqual({
      id: 'u1',
      name,
      email: expectedEmail,
    });
  });
});

describe('isDeadRefreshMessage', () => {
  // Only the wording counts: the code-like "session_not_found" stays false because the pattern
  // wants "not found" with a space, while letter case makes no difference.
  it.each([
    ['Invalid Refresh Token: Refresh Token Not Found', true],
    ['refresh token not found', true],
    ['REFRESH TOKEN HAS EXPIRED', true],
    ['Refresh token is invalid', true],
    ['Session not found', true],
    ['session_not_found', false],
    ['Failed to fetch', false],
    ['Сервер не подтвердил сессию.', false],
  ])('%s → %s', (message, dead) => {
    expect(isDeadRefreshMessage(message)).toBe(dead);
  });
});
