// The trip's participants for the avatar stack and the report: the owner first, then the members.
import { useCallback, useEffect, useRef, useState } from 'react';

import { createHeldKeys } from '@/session/feedDeletes';
import type { Backend } from '@/session/supabase';
import { readUserSummaries } from '@/session/profileSummaries';
import { selectTripMemberships } from '@/trip-details/api/tripScreenApi';
import { buildParticipants, participantIdList } from '@/trip-details/tripScreenRules';
import type { TripAvatar } from '@/trips/tripLists';

export function useTripParticipants(backend: Backend, tripId: string | null, ownerId: string | null) {
  const [participants, setParticipants] = useState<TripAvatar[]>([]);
  // The membership rows the list was built from: a delete names only its row's id.
  const [heldMembers] = useState(createHeldKeys);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    if (!tripId) return;
    await heldMembers.during(async () => {
      const members = await selectTripMemberships(backend, tripId);
      // A failed member read keeps the list the screen has.
      if (!members.ok) return;
      const ids = participantIdList(
        ownerId,
        members.data.map((m) => m.user_id),
      );
      const profiles = await readUserSummaries(backend, ids);
      if (!mounted.current) return;
      heldMembers.hold(members.data.map((m) => m.id));
      setParticipants(buildParticipants(ids, profiles.ok ? profiles.data : []));
    });
  }, [backend, heldMembers, tripId, ownerId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { participants, reloadParticipants: reload, heldMembers };
}
