// What the itinerary tab writes on its cards: forecast icons and words, counts, transport and marker
// lines, the plan's estimated budget.
import type { PlanItem, TransportType } from '@/trips/types';

import type { DayForecast } from './dayForecast';
import { parseMarkerDateTime } from './planItemDraft';

/** The outline glyph of a forecast condition; the first matching rule wins. */
export function forecastIconName(condition: string | null | undefined): string {
  const c = condition ?? '';
  if (c.includes('thunderstorm')) return 'thunderstorm-outline';
  if (c.includes('snow')) return 'snow-outline';
  if (c.includes('rain') || c.includes('sleet')) return 'rainy-outline';
  if (c === 'clear') return 'sunny-outline';
  if (c === 'fair' || c.includes('partly_cloudy')) return 'partly-sunny-outline';
  if (c === 'fog') return 'cloud-outline';
  return 'cloudy-outline';
}

/** The Russian word of a forecast condition, in its own rule order. */
export function forecastConditionLabel(condition: string | null | undefined): string {
  const c = condition ?? '';
  if (c === 'clear') return 'Ясно';
  if (c === 'fair') return 'Малооблачно';
  if (c.includes('partly_cloudy')) return 'Переменная облачность';
  if (c === 'cloudy') return 'Облачно';
  if (c === 'fog') return 'Туман';
  if (c.includes('thunderstorm')) return 'Гроза';
  if (c.includes('snow')) return 'Снег';
  if (c.includes('sleet')) return 'Мокрый снег';
  if (c.includes('rain')) return 'Дождь';
  return 'Погода';
}

const degrees = (value: unknown) => {
  const n = Math.round(Number(value));
  // Math.round(-0.4) is -0, which must read as a plain 0.
  const whole = Object.is(n, -0) || Number.isNaN(n) ? 0 : n;
  return `${whole > 0 ? '+' : ''}${whole}°`;
};

/** "+4° / 0°  · Осадки 60%"; the precipitation part only when the forecast gives a chance. */
export function forecastTemperatureLine(weather: DayForecast): string {
  const line = `${degrees(weather.temperatureMax)} / ${degrees(weather.temperatureMin)}`;
  const p = weather.precipitationProbability;
  if (p === null || p === undefined || !Number.isFinite(Number(p))) return line;
  return `${line}  · Осадки ${Math.round(Number(p))}%`;
}

/** The count of a day's items, on the count itself: 1 пункт, 0–4 пункта, 5 and more пунктов. */
export function itemCountLabel(count: number): string {
  if (count === 1) return `${count} пункт`;
  return `${count} ${count < 5 ? 'пункта' : 'пунктов'}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "01.04.2024 09:05" in local time; "" for an unreadable value. */
export function formatMarkerDateTime(value: Date | string | null | undefined): string {
  const date = value instanceof Date ? value : parseMarkerDateTime(value);
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "DD.MM.YYYY" of a set value (the marker field's date button). */
export function formatMarkerDate(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "HH:MM" of a set value (the marker field's time button). */
export function formatMarkerTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "01.04.2024 09:05 – —": the stage window of an item, "—" for a missing end. */
export function markerWindowLine(item: Pick<PlanItem, 'marker_start_at' | 'marker_end_at'>): string | null {
  if (!item.marker_start_at && !item.marker_end_at) return null;
  const part = (value: string | null) => formatMarkerDateTime(value) || '—';
  return `${part(item.marker_start_at)} – ${part(item.marker_end_at)}`;
}

type NonMetroKind = Exclude<TransportType, 'metro'>;

export const TRANSPORT_DISPLAY: Record<NonMetroKind, { icon: string; label: string }> = {
  bus: { icon: 'bus-outline', label: 'Автобус' },
  taxi: { icon: 'car-outline', label: 'Такси' },
  plane: { icon: 'airplane-outline', label: 'Самолёт' },
  train: { icon: 'train-outline', label: 'Поезд' },
};

/** The five kind chips of the editor, in order. */
export const TRANSPORT_CHIPS: readonly { kind: TransportType; icon: string; label: string }[] = [
  { kind: 'taxi', icon: 'car', label: 'Такси' },
  { kind: 'bus', icon: 'bus', label: 'Автобус' },
  { kind: 'metro', icon: 'subway-outline', label: 'Метро' },
  { kind: 'train', icon: 'train', label: 'Поезд' },
  { kind: 'plane', icon: 'airplane', label: 'Самолёт' },
];

/** Icon and first line of a non-metro leg: "Автобус · № 12А"; a leg without a kind reads as a train. */
export function transportHeadline(item: Pick<PlanItem, 'transport_type' | 'route_number' | 'route_suffix'>): {
  icon: string;
  text: string;
} {
  const kind = item.transport_type && item.transport_type !== 'metro' ? item.transport_type : 'train';
  const { icon, label } = TRANSPORT_DISPLAY[kind] ?? TRANSPORT_DISPLAY.train;
  const number = `${item.route_number ?? ''}${item.route_suffix ?? ''}`;
  return { icon, text: number ? `${label} · № ${number}` : label };
}

/** "Вокзал → …": where a leg starts and ends; null when neither is set. */
export function stopsLine(item: Pick<PlanItem, 'stop_from' | 'stop_to'>): string | null {
  if (!item.stop_from && !item.stop_to) return null;
  return `${item.stop_from || '…'} → ${item.stop_to || '…'}`;
}

/** The sum of every item's cost (an absent one counts 0). */
export function planBudgetTotal(items: readonly Pick<PlanItem, 'cost'>[]): number {
  let total = 0;
  for (const { cost } of items) {
    const n = Number(cost ?? 0);
    if (Number.isFinite(n)) total += n;
  }
  return total;
}

/** "~1500.5": the plan budget as a plain number, without grouping or currency, cents at most. */
export function planBudgetText(total: number): string {
  return `~${Math.round(total * 100) / 100}`;
}
