import type { SupabaseClient, User } from '@supabase/supabase-js';

import type { Trip } from '@/trips/types';

export type OperationsDeps = {
  client: SupabaseClient;
  getUser: () => User | null;
  /** Sets the provider's list; every call counts as a list change. */
  setTrips: (update: (trips: Trip[]) => Trip[]) => void;
};
