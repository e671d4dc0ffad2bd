/*
 * Checks the two pure rules of the login screen: which texts pass as an e-mail, and which text a
 * failed sign-in shows.
 */
import { isLoginEmail, signInFailureText } from '@/frame/auth/loginRules';

describe('isLoginEmail', () => {
  it.each([
    ['ivan@mail.ru', true],
    ['ivan.petrov+trips@sub.mail.ru', true],
    ['a@b.c', true],
    ['ivan@mailru', false],
    ['ivan @mail.ru', false],
    ['ivan@mail .ru', false],
    ['@mail.ru', false],
    ['ivan@.ru', false],
    ['ivan@mail.', false],
    ['ivan@@mail.ru', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isLoginEmail(text)).toBe(expected);
  });
});

describe('signInFailureText', () => {
  // A message is shown only if it comes from an Error and is not empty; the other rows get the
  // fixed text.
  it.each([
    [
      'an error shows its own text, untranslated',
      new Error('Invalid login credentials'),
      'Invalid login credentials',
    ],
    ['a thrown text is not an error object', 'boom', 'Не удалось войти'],
    ['nothing at all', undefined, 'Не удалось войти'],
    ['an error without text would leave the banner blank', new Error(''), 'Не удалось войти'],
  ])('%s', (_case, failure, expected) => {
    expect(signInFailureText(failure)).toBe(expected);
  });
});
