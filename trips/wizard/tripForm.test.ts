/*
 * Checks the form rules as plain functions, with no screen or backend. Most tables start from one
 * valid form and change only the fields a row is about, so an expected error can come from that
 * change alone. The groups follow a form's life: reading the budget text, checking a step or the
 * whole form, building what a save sends, then filling a form from a stored trip and choosing
 * between edit and clone.
 */
import { makeTrip } from '@/test-utils/trips';
import {
  EMPTY_FORM,
  buildEditorUpdate,
  buildWizardPayload,
  prefillFromTrip,
  readBudgetText,
  resolveWizardMode,
  validateForm,
  validateStep,
  type TripFormState,
} from '@/trips/wizard/tripForm';

/**
 * Passes all the checks as it stands; description and cover stay empty and noDates stays false
 * from EMPTY_FORM. A row that needs a failure has to bring it itself.
 */
const filled: TripFormState = {
  ...EMPTY_FORM,
  title: 'Поездка в Казань',
  country: 'Россия',
  city: 'Казань',
  startDate: '2027-06-01',
  endDate: '2027-06-07',
  budgetText: '100 000',
};

describe('readBudgetText', () => {
  // Blanks go first, including the no-break kinds, then the first comma becomes a dot, and the
  // longest number at the start is taken. So '2,5,7' turns into '2.5,7' and gives 2.5, '1.000.000'
  // stops after '1.000' and gives 1, and '1e' gives 1 because an exponent needs digits.
  it.each([
    ['', 0],
    ['100 000', 100000],
    ['100\u00A0000', 100000],
    ['1\u202F500,50', 1500.5],
    ['2,5', 2.5],
    ['2,5,7', 2.5],
    ['1.000.000', 1],
    ['12abc', 12],
    ['-5', -5],
    ['+7', 7],
    ['1e3', 1000],
    ['1e', 1],
    ['.5', 0.5],
  ])('%p reads as %p', (text, value) => {
    expect(readBudgetText(text)).toBe(value);
  });

  // Only a truly empty text counts as 0. Three blanks miss that shortcut, shrink to nothing and
  // match no number; ',' becomes a lone dot, which needs a digit after it.
  it.each(['   ', 'abc', '-', ',', '₽100'])('%p gives no number', (text) => {
    expect(readBudgetText(text)).toBeNaN();
  });
});

describe('validateStep', () => {
  // Each row gives a name, the step, the change to the valid form and the full set of errors. A
  // title of blanks satisfies the schema's length test and is caught by the separate blank check,
  // which is why it can appear together with a long description. A wrong date order is reported on
  // the end date. Step 4 has no check of its own, so '-5' passes here and is refused by
  // validateForm.
  it.each<[string, 1 | 2 | 3 | 4, Partial<TripFormState>, Record<string, string>]>([
    ['an empty title', 1, { title: '' }, { title: 'Введите название поездки' }],
    ['a title of 101 characters', 1, { title: 'я'.repeat(101) }, { title: 'Название слишком длинное' }],
    ['a title of 100 characters', 1, { title: 'я'.repeat(100) }, {}],
    ['a title of blanks', 1, { title: '   ' }, { title: 'Введите название поездки' }],
    ['a title of a no-break space', 1, { title: '\u00A0' }, { title: 'Введите название поездки' }],
    ['a title with blanks around it', 1, { title: '  Казань ' }, {}],
    [
      'blanks and a long description',
      1,
      { title: ' ', description: 'a'.repeat(501) },
      {
        title: 'Введите название поездки',
        description: 'Описание слишком длинное',
      },
    ],
    [
      'a description of 501 characters',
      1,
      { description: 'a'.repeat(501) },
      { description: 'Описание слишком длинное' },
    ],
    ['step 1 ignores an empty city', 1, { city: '' }, {}],
    [
      'an empty country and city',
      2,
      { country: '', city: '' },
      { country: 'Введите страну', city: 'Введите город' },
    ],
    [
      'a country and city of blanks',
      2,
      { country: ' ', city: '\t ' },
      { country: 'Введите страну', city: 'Введите город' },
    ],
    ['step 2 ignores a title of blanks', 2, { title: '  ' }, {}],
    ['no start date', 3, { startDate: '', endDate: '' }, { startDate: 'Выберите дату начала' }],
    ['no end date', 3, { endDate: '' }, { endDate: 'Выберите дату окончания' }],
    [
      'a start after the end',
      3,
      { startDate: '2027-06-08' },
      { endDate: 'Дата окончания должна быть позже даты начала' },
    ],
    ['the same day twice', 3, { startDate: '2027-06-07' }, {}],
    ['no dates planned, fields empty', 3, { noDates: true, startDate: '', endDate: '' }, {}],
    ['no dates planned, order wrong', 3, { noDates: true, startDate: '2027-07-01' }, {}],
    ['the budget step, a negative budget', 4, { budgetText: '-5' }, {}],
  ])('%s (step %p)', (_name, step, change, errors) => {
    expect(validateStep(step, { ...filled, ...change })).toEqual(errors);
  });
});

