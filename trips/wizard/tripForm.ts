// Rules of the trip form shared by the four-step wizard and the single-page editor: reading the
// budget text, the checks, the prefill from a stored trip and the fields a save sends.
import type { Trip, TripFields, NewTripFields } from '@/trips/types';
import type { TripStatus } from '@/ui/labels';
import {
  checkSchema,
  checkTripFields,
  tripSchema,
  type SchemaFailure,
  type TripFormField,
} from '@/ui/schemas';

export type TripFormState = {
  title: string;
  description: string;
  country: string;
  city: string;
  /** YYYY-MM-DD or empty. */
  startDate: string;
  endDate: string;
  budgetText: string;
  /** Empty, a "data:" text, or a web address. */
  cover: string;
  noDates: boolean;
};

export type ErrorKey = 'title' | 'description' | 'country' | 'city' | 'startDate' | 'endDate' | 'budget';
export type FieldErrors = Partial<Record<ErrorKey, string>>;
export type WizardStep = 1 | 2 | 3 | 4;

export const EMPTY_FORM: TripFormState = {
  title: '',
  description: '',
  country: '',
  city: '',
  startDate: '',
  endDate: '',
  budgetText: '',
  cover: '',
  noDates: false,
};

export const DESCRIPTION_LIMIT = 500;

export const DATE_MESSAGES = {
  noStart: 'Выберите дату начала',
  noEnd: 'Выберите дату окончания',
  order: 'Дата окончания должна быть позже даты начала',
} as const;

// Optional sign, digits, optional fraction and exponent: the longest such prefix is the number.
const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** A typed budget as a number: 0 for an empty text, NaN when no number leads the text. */
export function readBudgetText(text: string): number {
  if (text === '') return 0;
  const compact = text.replace(/\s/g, '').replace(',', '.');
  const match = LEADING_DECIMAL.exec(compact);
  return match ? Number(match[0]) : Number.NaN;
}

function errorKeyOf(path: string): ErrorKey {
  const head = path.split('.')[0];
  if (head === 'start_date') return 'startDate';
  if (head === 'end_date') return 'endDate';
  return head as ErrorKey;
}

function toErrors(failures: SchemaFailure[]): FieldErrors {
  const errors: FieldErrors = {};
  // A later failure on the same key replaces an earlier one.
  for (const failure of failures) errors[errorKeyOf(failure.path)] = failure.message;
  return errors;
}

/** The texts that must hold more than blanks, with the message their empty value gets. */
const REQUIRED_TEXTS = {
  title: 'Введите название поездки',
  country: 'Введите страну',
  city: 'Введите город',
} as const satisfies Partial<Record<ErrorKey, string>>;

type RequiredText = keyof typeof REQUIRED_TEXTS;

/**
 * A text of blanks passes the schema (it counts lengths as typed) but would be saved empty, giving a
 * card without a title: it gets the empty value's message. Errors already found on a field stay.
 */
function withBlankTexts(
  form: Pick<TripFormState, RequiredText>,
  fields: readonly RequiredText[],
  errors: FieldErrors,
): FieldErrors {
  const found = { ...errors };
  for (const field of fields) {
    if (!found[field] && form[field] !== '' && form[field].trim() === '')
      found[field] = REQUIRED_TEXTS[field];
  }
  return found;
}

/** The three date tests, first failure only; null when the dates pass (or none are planned). */
export function checkDates(
  form: Pick<TripFormState, 'startDate' | 'endDate' | 'noDates'>,
): FieldErrors | null {
  if (form.noDates) return null;
  if (!form.startDate) return { startDate: DATE_MESSAGES.noStart };
  if (!form.endDate) return { endDate: DATE_MESSAGES.noEnd };
  // YYYY-MM-DD texts compare in date order; the same day passes.
  if (form.startDate > form.endDate) return { endDate: DATE_MESSAGES.order };
  return null;
}

const STEP_FIELDS: Record<1 | 2, readonly TripFormField[]> = {
  1: ['title', 'description'],
  2: ['country', 'city'],
};

const STEP_REQUIRED_TEXTS: Record<1 | 2, readonly RequiredText[]> = {
  1: ['title'],
  2: ['country', 'city'],
};

/** The check of "Продолжить" on one step: the step's messages, empty when it passes. */
export function validateStep(step: WizardStep, form: TripFormState): FieldErrors {
  if (step === 1 || step === 2) {
    // Lengths are checked as typed; only a save trims the texts.
    const check = checkTripFields(
      { title: form.title, description: form.description, country: form.country, city: form.city },
      STEP_FIELDS[step],
    );
    return withBlankTexts(form, STEP_REQUIRED_TEXTS[step], check.success ? {} : toErrors(check.failures));
  }
  if (step === 3) return checkDates(form) ?? {};
  return {};
}

