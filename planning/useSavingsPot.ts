// The savings pot's state and operations for one trip: deposits, the chat notice, deletions and the
// reset, each followed by the server's status recompute while the user has trips.
import type { User } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useBackend } from '@/session/BackendProvider';
import { createHeldKeys, tripRowBindings } from '@/session/feedDeletes';
import { reportProblem } from '@/session/reportFailure';
import { useChangeFeed, type FeedChange } from '@/session/useChangeFeed';
import { insertTripMessage } from '@/social/api/tripMessages';
import { toNumber } from '@/trips/dates';
import { useTrips } from '@/trips/tripsContext';
import type { Trip } from '@/trips/types';
import { showAlert } from '@/ui/dialog';

import { readProfileName } from './api/profileReads';
import {
  deleteSavingsEntry,
  deleteTripSavings,
  insertSavingsEntry,
  loadSavingsEntries,
} from './api/savingsApi';
import {
  deletionJournalText,
  depositJournalText,
  MANUAL_DEPOSIT_NOTE,
  noticeAuthor,
  RESET_JOURNAL_TEXT,
  savingsFigures,
  savingsNoticeText,
  savingsSeries,
  sumSavings,
  type SavingsEntry,
} from './savingsRules';

/**
 * Entries and total change only through a full reload, never by a local edit. A successful write
 * is followed by its journal note, then the reload, then the status recompute.
 */
