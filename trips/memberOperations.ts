// Members of a trip: the list with profiles, roles, surprise, additions, removal and leaving.
import { reportFailure, reportProblem } from '@/session/reportFailure';
import { attempt, changedRows } from '@/session/problem';
import { attachProfiles, readUserSummaries, type UserSummary } from '@/session/profileSummaries';
import { readSignalOf, type OperationsDeps } from '@/trips/operationsDeps';
import { tripMemberOf } from '@/trips/tripRecords';
import type { MemberAddFailure, MemberAddResult, TripMember } from '@/trips/types';
import type { MemberRole } from '@/ui/labels';

/**
 * No row is given the role of owner here: `getUserRole` tells the owner by the trip's owner id,
 * not by a membership row.
 */
type MemberRowRole = Exclude<MemberRole, 'owner'>;

// Members carry empty texts for a missing name or e-mail; voters keep the stored nulls.
const memberSummary = (p: UserSummary, row: { user_id: string }): UserSummary => ({
  id: row.user_id,
  name: p.name ?? '',
  email: p.email ?? '',
  invite_code: p.invite_code,
  avatar_url: p.avatar_url ?? null,
});

// What the invite-code lookup answers, with HTTP 429, once a user has missed too often.
const RATE_LIMIT_CODE = 'rate_limit';

/**
 * Keeps the cause together with the step: `insert` when the backend answered the insert with an
 * error, `exception` when something threw along the way.
 */
const failed = (stage: MemberAddFailure['stage'], error: unknown): MemberAddFailure => ({
  result: 'error',
  stage,
  error,
});

