// The per-trip operations of the trips context: thin, stateless wrappers around one to three
// backend calls that warn and settle with a neutral result instead of throwing into the screens.
import { createMemberOperations } from '@/trips/memberOperations';
import type { OperationsDeps } from '@/trips/operationsDeps';
import { createRecordOperations } from '@/trips/recordOperations';

export function createTripOperations(deps: OperationsDeps) {
  const members = createMemberOperations(deps);
  return { ...members, ...createRecordOperations(deps, members.getMembers) };
}