describe('validateForm', () => {
  // The last column is the step to return to, the lowest one holding an error: title and city fail
  // on 1 and 2, giving 1. Dates are tested first and end the check, so the row with an empty city
  // and no start date reports only the date, with step 3. '1e400' reads as Infinity and gets the
  // message for a text that is not a number, not the one for a large budget.
  it.each<[string, Partial<TripFormState>, Record<string, string>, number | null]>([
    ['a filled form', {}, {}, null],
    ['an empty city', { city: '' }, { city: 'Введите город' }, 2],
    [
      'an empty city and no dates, flag off',
      { city: '', startDate: '' },
      { startDate: 'Выберите дату начала' },
      3,
    ],
    [
      'an empty title and city',
      { title: '', city: '' },
      { title: 'Введите название поездки', city: 'Введите город' },
      1,
    ],
    ['a budget of -5', { budgetText: '-5' }, { budget: 'Бюджет не может быть отрицательным' }, 4],
    ['a budget of blanks', { budgetText: '  ' }, { budget: 'Бюджет должен быть числом' }, 4],
    [
      'a description too long',
      { description: 'a'.repeat(501) },
      { description: 'Описание слишком длинное' },
      1,
    ],
    [
      'blanks in every required text',
      { title: ' ', country: ' ', city: ' ' },
      { title: 'Введите название поездки', country: 'Введите страну', city: 'Введите город' },
      1,
    ],
    ['a city of blanks', { city: '   ' }, { city: 'Введите город' }, 2],
    [
      'a city of blanks and a budget too large',
      { city: ' ', budgetText: '1e20' },
      {
        city: 'Введите город',
        budget: 'Бюджет не может быть больше 1\u00A0000\u00A0000\u00A0000\u00A0000 ₽',
      },
      2,
    ],
    ['a budget of 10^12', { budgetText: '1 000 000 000 000' }, {}, null],
    [
      'a budget just above 10^12',
      { budgetText: '1000000000000,01' },
      { budget: 'Бюджет не может быть больше 1\u00A0000\u00A0000\u00A0000\u00A0000 ₽' },
      4,
    ],
    ['a budget beyond any number', { budgetText: '1e400' }, { budget: 'Бюджет должен быть числом' }, 4],
    ['a dateless plan', { noDates: true, startDate: '', endDate: '' }, {}, null],
  ])('%s', (_name, change, errors, step) => {
    expect(validateForm({ ...filled, ...change })).toEqual({ errors, step });
  });
});

describe('buildWizardPayload', () => {
  it('creates with trimmed texts, the read budget, the cover and status "approval"', () => {
    const form = {
      ...filled,
      title: '  Казань  ',
      description: ' ',
      country: ' Россия',
      city: '   ',
      cover: 'data:image/jpeg;base64,AAA',
    };
    // The builder trims but does not check: a city of blanks goes out as an empty text. Refusing
    // such a form is validateForm's part, before the payload is built.
    expect(buildWizardPayload(form, 'create')).toEqual({
      title: 'Казань',
      description: '',
      country: 'Россия',
      city: '',
      start_date: '2027-06-01',
      end_date: '2027-06-07',
      budget: 100000,
      cover_url: 'data:image/jpeg;base64,AAA',
      status: 'approval',
    });
  });

  // An undefined in the expected column means that the key must be missing from the payload, not
  // that it holds undefined.
  it.each<[string, Partial<TripFormState>, 'create' | 'edit', Record<string, unknown>]>([
    ['no dates planned sends null dates', { noDates: true }, 'create', { start_date: null, end_date: null }],
    ['an empty budget is 0', { budgetText: '' }, 'edit', { budget: 0 }],
    ['an edit carries no status', {}, 'edit', { status: undefined }],
    ['an empty cover is left out', { cover: '' }, 'create', { cover_url: undefined }],
  ])('%s', (_name, change, mode, expected) => {
    const payload = buildWizardPayload({ ...filled, ...change }, mode);
    for (const [key, value] of Object.entries(expected)) {
      // The absence needs its own assertion, because a key present with the value undefined would
      // still be sent on as part of the object.
      if (value === undefined) expect(payload).not.toHaveProperty(key);
      else expect(payload).toHaveProperty(key, value);
    }
  });
});

