import type { User } from '@supabase/supabase-js';

import type { Backend } from '@/session/supabase';
import type { Trip } from '@/trips/types';

export type OperationsDeps = {
  client: Backend;
  getUser: () => User | null;
  /** Sets the provider's list; every call counts as a list change. */
  setTrips: (update: (trips: Trip[]) => Trip[]) => void;
};
