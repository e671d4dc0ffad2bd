/*
 * Runs sample form values through checkSchema, which answers either the parsed data or a list of
 * failures with path and message. The trip tables compare whole lists, so the number and order of
 * failures matter as well as their texts. The password and sign-in tables look at firstFailure
 * instead, where only the message that comes first counts.
 */
import {
  checkSchema,
  checkTripFields,
  firstFailure,
  loginSchema,
  otpSchema,
  registerSchema,
  resetPasswordSchema,
  tripBaseSchema,
  tripSchema,
} from '@/ui/schemas';

/**
 * Holds just the required fields, so a case that spreads it and changes one field can fail on that
 * field alone.
 */
const trip = { title: 'Отпуск', country: 'Россия', city: 'Казань' };

/**
 * A pass becomes an empty list, which lets passing and failing rows share one comparison.
 */
function failures(schema: Parameters<typeof checkSchema>[0], value: unknown) {
  const check = checkSchema(schema, value);
  return check.success ? [] : check.failures;
}

describe('tripBaseSchema', () => {
  it.each([
    ['a title of 100', { ...trip, title: 'a'.repeat(100) }, []],
    ['a title of one space', { ...trip, title: ' ' }, []],
    ['a title of 101', { ...trip, title: 'a'.repeat(101) }, [['title', 'Название слишком длинное']]],
    ['an empty title', { ...trip, title: '' }, [['title', 'Введите название поездки']]],
    ['an empty description', { ...trip, description: '' }, []],
    [
      'a description of 501',
      { ...trip, description: 'б'.repeat(501) },
      [['description', 'Описание слишком длинное']],
    ],
    ['a budget of 0', { ...trip, budget: 0 }, []],
    ['a budget of -1', { ...trip, budget: -1 }, [['budget', 'Бюджет не может быть отрицательным']]],
    ['a budget of 10^12', { ...trip, budget: 1e12 }, []],
    [
      'a budget above 10^12',
      { ...trip, budget: 1e20 },
      [['budget', 'Бюджет не может быть больше 1\u00A0000\u00A0000\u00A0000\u00A0000 ₽']],
    ],
    ['an endless budget', { ...trip, budget: Infinity }, [['budget', 'Бюджет должен быть числом']]],
    ['null dates', { ...trip, start_date: null, end_date: null }, []],
    [
      'all empty, in field order',
      { title: '', country: '', city: '' },
      [
        ['title', 'Введите название поездки'],
        ['country', 'Введите страну'],
        ['city', 'Введите город'],
      ],
    ],
  ])('%s', (_name, value, expected) => {
    // An extra failure or another order breaks the row: three empty fields must answer title,
    // country, city.
    expect(failures(tripBaseSchema, value).map((f) => [f.path, f.message])).toEqual(expected);
  });

  it('gives a Russian message for a budget that is not a number', () => {
    // The budget is a string here, so the number type check itself fails. Any Cyrillic letter will
    // do, which leaves the wording free but rejects zod's English default.
    const [failure] = failures(tripBaseSchema, { ...trip, budget: 'много' });
    expect(failure.path).toBe('budget');
    expect(failure.message).toMatch(/[а-я]/);
  });

  it('checks a subset of fields only', () => {
    // The empty country would fail, but it is not among the named fields; the absent description
    // is optional.
    expect(checkTripFields({ title: 'Поездка', country: '' }, ['title', 'description']).success).toBe(true);
    // The city is missing too, so both fields fail and the country's message has to come first.
    expect(firstFailure(checkTripFields({ title: 'Поездка', country: '' }, ['country', 'city']))).toBe(
      'Введите страну',
    );
    expect(checkTripFields({}, []).success).toBe(true);
  });
});

describe('tripSchema', () => {
  it.each([
    ['equal dates', '2024-07-01', '2024-07-01', []],
    [
      'end before start',
      '2024-07-02',
      '2024-07-01',
      [['end_date', 'Дата окончания должна быть позже даты начала']],
    ],
    ['no end', '2024-07-02', null, []],
    ['empty start', '', '2024-07-01', []],
    ['absent both', undefined, undefined, []],
  ])('%s', (_name, start_date, end_date, expected) => {
    // Dates are compared as text and only a start greater than the end fails, so equal dates pass.
    // Null, empty and undefined dates skip the comparison.
    expect(failures(tripSchema, { ...trip, start_date, end_date }).map((f) => [f.path, f.message])).toEqual(
      expected,
    );
  });
});

describe('resetPasswordSchema', () => {
  it.each([
    [
      'a short password first',
      { password: '12345', confirmPassword: '54321' },
      'Пароль должен быть не менее 6 символов',
    ],
    ['different passwords', { password: '123456', confirmPassword: '654321' }, 'Пароли не совпадают'],
    ['an empty confirmation first', { password: '123456', confirmPassword: '' }, 'Подтвердите пароль'],
  ])('%s', (_name, value, message) => {
    // In each row the passwords differ, yet a field's own rule must come before the mismatch:
    // "12345" is one character short, and an empty confirmation asks to be filled in.
    expect(firstFailure(checkSchema(resetPasswordSchema, value))).toBe(message);
  });

  it('puts the mismatch on confirmPassword and passes equal passwords', () => {
    // Both values satisfy their field rules, so the mismatch is the only failure. It comes from a
    // check on the whole object, which has to name the path itself.
    expect(failures(resetPasswordSchema, { password: '123456', confirmPassword: '123457' })[0].path).toBe(
      'confirmPassword',
    );
    expect(checkSchema(resetPasswordSchema, { password: '123456', confirmPassword: '123456' }).success).toBe(
      true,
    );
  });
});

describe('login, register and code schemas', () => {
  it.each([
    [loginSchema, { email: '  anna@example.com ', password: 'x' }, null],
    [loginSchema, { email: 'anna', password: 'x' }, 'Введите корректный email адрес'],
    [loginSchema, { email: 'anna@example.com', password: '' }, 'Введите пароль'],
    [registerSchema, { name: 'Ан', email: 'anna@example.com', password: '123456' }, null],
    [
      registerSchema,
      { name: 'А', email: 'anna@example.com', password: '123456' },
      'Имя должно быть не менее 2 символов',
    ],
    [
      registerSchema,
      { name: 'А'.repeat(51), email: 'anna@example.com', password: '123456' },
      'Имя слишком длинное',
    ],
    [
      registerSchema,
      { name: 'Анна', email: ' anna@example.com', password: '123456' },
      'Введите корректный email адрес',
    ],
    [
      registerSchema,
      { name: 'Анна', email: 'anna@example.com', password: '12345' },
      'Пароль должен быть не менее 6 символов',
    ],
    [otpSchema, '123456', null],
    [otpSchema, '12345', 'Код должен содержать 6 цифр'],
    [otpSchema, '12a456', 'Код должен состоять только из цифр'],
    [otpSchema, '１２３４５６', 'Код должен состоять только из цифр'],
  ] as const)('%#', (schema, value, message) => {
    // Null stands for a pass. Login trims the address before checking it while registration does
    // not, so a leading space fails only there. "12345" breaks both code rules and answers with
    // the length one; the full-width digits have the right length but fall outside 0-9.
    expect(firstFailure(checkSchema(schema, value))).toBe(message);
  });

  it('hands back the trimmed login address', () => {
    const check = checkSchema(loginSchema, { email: ' anna@example.com ', password: 'x' });
    // A failed check would yield false here and fail the comparison too.
    expect(check.success && check.data.email).toBe('anna@example.com');
  });
});
