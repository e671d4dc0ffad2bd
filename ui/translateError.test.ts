/*
 * Checks which Russian sentence translateError picks for a failure. Expected texts are looked up
 * in ERROR_RULES by position, so the tables pin which rule wins and not its wording. The remaining
 * cases cover overlapping rules, texts that match none, and objects whose message is empty or
 * cannot be read.
 */
import { ERROR_RULES, translateError } from '@/ui/translateError';

/**
 * Numbers start at 1, so T[1] is ERROR_RULES[0]. Inserting or moving a rule shifts the numbers
 * used in the tables below.
 */
const T = Object.fromEntries(ERROR_RULES.map((rule, i) => [i + 1, rule.text])) as Record<number, string>;

describe('translateError', () => {
  it('has the 17 rules', () => {
    expect(ERROR_RULES).toHaveLength(17);
  });

  it.each([
    [1, 'Invalid login credentials'],
    [1, 'INVALID EMAIL OR PASSWORD'],
    [2, 'Email not confirmed'],
    [2, 'Your address must be confirmed first'],
    [3, 'User already registered'],
    [3, 'Email address already in use'],
    [3, 'A trip with this title already exists'],
    [4, 'Password should be at least 6 characters'],
    [5, 'User not found'],
    [5, 'Email not found'],
    [6, 'signup_disabled'],
    [6, 'Signups not allowed for this instance'],
    [7, 'Token has expired or is invalid'],
    [7, 'token expired'],
    [8, 'Token is invalid'],
    [8, 'invalid token'],
    [8, 'Invalid OTP'],
    [8, 'invalid code entered'],
    [9, 'OTP already sent'],
    [9, 'code already sent'],
    [10, 'Email rate limit exceeded'],
    [10, 'Too many requests'],
    [10, 'status 14290'],
    [11, 'Failed to generate OTP'],
    [12, 'Failed to resend'],
    [13, 'Network request failed'],
    [13, 'TypeError: Failed to FETCH'],
    [13, 'prefetching'],
    [14, 'new row violates row-level security policy for table "trips"'],
    [14, 'permission denied for table trips'],
    [15, 'duplicate key value violates unique constraint "x_pkey"'],
    [16, 'insert violates foreign key constraint "fk"'],
    [17, 'For security purposes, you can only request this after 30 seconds'],
    [17, 'blocked for security'],
  ])('rule %i: %s', (rule, message) => {
    // A fragment matches anywhere and in any letter case: "status 14290" contains "429", and
    // "prefetching" contains "fetch".
    expect(translateError(message)).toBe(T[rule]);
    expect(translateError(new Error(message))).toBe(T[rule]);
    expect(translateError({ message })).toBe(T[rule]);
  });

  it.each([
    ['email not confirmed, too many tries', 2],
    ['token has expired: invalid token', 7],
    ['already exists: duplicate key value violates unique constraint', 3],
    ['network error: permission denied', 13],
    ['invalid code, rate limit', 8],
    ['failed to generate: network', 11],
    ['row-level security policy (security purposes)', 14],
  ])('takes the earlier rule when two match: %s', (message, rule) => {
    // Rule order decides, not the place in the text: "network error: permission denied" fits rules
    // 13 and 14 and takes 13.
    expect(translateError(message)).toBe(T[rule]);
  });

  it.each([
    [undefined, 'Неизвестная ошибка'],
    [null, 'Неизвестная ошибка'],
    ['', 'Неизвестная ошибка'],
    ['Поездка не найдена', 'Поездка не найдена'],
    ['Something odd happened', 'Something odd happened'],
  ])('without a rule: %p', (input, expected) => {
    expect(translateError(input)).toBe(expected);
  });

  it('falls back to the text form of an error whose message is empty', () => {
    // An empty message gives way to String(error), and that text goes through the rules as well,
    // so "fetch died" reaches rule 13.
    expect(translateError(new Error(''))).toBe('Error');
    expect(translateError({ message: '', toString: () => 'custom failure' })).toBe('custom failure');
    expect(translateError({ message: '', toString: () => 'fetch died' })).toBe(T[13]);
  });

  it('answers even for objects without a usable text form', () => {
    expect(translateError({ message: '', toString: () => '' })).toBe(
      'Произошла ошибка при выполнении операции',
    );
    // With no prototype there is no toString, so String() throws; the catch turns that into an
    // empty text and the general sentence.
    expect(translateError(Object.create(null))).toBe('Произошла ошибка при выполнении операции');
    expect(
      translateError({
        // Reading the message throws, yet the text form is still tried and matches rule 10.
        get message() {
          throw new Error('boom');
        },
        toString: () => 'too many',
      }),
    ).toBe(T[10]);
  });
});
