// The member loads of the trip lists, one per list. The holder of the list starts the load in the
// same step that sets a list the Trips tab will draw, so the counts are on their way while the tab
// draws its cards; the tab takes the running load of its list instead of starting another.
import { loadMembersData } from '@/trips/useTripMembersData';
import type { MembersData } from '@/trips/tripLists';
import type { Trip } from '@/trips/types';
import type { Backend } from '@/session/supabase';

export type MemberLoads = {
  /** The load of `trips`: the one already running for that list, or a new one. */
  loadFor(trips: readonly Trip[]): Promise<MembersData | null>;
  /**
   * A list was set. Its load starts at once while a tab that shows the counts is open, and for the
   * first list before any has opened (the tab is where a signed-in user lands).
   */
  listSet(trips: readonly Trip[]): void;
  /** A tab that shows the counts is open until the answered function runs. */
  open(): () => void;
};

export function createMemberLoads(client: Backend): MemberLoads {
  // Keyed by the list itself: a list that nobody holds any more takes its load with it.
  const loads = new WeakMap<readonly Trip[], Promise<MembersData | null>>();
  let readers = 0;
  let firstUnread = true;
  let latest: readonly Trip[] | null = null;

  const loadFor = (trips: readonly Trip[]) => {
    let load = loads.get(trips);
    if (!load) {
      load = loadMembersData(client, trips);
      loads.set(trips, load);
    }
    return load;
  };

  return {
    loadFor,
    listSet(trips) {
      if (readers === 0) {
        if (!firstUnread) return;
        firstUnread = false;
      }
      latest = trips;
      // Sets made in one step are drawn as their last: only that list's load starts.
      void Promise.resolve().then(() => {
        if (latest === trips) void loadFor(trips);
      });
    },
    open() {
      readers += 1;
      firstUnread = false;
      return () => {
        readers -= 1;
      };
    },
  };
}
