// Pure rules of the trip screen: which view it shows, the display copy, the shown status and the
// participant list.
import type { TripAvatar } from '@/trips/tripLists';
import { applySurpriseMask } from '@/trips/tripRules';
import type { Trip } from '@/trips/types';
import type { TripStatus } from '@/ui/labels';

export type TripScreenView = 'skeleton' | 'not-found' | 'trip';

export function screenView(listLoading: boolean, trip: Trip | null): TripScreenView {
  if (trip) return 'trip';
  return listLoading ? 'skeleton' : 'not-found';
}

/** The copy the overview and the top bar show: masked while the trip is a surprise for the viewer. */
export function displayCopy(trip: Trip, isSurprise: boolean): Trip {
  return isSurprise ? applySurpriseMask([trip], new Set([trip.id]))[0] : trip;
}

/** The user's own cancel or restore shows at once; a trip without a status counts as confirmed. */
export function shownStatus(override: TripStatus | null, trip: Pick<Trip, 'status'> | null): TripStatus {
  return override ?? trip?.status ?? 'confirmed';
}

/** Once the row itself has the overridden status, the override has done its work. */
export function overrideCaughtUp(
  override: TripStatus | null,
  tripStatus: TripStatus | null | undefined,
): boolean {
  return override !== null && override === tripStatus;
}

export type ParticipantProfile = {
  id: string;
  name: string | null;
  email: string | null;
  avatar_url: string | null;
};

/** The owner first, then the members in the order read; empty ids and repeats dropped. */
export function participantIdList(
  ownerId: string | null | undefined,
  memberUserIds: readonly (string | null)[],
) {
  const ids = new Set<string>();
  for (const id of [ownerId, ...memberUserIds]) if (id) ids.add(id);
  return [...ids];
}

/** One avatar per id, in that order; a missing profile gives neither name nor picture. */
export function buildParticipants(
  ids: readonly string[],
  profiles: readonly ParticipantProfile[],
): TripAvatar[] {
  const byId = new Map(profiles.map((profile) => [profile.id, profile]));
  return ids.map((id) => {
    const profile = byId.get(id);
    return {
      user_id: id,
      avatar_url: profile?.avatar_url || null,
      full_name: profile?.name || profile?.email || null,
    };
  });
}