describe('buildEditorUpdate', () => {
  // The empty budget differs from the wizard's: there it is sent as 0, here the key is left out.
  // With noDates set both dates go out as null, although the form still holds 2027-06-01 and
  // 2027-06-07.
  it.each<[string, Partial<TripFormState>, Record<string, unknown>]>([
    ['a budget with a space', { budgetText: '100 000' }, { budget: 100000 }],
    ['a budget with a comma', { budgetText: '1500,50' }, { budget: 1500.5 }],
    ['an empty budget keeps the stored one', { budgetText: '' }, { budget: undefined }],
    ['no dates planned', { noDates: true }, { start_date: null, end_date: null }],
  ])('%s', (_name, change, expected) => {
    const update = buildEditorUpdate({ ...filled, ...change }, 'saving');
    expect(update.status).toBe('saving');
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(update).not.toHaveProperty(key);
      else expect(update).toHaveProperty(key, value);
    }
  });
});

describe('prefillFromTrip', () => {
  it('copies an edited trip with its dates, a budget as plain text and missing texts as empty', () => {
    const trip = makeTrip({ description: undefined, budget: 1500.5, cover_url: 'https://img.test/c.jpg' });
    // The budget comes back with a dot, '1500.5', which readBudgetText reads as the same number,
    // so opening and saving a trip does not change it.
    expect(prefillFromTrip(trip, true)).toEqual({
      title: trip.title,
      description: '',
      country: 'Россия',
      city: 'Казань',
      startDate: '2027-06-01',
      endDate: '2027-06-07',
      budgetText: '1500.5',
      cover: 'https://img.test/c.jpg',
      noDates: false,
    });
  });

  // The boolean is withDates: true for an edit, false for a clone. The flag is computed from the
  // stored trip in both cases, so a clone of a dated trip has noDates false yet receives no dates.
  // With one date missing the other is still copied, but the set flag makes a later save send null
  // for both.
  it.each<[string, Partial<ReturnType<typeof makeTrip>>, boolean, Partial<TripFormState>]>([
    [
      'one date missing sets the flag',
      { end_date: null },
      true,
      { noDates: true, startDate: '2027-06-01', endDate: '' },
    ],
    ['a null budget reads as empty', { budget: null }, true, { budgetText: '' }],
    ['a clone takes no dates', {}, false, { noDates: false }],
    [
      'a clone of a dateless plan sets the flag',
      { start_date: null, end_date: null },
      false,
      { noDates: true },
    ],
  ])('%s', (_name, change, withDates, expected) => {
    const copied = prefillFromTrip(makeTrip(change), withDates);
    expect(copied).toMatchObject(expected);
    if (!withDates) {
      // The keys must be absent, not empty: spread over an existing form, empty texts would wipe
      // its dates.
      expect(copied).not.toHaveProperty('startDate');
      expect(copied).not.toHaveProperty('endDate');
    }
  });
});

describe('resolveWizardMode', () => {
  // Created in the describe body and not in a hook, because the table below uses their ids while
  // the tests are still being collected.
  const a = makeTrip();
  const b = makeTrip();
  // A trip is found only if it is in the list, and an id counts as an edit only with mode 'edit'.
  // Clone is dropped when an edit trip was found, not merely asked for, so the last row falls back
  // to b.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    ['no parameters', {}, undefined, undefined],
    ['edit of a listed trip', { id: a.id, mode: 'edit' }, a.id, undefined],
    ['an id without mode', { id: a.id }, undefined, undefined],
    ['edit of a trip not in the list', { id: 'missing', mode: 'edit' }, undefined, undefined],
    ['clone', { cloneId: b.id }, undefined, b.id],
    ['edit and clone: edit wins', { id: a.id, mode: 'edit', cloneId: b.id }, a.id, undefined],
    ['a missing edit trip leaves the clone', { id: 'missing', mode: 'edit', cloneId: b.id }, undefined, b.id],
  ])('%s', (_name, params, editId, cloneId) => {
    const mode = resolveWizardMode(params, [a, b]);
    expect(mode.editTrip?.id).toBe(editId);
    expect(mode.cloneSource?.id).toBe(cloneId);
    // isEdit follows the trip that was found: mode 'edit' with an unknown id gives false.
    expect(mode.isEdit).toBe(Boolean(editId));
  });
});
