// Form schemas with their Russian messages. The order of fields and rules here is the order in which
// failures are reported, and screens show the first one.
import { z } from 'zod';

import { formatRubles } from '@/ui/money';

const WRONG_TYPE = 'Недопустимое значение';

const text = () => z.string({ error: WRONG_TYPE });

/**
 * The largest budget a trip takes: beyond it the cards cannot show the amount, and nobody plans one.
 * Its message uses the grouping the cards use.
 */
export const BUDGET_LIMIT = 1_000_000_000_000;
export const BUDGET_TOO_LARGE = `Бюджет не может быть больше ${formatRubles(BUDGET_LIMIT)}`;

export const tripBaseSchema = z.object({
  title: text().min(1, 'Введите название поездки').max(100, 'Название слишком длинное'),
  description: text().max(500, 'Описание слишком длинное').optional(),
  country: text().min(1, 'Введите страну'),
  city: text().min(1, 'Введите город'),
  start_date: text().nullable().optional(),
  end_date: text().nullable().optional(),
  budget: z
    .number({ error: 'Бюджет должен быть числом' })
    .min(0, 'Бюджет не может быть отрицательным')
    .max(BUDGET_LIMIT, BUDGET_TOO_LARGE)
    .optional(),
});

export type TripFormValues = z.input<typeof tripBaseSchema>;
export type TripFormField = keyof typeof tripBaseSchema.shape;

export const tripSchema = tripBaseSchema.superRefine((trip, ctx) => {
  const { start_date: start, end_date: end } = trip;
  // YYYY-MM-DD texts compare in date order.
  if (start && end && start > end) {
    ctx.addIssue({
      code: 'custom',
      message: 'Дата окончания должна быть позже даты начала',
      path: ['end_date'],
    });
  }
});

export const resetPasswordSchema = z
  .object({
    password: text().min(6, 'Пароль должен быть не менее 6 символов'),
    confirmPassword: text().min(1, 'Подтвердите пароль'),
  })
  .superRefine((value, ctx) => {
    if (value.password !== value.confirmPassword) {
      ctx.addIssue({ code: 'custom', message: 'Пароли не совпадают', path: ['confirmPassword'] });
    }
  });

const EMAIL_MESSAGE = 'Введите корректный email адрес';

export const loginSchema = z.object({
  email: text()
    .trim()
    .pipe(z.email({ error: EMAIL_MESSAGE })),
  password: text().min(1, 'Введите пароль'),
});

export const registerSchema = z.object({
  name: text().min(2, 'Имя должно быть не менее 2 символов').max(50, 'Имя слишком длинное'),
  email: z.email({ error: EMAIL_MESSAGE }),
  password: text().min(6, 'Пароль должен быть не менее 6 символов'),
});

export const otpSchema = text()
  .length(6, 'Код должен содержать 6 цифр')
  .regex(/^[0-9]{6}$/, 'Код должен состоять только из цифр');

export type SchemaFailure = { path: string; message: string };

export type SchemaCheck<T> = { success: true; data: T } | { success: false; failures: SchemaFailure[] };

/** Checks a value and answers the failures in schema order, each with its dotted field path. */
export function checkSchema<S extends z.ZodType>(schema: S, value: unknown): SchemaCheck<z.output<S>> {
  const result = schema.safeParse(value);
  if (result.success) return { success: true, data: result.data };
  return {
    success: false,
    failures: result.error.issues.map((issue) => ({
      path: issue.path.map(String).join('.'),
      message: issue.message,
    })),
  };
}

/** Checks only the named trip fields (one wizard step); the others are ignored. */
export function checkTripFields(
  value: unknown,
  fields: readonly TripFormField[],
): SchemaCheck<Partial<TripFormValues>> {
  if (fields.length === 0) return { success: true, data: {} };
  const mask = Object.fromEntries(fields.map((field) => [field, true])) as Partial<
    Record<TripFormField, true>
  >;
  return checkSchema(tripBaseSchema.pick(mask as Record<TripFormField, true>), value);
}

/** The first failure's message, or null when the value passes. */
export function firstFailure(check: SchemaCheck<unknown>): string | null {
  return check.success ? null : (check.failures[0]?.message ?? null);
}
