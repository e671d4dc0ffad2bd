// The journal's notes and its composer: loads on each visit and after one's own add or delete.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/session/authContext';
import { useTrips } from '@/trips/tripsContext';
import type { TripNote } from '@/trips/types';
import { confirmDialog } from '@/ui/dialog';

export function useTripJournal(tripId: string) {
  const { getNotes, addNote, deleteNote } = useTrips();
  const { user } = useAuth();
  const [notes, setNotes] = useState<TripNote[]>([]);
  const [loading, setLoading] = useState(true);
  const [draft, setDraft] = useState('');
  const [adding, setAdding] = useState(false);

  const mounted = useRef(true);
  const addRunning = useRef(false);
  // Loads may overlap (a background reload after an add): an answer older than one shown is dropped.
  const started = useRef(0);
  const shown = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const order = ++started.current;
    setLoading(true);
    const list = await getNotes(tripId);
    if (!mounted.current || order < shown.current) return;
    shown.current = order;
    setNotes(list ?? []);
    if (order === started.current) setLoading(false);
  }, [getNotes, tripId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const handleAddNote = useCallback(async () => {
    const text = draft.trim();
    if (!text || addRunning.current) return;
    addRunning.current = true;
    setAdding(true);
    try {
      const stored = await addNote(tripId, text, 'manual');
      // A refused or failed note keeps the draft, so it can be sent again.
      if (stored && mounted.current) {
        setDraft('');
        void load();
      }
    } finally {
      addRunning.current = false;
      if (mounted.current) setAdding(false);
    }
  }, [addNote, draft, load, tripId]);

  const handleDeleteNote = useCallback(
    async (note: TripNote) => {
      const confirmed = await confirmDialog('Удалить запись?', 'Это действие нельзя отменить.', {
        confirmText: 'Удалить',
        cancelText: 'Отмена',
        destructive: true,
      });
      if (!confirmed) return;
      try {
        await deleteNote(note.id);
      } catch {
        // Logged by the trips context; the reload shows the note still there.
      }
      if (mounted.current) await load();
    },
    [deleteNote, load],
  );

  return {
    notes,
    loading,
    draft,
    setDraft,
    adding,
    handleAddNote,
    handleDeleteNote,
    userId: user?.id ?? null,
  };
}
