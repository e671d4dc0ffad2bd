// The one way to follow row changes: a channel per mount, opened with the current token, removed on
// unmount. The client hands back a still-registered channel for a topic it already knows, and a
// joined channel cannot be subscribed again, so each mount gets its own topic: the given one is its
// prefix, which keeps the feed recognisable in the server's logs.
// A feed that was broken and joins again may have missed changes meanwhile, and a change whose read
// fails may be the last one heard for a while: `resync` covers both, for every feed alike.
import type {
  RealtimeChannel,
  RealtimePostgresChangesFilter,
  RealtimePostgresChangesPayload,
} from '@supabase/supabase-js';
import { useEffect, useMemo, useRef } from 'react';

import type { Database } from '@/backend/database.types';
import { useBackend } from '@/session/BackendProvider';
import { createResync, type ReadOutcome } from '@/session/resync';
import type { Backend } from '@/session/supabase';
import { reportProblem } from '@/session/reportFailure';

export type FeedEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';
export type FeedTable = keyof Database['public']['Tables'];

/** One listened table of the public schema; `filter` is a realtime filter such as "trip_id=eq.<id>". */
export type FeedBinding = { event: FeedEvent; table: FeedTable; filter?: string };

export type FeedChange = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** "SUBSCRIBED", "CHANNEL_ERROR", "TIMED_OUT" or "CLOSED", as the realtime client reports them. */
export type FeedStatus = `${Parameters<Parameters<RealtimeChannel['subscribe']>[0] & {}>[0]}`;

export type ChangeFeedOptions = {
  /** False keeps no channel open (no user yet, no trip id); defaults to true. */
  enabled?: boolean;
  onStatus?: (status: FeedStatus, error?: Error) => void;
  /**
   * Reads the followed rows afresh and reports its failure (null when it read). Called once each
   * time the channel joins again after an error, a time-out or a close, and again with backoff
   * while it fails for a reason that may pass.
   */
  resync?: () => PromiseLike<ReadOutcome> | ReadOutcome;
  /** Given, every change also asks for a resync this long after the latest change of a burst. */
  resyncAfterChangeMs?: number;
};

const BROKEN: ReadonlySet<string> = new Set(['CHANNEL_ERROR', 'TIMED_OUT', 'CLOSED']);

let mounts = 0;

/** The channel name of one mount: the topic as prefix, then a suffix no other mount shares. */
export function feedChannelName(topic: string): string {
  mounts += 1;
  return `${topic}:${mounts.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

export type FeedHandle = { close: () => void };

/**
 * Opens one channel with the given bindings. Events after `close` are dropped, and `close` removes
 * only this channel. Exposed for code outside React; components use `useChangeFeed`.
 */
export function openChangeFeed(
  client: Backend,
  topic: string,
  bindings: readonly FeedBinding[],
  onChange: (change: FeedChange) => void,
  onStatus?: (status: FeedStatus, error?: Error) => void,
): FeedHandle {
  let closed = false;
  let channel: RealtimeChannel | null = null;

  const open = () => {
    if (closed) return;
    let next = client.channel(feedChannelName(topic));
    for (const binding of bindings) {
      const filter: RealtimePostgresChangesFilter<'*'> = {
        event: binding.event as '*',
        schema: 'public',
        table: binding.table,
        ...(binding.filter ? { filter: binding.filter } : {}),
      };
      next = next.on('postgres_changes', filter, (payload: FeedChange) => {
        if (!closed) onChange(payload);
      });
    }
    channel = next;
    next.subscribe((status, error) => {
      if (closed) return;
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        reportProblem(`${topic} error:`, error?.message ?? status);
      }
      onStatus?.(status as FeedStatus, error);
    });
  };

  // Without the session's token the join counts as anonymous and the access rules hide every row.
  void Promise.resolve()
    .then(() => client.realtime.setAuth())
    .catch((error: unknown) => reportProblem(`${topic} error:`, error))
    .then(open)
    .catch((error: unknown) => reportProblem(`${topic} error:`, error));

  return {
    close() {
      if (closed) return;
      closed = true;
      if (channel) void client.removeChannel(channel).catch(() => undefined);
    },
  };
}

/**
 * Follows row changes while mounted and enabled. The bindings are compared by value, and the latest
 * `onChange` is called, so inline arrays and callbacks do not reopen the channel.
 */
export function useChangeFeed(
  topic: string,
  bindings: readonly FeedBinding[],
  onChange: (change: FeedChange) => void,
  options: ChangeFeedOptions = {},
): void {
  const client = useBackend();
  const enabled = options.enabled ?? true;
  const latest = useRef({ onChange, options });
  useEffect(() => {
    latest.current = { onChange, options };
  });
  const resyncs = options.resync !== undefined;
  const key = JSON.stringify(bindings.map((b) => [b.event, b.table, b.filter ?? null]));
  const stableBindings = useMemo(
    () =>
      JSON.parse(key).map(([event, table, filter]: [FeedEvent, FeedTable, string | null]) => ({
        event,
        table,
        ...(filter ? { filter } : {}),
      })) as FeedBinding[],
    [key],
  );

  useEffect(() => {
    if (!enabled || !topic || stableBindings.length === 0) return;
    const resync = resyncs ? createResync(() => latest.current.options.resync?.()) : null;
    // The first join follows the consumer's own first load; only a join after a break resyncs.
    let broken = false;
    const handle = openChangeFeed(
      client,
      topic,
      stableBindings,
      (change) => {
        latest.current.onChange(change);
        const after = latest.current.options.resyncAfterChangeMs;
        if (after !== undefined) resync?.request(after);
      },
      (status, error) => {
        if (BROKEN.has(status)) broken = true;
        else if (status === 'SUBSCRIBED' && broken) {
          broken = false;
          resync?.request(0);
        }
        latest.current.options.onStatus?.(status, error);
      },
    );
    return () => {
      resync?.stop();
      handle.close();
    };
  }, [client, topic, enabled, stableBindings, resyncs]);
}