function schemaRecord(form: TripFormState) {
  return {
    title: form.title,
    description: form.description,
    country: form.country,
    city: form.city,
    start_date: form.noDates || !form.startDate ? null : form.startDate,
    end_date: form.noDates || !form.endDate ? null : form.endDate,
    budget: readBudgetText(form.budgetText),
  };
}

const STEP_OF_KEY: Record<ErrorKey, WizardStep> = {
  title: 1,
  description: 1,
  country: 2,
  city: 2,
  startDate: 3,
  endDate: 3,
  budget: 4,
};

/**
 * The check before a save: the dates first, then the whole schema. `step` is the first step holding a
 * failure (null when it passes).
 */
export function validateForm(form: TripFormState): { errors: FieldErrors; step: WizardStep | null } {
  const dateErrors = checkDates(form);
  if (dateErrors) return { errors: dateErrors, step: 3 };
  const check = checkSchema(tripSchema, schemaRecord(form));
  const errors = withBlankTexts(
    form,
    Object.keys(REQUIRED_TEXTS) as RequiredText[],
    check.success ? {} : toErrors(check.failures),
  );
  const steps = (Object.keys(errors) as ErrorKey[]).map((key) => STEP_OF_KEY[key]);
  if (steps.length === 0) return { errors: {}, step: null };
  return { errors, step: Math.min(...steps) as WizardStep };
}

function datesOf(form: TripFormState): Pick<Trip, 'start_date' | 'end_date'> {
  if (form.noDates) return { start_date: null, end_date: null };
  return { start_date: form.startDate || null, end_date: form.endDate || null };
}

/** What the wizard sends: texts trimmed, a status only when it creates. */
export function buildWizardPayload(form: TripFormState, mode: 'create' | 'edit'): NewTripFields {
  const payload: NewTripFields = {
    title: form.title.trim(),
    description: form.description.trim(),
    country: form.country.trim(),
    city: form.city.trim(),
    ...datesOf(form),
    budget: readBudgetText(form.budgetText),
  };
  if (form.cover) payload.cover_url = form.cover;
  if (mode === 'create') payload.status = 'approval';
  return payload;
}

/** What the single-page editor sends: the chosen status always; an empty budget text keeps the stored one. */
export function buildEditorUpdate(form: TripFormState, status: TripStatus): TripFields {
  const update: TripFields = {
    title: form.title.trim(),
    description: form.description.trim(),
    country: form.country.trim(),
    city: form.city.trim(),
    ...datesOf(form),
    status,
  };
  if (form.budgetText !== '') update.budget = readBudgetText(form.budgetText);
  return update;
}

/** A stored budget as the plain number text a user would type back ("" for none). */
export function budgetTextOf(budget: unknown): string {
  if (typeof budget === 'number') return Number.isFinite(budget) ? String(budget) : '';
  if (typeof budget === 'string') return budget.trim();
  return '';
}

/** The form fields copied from a stored trip; the dates only when `withDates`. */
export function prefillFromTrip(trip: Trip, withDates: boolean): Partial<TripFormState> {
  const copied: Partial<TripFormState> = {
    title: trip.title ?? '',
    description: trip.description ?? '',
    country: trip.country ?? '',
    city: trip.city ?? '',
    budgetText: budgetTextOf(trip.budget),
    cover: trip.cover_url ?? '',
    noDates: !trip.start_date || !trip.end_date,
  };
  if (withDates) {
    copied.startDate = trip.start_date ?? '';
    copied.endDate = trip.end_date ?? '';
  }
  return copied;
}

export type WizardParams = { id?: string; mode?: string; cloneId?: string };

/** The trips that the route parameters name; edit wins over clone. */
export function resolveWizardMode(params: WizardParams, trips: readonly Trip[]) {
  const editTrip =
    params.mode === 'edit' && params.id ? trips.find((trip) => trip.id === params.id) : undefined;
  const cloneSource = params.cloneId ? trips.find((trip) => trip.id === params.cloneId) : undefined;
  return { editTrip, cloneSource: editTrip ? undefined : cloneSource, isEdit: Boolean(editTrip) };
}

/** The search query of a new cover search: the city, else the country. */
export function coverSearchQuery(form: Pick<TripFormState, 'city' | 'country'>): string {
  return form.city.trim() || form.country.trim();
}
