// The error journal: failures are queued on the device first and uploaded to `app_error_logs` one row
// at a time whenever a session exists, so failures from offline or signed-out moments are not lost.
import { Platform } from 'react-native';

import { getBuildConfig } from '@/session/buildConfig';
import { PENDING_ERROR_LOGS_KEY, readStringChecked, writeStringChecked } from '@/session/deviceStorage';
import { supabase, type Backend } from '@/session/supabase';

export const MAX_ERROR_MESSAGE_LENGTH = 4000;
export const MAX_ERROR_STACK_LENGTH = 12000;
export const MAX_QUEUED_ERRORS = 30;
export const UNKNOWN_ERROR_MESSAGE = 'Неизвестная ошибка';

export type ErrorLogContext = {
  user_id?: string | null;
  type?: string | null;
  source?: string | null;
  severity?: string | null;
  route?: string | null;
};

export type ErrorLogEntry = {
  user_id: string | null;
  error_message: string;
  error_stack: string | null;
  error_type: string;
  source: string;
  severity: string;
  route: string | null;
  device_info: { platform: 'android'; os_version: string | number; app_version: string | null };
};

export type DeviceFacts = { osVersion: string | number; appVersion: string | null };

// Missing, null, empty text, zero and false all count as absent.
function present<T>(value: T | null | undefined | '' | 0 | false): value is T {
  return Boolean(value);
}

function textOf(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no text form.
    return null;
  }
}

function contextText(value: unknown): string | null {
  return present(value) ? (textOf(value) ?? null) : null;
}

export function currentDeviceFacts(): DeviceFacts {
  let appVersion: string | null = null;
  try {
    appVersion = getBuildConfig().appVersion || null;
  } catch {
    appVersion = null;
  }
  return { osVersion: Platform.Version, appVersion };
}

export function buildErrorLogEntry(
  error: unknown,
  context: ErrorLogContext = {},
  facts: DeviceFacts = currentDeviceFacts(),
): ErrorLogEntry {
  const holder =
    typeof error === 'object' && error !== null ? (error as { message?: unknown; stack?: unknown }) : null;
  let message: string | null = null;
  if (holder && present(holder.message)) message = textOf(holder.message);
  if (message === null && present(error)) message = textOf(error);
  if (!message) message = UNKNOWN_ERROR_MESSAGE;

  const rawStack = holder && present(holder.stack) ? textOf(holder.stack) : null;

  return {
    user_id: contextText(context.user_id),
    error_message: message.slice(0, MAX_ERROR_MESSAGE_LENGTH),
    error_stack: rawStack ? rawStack.slice(0, MAX_ERROR_STACK_LENGTH) : null,
    error_type: contextText(context.type) ?? 'unknown',
    source: contextText(context.source) ?? 'mobile',
    severity: contextText(context.severity) ?? 'warning',
    route: contextText(context.route),
    device_info: { platform: 'android', os_version: facts.osVersion, app_version: facts.appVersion },
  };
}

type QueueRead = { ok: true; queue: unknown[] } | { ok: false; error: unknown };

function parseQueue(raw: string | null): unknown[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

async function readQueue(): Promise<QueueRead> {
  const read = await readStringChecked(PENDING_ERROR_LOGS_KEY);
  return read.ok ? { ok: true, queue: parseQueue(read.value) } : read;
}

// Appends and removals interleave at their storage waits; each read-modify-write runs alone so none
// overwrites another's change. One chain for the whole process, since the queue is one stored value.
let queueLock: Promise<unknown> = Promise.resolve();

function withQueueLock<T>(work: () => Promise<T>): Promise<T> {
  const run = queueLock.then(work, work);
  queueLock = run.catch(() => undefined);
  return run;
}

type Client = Pick<Backend, 'auth' | 'from'>;

export type ErrorJournal = {
  logError: (error: unknown, context?: ErrorLogContext) => Promise<void>;
  flushQueuedErrors: () => Promise<void>;
};

/** A journal that uploads through `getClient()`; the app's one journal uses the app's backend client. */
export function createErrorJournal(
  getClient: () => Client,
  facts: () => DeviceFacts = currentDeviceFacts,
): ErrorJournal {
  let running: Promise<void> | null = null;

  async function upload(): Promise<void> {
    const client = getClient();
    const { data, error } = await client.auth.getSession();
    if (error || !data.session) return;

    for (;;) {
      const read = await readQueue();
      if (!read.ok) return;
      const first = read.queue[0];
      if (first === undefined) return;

      const { error: insertError } = await client.from('app_error_logs').insert(first as never);
      // A refused row stays first and is tried again by the next upload.
      if (insertError) return;

      const sent = JSON.stringify(first);
      const removed = await withQueueLock(async () => {
        const current = await readQueue();
        if (!current.ok) return false;
        // Remove only the entry just sent: appends may have landed, and the cap may already have dropped it.
        const index = current.queue.findIndex((entry) => JSON.stringify(entry) === sent);
        if (index < 0) return true;
        const next = current.queue.slice(0, index).concat(current.queue.slice(index + 1));
        return (await writeStringChecked(PENDING_ERROR_LOGS_KEY, JSON.stringify(next))).ok;
      });
      // A queue that cannot be shortened would send the same row for ever.
      if (!removed) return;
    }
  }

  function flushQueuedErrors(): Promise<void> {
    if (running) return running;
    running = (async () => {
      try {
        await upload();
      } catch (failure) {
        console.warn('Не удалось отправить журнал ошибок:', failure);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  async function logError(error: unknown, context?: ErrorLogContext): Promise<void> {
    let failed = false;
    let failure: unknown;
    try {
      const entry = buildErrorLogEntry(error, context ?? {}, facts());
      const saved = await withQueueLock(async () => {
        const read = await readQueue();
        // A queue that could not be read is kept as it is; the new entry is the one lost.
        if (!read.ok) return read;
        const next = [...read.queue, entry].slice(-MAX_QUEUED_ERRORS);
        return writeStringChecked(PENDING_ERROR_LOGS_KEY, JSON.stringify(next));
      });
      if (!saved.ok) {
        failed = true;
        failure = saved.error;
      }
    } catch (thrown) {
      failed = true;
      failure = thrown;
    }
    if (failed) {
      console.error('Не удалось сохранить ошибку для журнала:', failure);
      return;
    }
    await flushQueuedErrors();
  }

  return { logError, flushQueuedErrors };
}

const appJournal = createErrorJournal(() => supabase);

/** Journals a failure; completes with nothing and never fails. */
export const logError = appJournal.logError;
/** Uploads the device queue when a session exists; completes with nothing and never fails. */
export const flushQueuedErrors = appJournal.flushQueuedErrors;
