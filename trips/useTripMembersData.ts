// Participant counts and avatars of every trip in the list, reloaded for each new list.
import { useContext, useEffect, useState } from 'react';

import { buildMembersData, collectUserIds, EMPTY_MEMBERS_DATA, type MembersData } from '@/trips/tripLists';
import { selectMemberRows, selectProfileRows } from '@/trips/tripListsData';
import { TripMemberLoadsContext } from '@/trips/tripsContext';
import type { Trip } from '@/trips/types';
import type { Backend } from '@/session/supabase';

/** Null when the membership read failed: the caller keeps what it has. The load reports nothing. */
export async function loadMembersData(client: Backend, trips: readonly Trip[]): Promise<MembersData | null> {
  if (trips.length === 0) return EMPTY_MEMBERS_DATA;
  try {
    const members = await selectMemberRows(
      client,
      trips.map((trip) => trip.id),
    );
    if (members.error || !members.data) return null;
    const profiles = await selectProfileRows(client, collectUserIds(trips, members.data)).catch(() => null);
    // Without profiles the avatars still show, only without pictures and names.
    return buildMembersData(trips, members.data, profiles?.data && !profiles.error ? profiles.data : []);
  } catch {
    return null;
  }
}

export function useTripMembersData(trips: readonly Trip[], client: Backend): MembersData {
  const [data, setData] = useState<MembersData>(EMPTY_MEMBERS_DATA);
  // The list's holder may have started this list's load already; without one the tab starts its own.
  const loads = useContext(TripMemberLoadsContext);
  useEffect(() => loads?.open(), [loads]);

  useEffect(() => {
    // Each list starts a load; the answer of a load that a newer list overtook, or that arrives
    // after the tab closed, is dropped.
    let alive = true;
    const load = loads ? loads.loadFor(trips) : loadMembersData(client, trips);
    void load.then((next) => {
      if (alive && next) setData(next);
    });
    return () => {
      alive = false;
    };
  }, [client, loads, trips]);

  return data;
}
