/*
 * Follows a marker along its whole path: a value is put into AsyncStorage,
 * takePendingMapConfirmation removes it and checks it against a fixed clock, and
 * journalPendingMapConfirmation turns a valid one into a journal call. Storage is emptied before
 * each test, so what is found there afterwards comes from that test alone. The journal is a mock
 * passed in as an argument.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  journalPendingMapConfirmation,
  nativeRestartMessage,
  PENDING_MAP_CONFIRMATION_KEY,
  takePendingMapConfirmation,
} from '@/frame/pendingMapConfirmation';

const NOW = 1_800_000_000_000;
const now = () => NOW;

/**
 * Text is stored as it is, which lets a test plant broken JSON; other values are serialised first.
 */
async function store(value: unknown) {
  await AsyncStorage.setItem(
    PENDING_MAP_CONFIRMATION_KEY,
    typeof value === 'string' ? value : JSON.stringify(value),
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('takePendingMapConfirmation', () => {
  // The limit is inclusive: an age of 900,000 is not greater than the maximum and passes, 900,001
  // does not. The marker from the future has an age of -60,000, which is below the limit as well.
  it.each([
    ['exactly 900,000 ms old', NOW - 900_000, true],
    ['900,001 ms old', NOW - 900_001, false],
    ['from the future', NOW + 60_000, true],
  ])('a marker %s', async (_name, createdAt, kept) => {
    await store({ tripId: 't1', createdAt });
    const marker = await takePendingMapConfirmation(now);
    expect(marker).toEqual(kept ? { tripId: 't1', createdAt } : null);
    // Holds for the rejected marker too, because the removal comes before the age check.
    expect(await AsyncStorage.getItem(PENDING_MAP_CONFIRMATION_KEY)).toBeNull();
  });

  // The rows stop at different checks: the first two at the field types, the broken text in
  // JSON.parse, and "null" at the object check, since it parses without an error.
  it.each([
    ['without tripId', { createdAt: NOW }],
    ['with a text createdAt', { tripId: 't1', createdAt: String(NOW) }],
    ['that is not JSON', '{oops'],
    ['that is JSON null', 'null'],
  ])('a marker %s gives null and is removed', async (_name, value) => {
    await store(value);
    expect(await takePendingMapConfirmation(now)).toBeNull();
    expect(await AsyncStorage.getItem(PENDING_MAP_CONFIRMATION_KEY)).toBeNull();
  });

  it('keeps userId only as text and zoom only as a finite number', async () => {
    // A bad optional field is dropped by itself and does not cost the whole marker.
    await store({ tripId: 't1', createdAt: NOW, userId: 42, zoom: null });
    expect(await takePendingMapConfirmation(now)).toEqual({ tripId: 't1', createdAt: NOW });
    await store({ tripId: 't1', createdAt: NOW, userId: 'u1', zoom: 14.5 });
    expect(await takePendingMapConfirmation(now)).toEqual({
      tripId: 't1',
      createdAt: NOW,
      userId: 'u1',
      zoom: 14.5,
    });
  });

  it('gives null without a marker', async () => {
    expect(await takePendingMapConfirmation(now)).toBeNull();
  });

  it('gives null and leaves the marker when it cannot be removed', async () => {
    await store({ tripId: 't1', createdAt: NOW });
    // Only one removal fails. Handing out a marker that is still stored would journal the same run
    // again at the next start.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('io'));
    expect(await takePendingMapConfirmation(now)).toBeNull();
    expect(await AsyncStorage.getItem(PENDING_MAP_CONFIRMATION_KEY)).not.toBeNull();
  });
});

describe('journalling a marker found at start', () => {
  const base = 'Предыдущий запуск завершился во время подтверждения точки на карте маршрута.';

  // The zoom is given two decimals whatever its own: 12.5 becomes 12.50 and 3 becomes 3.00.
  it.each([
    [undefined, base],
    [12.5, `${base} Масштаб карты 12.50.`],
    [3, `${base} Масштаб карты 3.00.`],
  ])('zoom %p gives the message %p', (zoom, message) => {
    expect(
      nativeRestartMessage({ tripId: 't1', createdAt: NOW, ...(zoom === undefined ? {} : { zoom }) }),
    ).toBe(message);
  });

  it.each([
    ['the marker user', 'u-marker', 'u-now', 'u-marker'],
    ['the current user without a marker user', undefined, 'u-now', 'u-now'],
    ['nobody', undefined, null, null],
  ])(
    'is written as native-restart on the plan route for %s',
    async (_name, markerUser, currentUser, expected) => {
      const journal = jest.fn(async () => {});
      await journalPendingMapConfirmation(
        { tripId: 't9', createdAt: NOW, ...(markerUser ? { userId: markerUser } : {}) },
        currentUser,
        journal,
      );
      expect(journal).toHaveBeenCalledWith(
        expect.objectContaining({ message: base, stack: expect.any(String) }),
        {
          type: 'native-restart',
          severity: 'critical',
          route: '/trip/t9/plan',
          user_id: expected,
        },
      );
    },
  );

  it('a stale marker found at start is removed and journals nothing', async () => {
    await store({ tripId: 't1', createdAt: NOW - 900_001 });
    const journal = jest.fn(async () => {});
    const marker = await takePendingMapConfirmation(now);
    // Journalling needs a marker, so a null from the take has to be stopped here.
    if (marker) await journalPendingMapConfirmation(marker, null, journal);
    expect(journal).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(PENDING_MAP_CONFIRMATION_KEY)).toBeNull();
  });
});