export function useSavingsPot(trip: Pick<Trip, 'id' | 'budget'>) {
  const backend = useBackend();
  const { trips, addNote, syncAllTripsStatuses } = useTrips();
  const tripId = trip.id;
  const [entries, setEntries] = useState<SavingsEntry[]>([]);
  const [saved, setSaved] = useState(0);
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  // The flag in state shows; the ref refuses a second tap that comes before the next render.
  const busyRef = useRef(false);
  // Lets the callbacks read current entries and trips without depending on them, so they are not
  // rebuilt whenever a list changes.
  const latest = useRef({ entries, trips });
  useEffect(() => {
    latest.current = { entries, trips };
  });

  // Started without being awaited, so the operations finish without waiting for the statuses.
  const recompute = useCallback(() => {
    if (latest.current.trips.length > 0) void syncAllTripsStatuses();
  }, [syncAllTripsStatuses]);

  // The initializer makes one key holder for the life of the component, shared by the loads and
  // the change feed.
  const [held] = useState(createHeldKeys);

  // A failed load is reported and returns early, leaving the previous entries and total on screen.
  const loadSavings = useCallback(
    () =>
      held.during(async () => {
        const result = await loadSavingsEntries(backend, tripId);
        if (!result.ok) {
          reportProblem('Ошибка загрузки копилки:', result.problem);
          return;
        }
        // These ids are how the feed handler recognises a change to one of this trip's deposits,
        // so they are renewed with each successful load.
        held.hold(result.data.map((entry) => entry.id));
        setEntries(result.data);
        setSaved(sumSavings(result.data));
      }),
    [backend, held, tripId],
  );

  // Being signed out and a failed request both come back as null, so callers have one case to
  // handle.
  const signedInUser = useCallback(async (): Promise<User | null> => {
    try {
      const { data } = await backend.auth.getUser();
      return data.user ?? null;
    } catch {
      return null;
    }
  }, [backend]);

  // A caller that already has the user passes it in and saves a request. An unreadable profile
  // does not stop the notice: the author is then worked out from a null name and the email. A
  // failed post is only reported, so the stored deposit stands.
  const sendSavingsMessageToChat = useCallback(
    async (amount: number, knownUser?: User) => {
      const user = knownUser ?? (await signedInUser());
      if (!user) return;
      const profile = await readProfileName(backend, user.id);
      const name = profile.ok ? profile.data?.name : null;
      const text = savingsNoticeText(noticeAuthor(name, user.email), amount);
      const posted = await insertTripMessage(backend, { trip_id: tripId, user_id: user.id, text });
      if (!posted.ok) reportProblem('Ошибка отправки сообщения о пополнении копилки:', posted.problem);
    },
    [backend, signedInUser, tripId],
  );

  /** True when the deposit was stored. */
  const addSaving = useCallback(
    async (amount: number, note?: string | null): Promise<boolean> => {
      // Written as a negated comparison so that NaN is refused along with zero and negative
      // amounts; amount <= 0 would let NaN through.
      if (!(amount > 0) || busyRef.current) return false;
      // Taken before the first await, so a second call in the same tick already sees it.
      busyRef.current = true;
      setBusy(true);
      try {
        const user = await signedInUser();
        // Without a user nothing is sent and stored is null. Both failures show the same alert,
        // but only a refused insert has a problem to report.
        const stored = user
          ? await insertSavingsEntry(backend, {
              trip_id: tripId,
              amount,
              note: note ?? null,
              user_id: user.id,
            })
          : null;
        if (!user || !stored?.ok) {
          if (stored && !stored.ok) reportProblem('Ошибка пополнения копилки:', stored.problem);
          showAlert('Ошибка', 'Не удалось пополнить копилку.');
          return false;
        }
        // Reached only once the deposit is stored, so chat and journal never announce money that
        // was not saved.
        await sendSavingsMessageToChat(amount, user);
        await addNote(tripId, depositJournalText(amount, note), 'system');
        await loadSavings();
        recompute();
        return true;
      } finally {
        // Released on every way out. On success that is after the reload, so another deposit
        // cannot start until the list has been refreshed.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [addNote, backend, loadSavings, recompute, sendSavingsMessageToChat, signedInUser, tripId],
  );

  const deleteSaving = useCallback(
    async (id: string) => {
      const removed = await deleteSavingsEntry(backend, id);
      if (!removed.ok) {
        reportProblem('Ошибка удаления пополнения:', removed.problem);
        return;
      }
      // Looked up before the reload, which replaces the list with one that no longer has this row,
      // while the note needs its amount. If the entry is not in the list, the note is skipped but
      // the reload and recompute still run.
      const entry = latest.current.entries.find((e) => e.id === id);
      if (entry) await addNote(tripId, deletionJournalText(toNumber(entry.amount)), 'system');
      await loadSavings();
      recompute();
    },
    [addNote, backend, loadSavings, recompute, tripId],
  );

  // A failed deletion ends here with a report: no journal note is written and the shown figures
  // stay.
  const resetSavings = useCallback(async () => {
    const cleared = await deleteTripSavings(backend, tripId);
    if (!cleared.ok) {
      reportProblem('Ошибка сброса копилки:', cleared.problem);
      return;
    }
    await addNote(tripId, RESET_JOURNAL_TEXT, 'system');
    await loadSavings();
    recompute();
  }, [addNote, backend, loadSavings, recompute, tripId]);

  // An amount that is not above zero is ignored without an alert.
  const saveManualAmount = useCallback(async () => {
    const amount = toNumber(amountText);
    if (!(amount > 0)) return;
    // The typed amount stays until the deposit is stored, so a failure loses nothing.
    if (await addSaving(amount, MANUAL_DEPOSIT_NOTE)) setAmountText('');
  }, [addSaving, amountText]);

  // Runs on mount and again when the trip or backend changes, since either one gives loadSavings a
  // new identity.
  useEffect(() => {
    // The backend is the outside system here: each load sets its state when the answer comes.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadSavings();
  }, [loadSavings]);

  // The channel name carries the trip id, and an empty id turns the feed off. The feed is also
  // handed the full reload as its resync.
  useChangeFeed(
    `trip-savings:${tripId}`,
    tripRowBindings('trip_savings_entries', tripId),
    (change: FeedChange) => {
      // Another member's delete or reset, heard by the deposits' keys.
      if (held.concerns(change)) void loadSavings();
    },
    { enabled: Boolean(tripId), resync: loadSavings },
  );

  // The figures follow the budget as well as the total, so a budget edit updates them without a
  // reload.
  const figures = useMemo(() => savingsFigures(trip.budget, saved), [trip.budget, saved]);
  const series = useMemo(() => savingsSeries(entries), [entries]);

  return {
    entries,
    saved,
    figures,
    series,
    amountText,
    setAmountText,
    busy,
    loadSavings,
    addSaving,
    sendSavingsMessageToChat,
    deleteSaving,
    resetSavings,
    saveManualAmount,
  };
}
