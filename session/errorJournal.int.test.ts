/*
 * Runs the error journal against a real test backend: entries pass through the device queue and,
 * with a session, end up as rows in app_error_logs. Rows are read back through the service client,
 * while uploads go through the signed-in user's client or one without a session. Device storage is
 * cleared before each test but the table is not, so messages carry a timestamp to find only their
 * own rows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { buildErrorLogEntry, createErrorJournal, type ErrorLogEntry } from '@/session/errorJournal';
import { PENDING_ERROR_LOGS_KEY } from '@/session/deviceStorage';
import {
  closeClient,
  createTestClient,
  createTestUser,
  serviceClient,
  type TestUser,
} from '@/test-utils/backend';

const FACTS = { osVersion: 34, appVersion: '1.0.0' };
let alice: TestUser;

async function storedQueue(): Promise<ErrorLogEntry[]> {
  return JSON.parse((await AsyncStorage.getItem(PENDING_ERROR_LOGS_KEY)) ?? '[]');
}

async function rowsWithMessage(message: string) {
  const { data, error } = await serviceClient()
    .from('app_error_logs')
    .select('*')
    .eq('error_message', message);
  // Throwing here keeps a failed query from passing as "no rows", which two tests below expect.
  if (error) throw new Error(error.message);
  return data ?? [];
}

beforeAll(async () => {
  alice = await createTestUser({ name: 'Алиса' });
});
afterAll(async () => {
  // alice is still undefined when the setup failed, and closing would then hide the first error.
  if (alice) await closeClient(alice.client);
});
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the error journal against the backend', () => {
  it('uploads a journalled failure as one row of the signed-in session', async () => {
    const journal = createErrorJournal(
      () => alice.client,
      () => FACTS,
    );
    const message = `journal-${Date.now()}`;
    await journal.logError(new Error(message), {
      user_id: alice.id,
      type: 'render',
      severity: 'critical',
      route: '/trips',
    });
    // user_id comes from the context passed in, whereas reported_by is not passed at all, yet the
    // stored row must name the same user.
    const rows = await rowsWithMessage(message);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      user_id: alice.id,
      reported_by: alice.id,
      error_type: 'render',
      source: 'mobile',
      severity: 'critical',
      route: '/trips',
      device_info: { platform: 'android', os_version: 34, app_version: '1.0.0' },
    });
    expect(await storedQueue()).toEqual([]);
  });

  it('keeps the queue on the device while nobody is signed in', async () => {
    const journal = createErrorJournal(
      () => createTestClient(),
      () => FACTS,
    );
    const message = `offline-${Date.now()}`;
    await journal.logError(message);
    expect(await rowsWithMessage(message)).toHaveLength(0);
    expect((await storedQueue()).map((entry) => entry.error_message)).toEqual([message]);
  });

  it('stops at a row the backend refuses, keeping it first and the rows behind it', async () => {
    const stamp = Date.now();
    const good = buildErrorLogEntry(new Error(`good-${stamp}`), {}, FACTS);
    // user_id is a uuid column: this row can never be stored.
    const refused = buildErrorLogEntry(new Error(`refused-${stamp}`), { user_id: 'not-a-uuid' }, FACTS);
    const waiting = buildErrorLogEntry(new Error(`waiting-${stamp}`), {}, FACTS);
    // Seeding the queue directly fixes the order good, refused, waiting before any upload starts.
    await AsyncStorage.setItem(PENDING_ERROR_LOGS_KEY, JSON.stringify([good, refused, waiting]));

    const journal = createErrorJournal(
      () => alice.client,
      () => FACTS,
    );
    await journal.flushQueuedErrors();
    // The second pass meets the refused row at the head and must stop there again, neither
    // skipping to the waiting row nor storing the good one twice.
    await journal.flushQueuedErrors();

    expect(await rowsWithMessage(`good-${stamp}`)).toHaveLength(1);
    expect(await rowsWithMessage(`waiting-${stamp}`)).toHaveLength(0);
    expect((await storedQueue()).map((entry) => entry.error_message)).toEqual([
      `refused-${stamp}`,
      `waiting-${stamp}`,
    ]);
  });
});
