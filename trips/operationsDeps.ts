import type { User } from '@supabase/supabase-js';

import type { Backend } from '@/session/supabase';
import type { Trip } from '@/trips/types';

export type OperationsDeps = {
  client: Backend;
  getUser: () => User | null;
  /** Sets the provider's list; every call counts as a list change. */
  setTrips: (update: (trips: Trip[]) => Trip[]) => void;
  /** Ends the reads with their provider, so none outlives its user; writes always run to their answer. */
  signal?: AbortSignal;
};

/** The reads' signal: the provider's, or one that never ends. */
export function readSignalOf(deps: Pick<OperationsDeps, 'signal'>): AbortSignal {
  return deps.signal ?? new AbortController().signal;
}