export function createMemberOperations(deps: OperationsDeps) {
  const { client, getUser, setTrips } = deps;
  // Taken once for all the operations. `getMembers`, `getUserRole` and `getTripSurprise` pass it
  // on and so end with the provider.
  const signal = readSignalOf(deps);
  // Reads the rows first and the profiles of their users second, then joins the two. An empty list
  // stands for a failed read as well as for a trip without members; the failure shows only in the
  // report.
  async function getMembers(tripId: string): Promise<TripMember[]> {
    try {
      const { data, error } = await client
        .from('trip_members')
        .select('id, trip_id, user_id, role, surprise, created_at')
        .eq('trip_id', tripId)
        .abortSignal(signal);
      // The client hands a refusal back in `error` without throwing, so it is dealt with here; the
      // `catch` covers what throws.
      if (error) {
        reportProblem('getMembers error:', error);
        return [];
      }
      const rows = (data ?? []).map(tripMemberOf);
      // Without rows there are no user ids to ask for, so the second read is spared.
      if (rows.length === 0) return [];
      // A failed profile read leaves every profile absent, without a warning.
      const profiles = await readUserSummaries(
        client,
        rows.map((r) => r.user_id),
      );
      const attached = attachProfiles(rows, profiles.ok ? profiles.data : null, memberSummary);
      // A member whose profile is absent comes back without the `profile` key, not with a null in
      // it.
      return attached.map(({ profile, ...row }) => (profile ? { ...row, profile } : row));
    } catch (error) {
      reportProblem('getMembers error:', error);
      return [];
    }
  }

  // Every doubt ends in the least role: no signed-in user, a failed read, no row, or a stored role
  // other than the two known ones. The owner is recognised from `ownerId` without a request.
  async function getUserRole(tripId: string, ownerId: string): Promise<MemberRole> {
    const user = getUser();
    if (!user) return 'viewer';
    if (user.id === ownerId) return 'owner';
    try {
      // `single` answers an error unless exactly one row matches, so a user who is no member takes
      // the `viewer` path below.
      const { data, error } = await client
        .from('trip_members')
        .select('role')
        .eq('trip_id', tripId)
        .eq('user_id', user.id)
        .abortSignal(signal)
        .single();
      const role = data?.role;
      if (error || (role !== 'member' && role !== 'viewer')) return 'viewer';
      return role;
    } catch {
      return 'viewer';
    }
  }

  /** False unless the row was really changed: the access rules hide a refused row from the update. */
  async function updateMemberRole(memberId: string, role: MemberRowRole): Promise<boolean> {
    // An update that matches no row is answered without an error, so the ids of the changed rows
    // are asked for and `changedRows` judges by them.
    const result = await attempt(async () =>
      changedRows(await client.from('trip_members').update({ role }).eq('id', memberId).select('id')),
    );
    if (!result.ok) reportFailure('updateMemberRole', result.problem);
    return result.ok;
  }

  async function setMemberSurprise(memberId: string, surprise: boolean): Promise<boolean> {
    try {
      const { data, error } = await client.rpc('set_trip_member_surprise', {
        p_member_id: memberId,
        p_surprise: surprise,
      });
      if (error) {
        reportProblem('setMemberSurprise error:', error);
        return false;
      }
      // The procedure's own answer decides: a false or null one counts as not set, even though the
      // call itself succeeded.
      return Boolean(data);
    } catch (error) {
      reportProblem('setMemberSurprise error:', error);
      return false;
    }
  }

  // False covers both a trip without the surprise and a read that failed; the second is reported.
  async function getTripSurprise(tripId: string): Promise<boolean> {
    try {
      const { data, error } = await client
        .rpc('get_trip_surprise_status', { p_trip_id: tripId })
        .abortSignal(signal);
      if (error) {
        reportProblem('getTripSurprise error:', error);
        return false;
      }
      return Boolean(data);
    } catch (error) {
      reportProblem('getTripSurprise error:', error);
      return false;
    }
  }

  async function isMember(tripId: string, userId: string): Promise<boolean> {
    // No match is an ordinary answer for `maybeSingle`: null data and no error.
    const { data } = await client
      .from('trip_members')
      .select('id')
      .eq('trip_id', tripId)
      .eq('user_id', userId)
      .maybeSingle();
    return Boolean(data);
  }

  // Three steps, each needing the one before: the code gives a profile id, the id is checked
  // against the trip's members, and only then is the row inserted. The caller always gets a
  // result, since whatever throws on the way is turned into a failure with the stage `exception`.
  async function addMemberByCode(tripId: string, inviteCode: string): Promise<MemberAddResult> {
    try {
      // The `??` comes before `String`, which would turn a null into the text "null" and look that
      // up as a code.
      const code = String(inviteCode ?? '').trim();
      // Strangers' profiles are not readable directly; the procedure finds one by its exact code.
      const {
        data: profile,
        error: lookupError,
        status: lookupStatus,
      } = await client.rpc('find_profile_by_invite_code', { p_code: code }).single();
      if (lookupError) {
        // The HTTP status lies beside the error in the answer, not in it, so it is handed over for
        // the 429 test below.
        const problem = reportProblem('addMemberByCode profile error:', lookupError, {
          status: lookupStatus,
        });
        // `single` reports a code that matches nobody as an error too, so lookup errors other than
        // the rate limit read as `not_found`.
        return problem.status === 429 || problem.code === RATE_LIMIT_CODE ? 'rate_limited' : 'not_found';
      }
      const profileId = profile?.id;
      if (!profileId) return 'not_found';
      // Checked before the insert so that a repeated invitation gets a result of its own.
      if (await isMember(tripId, profileId)) return 'already_member';
      const { error } = await client
        .from('trip_members')
        .insert({ trip_id: tripId, user_id: profileId, role: 'member' });
      if (error) {
        reportProblem('addMemberByCode insert error:', error);
        return failed('insert', error);
      }
      return 'ok';
    } catch (error) {
      reportProblem('addMemberByCode error:', error);
      return failed('exception', error);
    }
  }

  // The user is already known by id, so there is no lookup and neither of its two results can
  // occur. The caller picks the role here, while an addition by code gives `member`.
  async function addMemberById(
    tripId: string,
    userId: string,
    role: MemberRowRole,
  ): Promise<Exclude<MemberAddResult, 'not_found' | 'rate_limited'>> {
    try {
      if (await isMember(tripId, userId)) return 'already_member';
      const { error } = await client.from('trip_members').insert({ trip_id: tripId, user_id: userId, role });
      if (error) {
        reportProblem('addMemberById error:', error);
        return failed('insert', error);
      }
      return 'ok';
    } catch (error) {
      reportProblem('addMemberById error:', error);
      return failed('exception', error);
    }
  }

  /** False when the row is still there: an error, or a delete the access rules filtered to nothing. */
  async function removeMember(memberId: string): Promise<boolean> {
    try {
      // `select` makes the delete answer with the removed rows, which is how a delete that hit
      // nothing is noticed below.
      const { data, error } = await client.from('trip_members').delete().eq('id', memberId).select('id');
      if (error) {
        reportProblem('removeMember error:', error);
        return false;
      }
      if (!Array.isArray(data) || data.length === 0) {
        reportProblem('removeMember error:', 'no row was deleted');
        return false;
      }
      return true;
    } catch (error) {
      reportProblem('removeMember error:', error);
      return false;
    }
  }

  /** False unless the user's own membership row was really deleted. */
  async function leaveTrip(tripId: string): Promise<boolean> {
    const user = getUser();
    if (!user) return false;
    // Both filters are needed: the trip alone would aim the delete at the other members' rows as
    // well.
    const result = await attempt(async () =>
      changedRows(
        await client.from('trip_members').delete().eq('trip_id', tripId).eq('user_id', user.id).select('id'),
      ),
    );
    if (!result.ok) {
      reportFailure('leaveTrip', result.problem);
      return false;
    }
    // Done only after the delete is confirmed, so a refused leave keeps the trip in the list.
    setTrips((trips) => trips.filter((t) => t.id !== tripId));
    return true;
  }

  return {
    getMembers,
    getUserRole,
    updateMemberRole,
    setMemberSurprise,
    getTripSurprise,
    addMemberByCode,
    addMemberById,
    removeMember,
    leaveTrip,
  };
}
