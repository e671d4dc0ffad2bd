/*
 * Opens the whole trip screen with a canned reply for `city_guides`, presses the guide button and
 * checks the window or the alert that follows. The cases cover a full guide, one without sections,
 * no guide at all, and a window closed before its guide arrives. `settle` is awaited after
 * rendering and after presses so that pending work finishes before anything is checked. Alerts and
 * console warnings are replaced by spies for each test.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { renderTripScreen, settle } from '@/test-utils/tripScreen';
import { makeTrip, type FakeReply } from '@/test-utils/trips';
import type { Trip } from '@/trips/types';

/**
 * A guide with every part filled in; the tests look for these exact strings on screen.
 */
const GUIDE = {
  title: 'Казань',
  flag: '🇷🇺',
  subtitle: 'Столица Татарстана',
  region: 'Поволжье',
  description: 'Город на Волге.',
  highlights: [{ icon: '👥', label: 'Население', value: '1,3 млн' }],
  sections: [
    { title: 'Что посмотреть', content: 'Кремль и Кул-Шариф.' },
    { title: 'Что попробовать', content: 'Эчпочмак.' },
  ],
  tags: ['история', 'еда'],
};

/**
 * Wraps a guide as a stored row updated 86,400,000 ms, or one day, ago. The time is counted back
 * from now, so the row has the same age whenever the tests run.
 */
const fresh = (guide: unknown): FakeReply => ({
  body: [{ guide_data: guide, updated_at: new Date(Date.now() - 86_400_000).toISOString() }],
});

let alertSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
  warnSpy.mockRestore();
});

/**
 * `guides` may be a function returning a promise, which lets a test hold the reply back.
 */
function openScreen(trip: Trip, guides: FakeReply | (() => Promise<FakeReply>)) {
  return renderTripScreen(
    { trips: [trip], getUserRole: jest.fn(async () => 'member' as const) },
    { tripId: trip.id, routes: { 'GET city_guides': guides } },
  );
}

async function pressGuide() {
  fireEvent.press(screen.getByRole('button', { name: 'Путеводитель' }));
  await settle();
}

it('shows a cached guide: heading with flag, subtitle and region, highlights, sections and tags', async () => {
  // The spaces around the city are deliberate: the heading must show it trimmed, and the query
  // below must ask for it trimmed and in lower case.
  const { backend } = openScreen(makeTrip({ city: ' Казань ', country: 'Россия' }), fresh(GUIDE));
  await settle();
  await pressGuide();
  expect(screen.getByText('Путеводитель: Казань')).toBeTruthy();
  expect(screen.getByText('Казань 🇷🇺')).toBeTruthy();
  expect(screen.getByText('Столица Татарстана • Поволжье')).toBeTruthy();
  expect(screen.getByText('1,3 млн')).toBeTruthy();
  expect(screen.getByText('Что попробовать')).toBeTruthy();
  expect(screen.getByText('#история')).toBeTruthy();
  const read = backend.requests.find((r) => r.resource === 'city_guides');
  expect(read?.query.get('city')).toBe('eq.казань');

  // Only the chevron closes it.
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть путеводитель' }));
  await settle();
  // Compared with null first, so a failure prints a boolean instead of an element tree.
  expect(screen.queryByText('Путеводитель: Казань') === null).toBe(true);
  expect(alertSpy).not.toHaveBeenCalled();
});

it('shows a cached guide without a sections list as its main card alone', async () => {
  openScreen(makeTrip({ city: 'Казань' }), fresh({ title: 'Казань', description: 'Коротко о городе.' }));
  await settle();
  await pressGuide();
  expect(screen.getByText('Коротко о городе.')).toBeTruthy();
  expect(screen.queryByText('Что посмотреть') === null).toBe(true);
});

// The last column is the expected number of `city_guides` requests: none without a city, one when
// the lookup comes back empty. Both cases end in the same alert, differing in the name it gives.
it.each([
  ['a trip without a city asks nothing and names "вашей поездки"', '', 'вашей поездки', 0],
  ['no guide and no session to generate one', 'Тверь', 'Тверь', 1],
])('%s', async (_case, city, named, reads) => {
  const { backend } = openScreen(makeTrip({ city }), { body: [] });
  await settle();
  await pressGuide();
  expect(backend.requests.filter((r) => r.resource === 'city_guides')).toHaveLength(reads);
  expect(alertSpy).toHaveBeenCalledWith(
    'Путеводитель не найден',
    `К сожалению, не удалось сгенерировать путеводитель по городу ${named}. Попробуйте позже.`,
  );
  // After the alert the loading text must be gone too, not left behind it.
  expect(screen.queryByText('Загружаем путеводитель...') === null).toBe(true);
});

it('shows the spinner while loading; closed meanwhile, it stays closed when the guide arrives', async () => {
  // A placeholder until the promise executor, which runs synchronously, replaces it with the real
  // `resolve`.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  openScreen(makeTrip({ city: 'Казань' }), async () => {
    await held;
    return fresh(GUIDE);
  });
  await settle();
  await pressGuide();
  expect(screen.getByText('Загружаем путеводитель...')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть путеводитель' }));
  // The reply arrives after the window was closed. It must neither reopen the window nor raise an
  // alert, which the last two checks confirm.
  await act(async () => release());
  await settle();
  expect(screen.queryByText('Путеводитель: Казань') === null).toBe(true);
  expect(alertSpy).not.toHaveBeenCalled();
});
