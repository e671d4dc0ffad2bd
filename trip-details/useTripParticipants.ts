// The trip's participants for the avatar stack and the report: the owner first, then the members.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Backend } from '@/session/supabase';
import { selectParticipantProfiles, selectTripMemberUserIds } from '@/trip-details/api/tripScreenApi';
import { buildParticipants, participantIdList } from '@/trip-details/tripScreenRules';
import type { TripAvatar } from '@/trips/tripLists';

export function useTripParticipants(backend: Backend, tripId: string | null, ownerId: string | null) {
  const [participants, setParticipants] = useState<TripAvatar[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    if (!tripId) return;
    const members = await selectTripMemberUserIds(backend, tripId);
    // A failed member read keeps the list the screen has.
    if (!members.ok) return;
    const ids = participantIdList(ownerId, members.data);
    const profiles = await selectParticipantProfiles(backend, ids);
    if (!mounted.current) return;
    setParticipants(buildParticipants(ids, profiles.ok ? profiles.data : []));
  }, [backend, tripId, ownerId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { participants, reloadParticipants: reload };
}
