// Calendar date keys (YYYY-MM-DD, compared as texts) and amounts read from numbers or typed text.

import { localDateOf, parseDateKey } from '@/ui/dates';

const pad2 = (n: number) => String(n).padStart(2, '0');
const KEY_PREFIX = /^\d{4}-\d{2}-\d{2}/;
// Decimal only: Number() alone would also take "0x1F", "Infinity" or "1e" forms a user never means.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number from a stored amount or a typed text ("1 500,5" → 1500.5); 0 for anything unreadable. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const rest = value.replace(/\s/g, '').replace(',', '.');
  if (rest === '' || !DECIMAL.test(rest)) return 0;
  const n = Number(rest);
  return Number.isFinite(n) ? n : 0;
}

export type DateValue = string | number | Date | null | undefined;

function keyOfLocalDate(date: Date): string {
  const year = date.getFullYear();
  return `${year >= 0 ? String(year).padStart(4, '0') : year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The date key of a value. A text that starts with YYYY-MM-DD keeps those ten characters as written,
 * whatever time and zone follow, so a stored day never shifts with the device's zone.
 */
export function getDateKey(value: DateValue): string {
  if (value === null || value === undefined || value === '') return '';
  const text = value instanceof Date ? '' : String(value);
  if (KEY_PREFIX.test(text)) return text.slice(0, 10);
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? '' : keyOfLocalDate(date);
}

export function getTodayKey(): string {
  return keyOfLocalDate(new Date());
}

function shiftKey(value: DateValue, days: number): string {
  const parts = parseDateKey(getDateKey(value));
  if (!parts) return '';
  const date = localDateOf(parts);
  date.setDate(date.getDate() + days);
  return keyOfLocalDate(date);
}

export function getDayAfterKey(value: DateValue): string {
  return shiftKey(value, 1);
}

export function getDaysBeforeKey(value: DateValue, days = 0): string {
  return shiftKey(value, -Math.trunc(toNumber(days)));
}
