// The savings pot as each kind of participant meets it: who reads and writes deposits, the trip's
// saved_amount kept as their sum, the status rule that reads it, and the chat notices of deposits.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { savingsNoticeText } from '@/planning/savingsRules';
import { closeClient, serviceClient, waitFor } from '@/test-utils/backend';

import {
  createCast,
  createCastTrip,
  createTrip,
  patchTripAsServer,
  readTripAsServer,
  setBlockedAsServer,
  type Cast,
  type TripRow,
} from './tripFixtures';

type Who = keyof Cast;
/**
 * A type has no list of its keys at run time, so the roles are written out by hand. A role added
 * to Cast is not picked up by the loops below until it is added here too.
 */
const ROLES: Who[] = ['owner', 'member', 'viewer', 'surprised', 'stranger'];

/**
 * Both are filled in beforeAll, while it.each evaluates its rows earlier, when the tests are
 * collected. A table row that needs an id therefore has to read it inside a function or in the
 * test body.
 */
let cast: Cast;
let trip: TripRow;

beforeAll(async () => {
  cast = await createCast();
  ({ trip } = await createCastTrip(cast, { title: 'Копим на море', budget: 10000 }));
});

afterAll(async () => {
  // Object.values takes in every role, so a client added to Cast is closed without a change here.
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

/**
 * Inserts through the role's own client, so the access rules of that role apply. The result is
 * returned with its error instead of being thrown: refusal tests read error.code, but a caller
 * that ignores the result will not notice a failed insert. The amount may be a string so that
 * non-numeric text can be sent too, and extra is spread last, so it can override any other column.
 */
async function deposit(
  who: Who,
  tripId: string,
  amount: number | string,
  extra: Record<string, unknown> = {},
) {
  // Asking for the inserted row back makes success depend on the read policy as well: a role that
  // could write but not read its row would also end in an error.
  return cast[who].client
    .from('trip_savings_entries')
    .insert({ trip_id: tripId, amount, note: 'Ручное пополнение', ...extra })
    .select()
    .single();
}

/**
 * Number() keeps the toBe comparisons independent of whether the column arrives as a number or as
 * a string.
 */
async function savedAmount(tripId: string): Promise<number> {
  return Number((await readTripAsServer(tripId)).saved_amount);
}

/**
 * Removes the entries only and never writes saved_amount. The tests that expect 0 afterwards rely
 * on the sum following the deletion by itself.
 */
async function clearPot(tripId: string) {
  await serviceClient().from('trip_savings_entries').delete().eq('trip_id', tripId);
}

describe('deposits', () => {
  // Deposits left by one test would count as visible rows or as a non-zero sum in the next, so
  // each starts with an empty pot.
  beforeEach(() => clearPot(trip.id));

  it.each<[Who, boolean]>([
    ['owner', true],
    ['member', true],
    ['viewer', false],
    ['surprised', false],
    ['stranger', false],
  ])('a deposit by %s is stored: %s', async (who, allowed) => {
    const { data, error } = await deposit(who, trip.id, 100);
    expect({ who, stored: error === null }).toEqual({ who, stored: allowed });
    // The helper sends no user_id, so a match here means the server filled it in. A refusal has to
    // carry 42501, PostgreSQL's insufficient_privilege, so that an insert failing for some
    // unrelated reason does not pass as one.
    if (allowed) expect(data).toMatchObject({ trip_id: trip.id, user_id: cast[who].id });
    else expect(error?.code).toBe('42501');
  });

  it('is read by the owner and the members the trip is no surprise for', async () => {
    await deposit('owner', trip.id, 100);
    const seen: Record<string, boolean> = {};
    for (const who of ROLES) {
      const { data, error } = await cast[who].client
        .from('trip_savings_entries')
        .select('id')
        .eq('trip_id', trip.id);
      // Row-level security hides rows from a select instead of failing it. A role without access
      // gets an empty list and no error, which is why visibility is judged by the row count.
      expect(error).toBeNull();
      seen[who] = (data ?? []).length > 0;
    }
    // The viewer reads the pot without being able to add to it, while the surprised member is on
    // the trip and still sees nothing.
    expect(seen).toEqual({ owner: true, member: true, viewer: true, surprised: false, stranger: false });
  });

  it('takes its author and time from the server, whatever the client sends', async () => {
    const { data, error } = await deposit('member', trip.id, 100, {
      user_id: cast.owner.id,
      created_at: '2020-01-01T00:00:00Z',
    });
    expect(error).toBeNull();
    expect(data!.user_id).toBe(cast.member.id);
    // The check is one-sided: a server clock slightly ahead of the test's gives a negative
    // difference, which passes as well. The 2020 date sent above would be years over the limit.
    expect(Date.now() - Date.parse(data!.created_at)).toBeLessThan(60_000);
  });

  // 0 and -5 are numbers but not positive, 'abc' is no number at all. They may be refused for
  // different reasons, so only the presence of an error is checked, and then that the sum stayed
  // at 0.
  it.each([0, -5, 'abc'])('refuses the amount %p', async (amount) => {
    const { error } = await deposit('owner', trip.id, amount);
    expect(error).not.toBeNull();
    expect(await savedAmount(trip.id)).toBe(0);
  });

  it('is deleted by the owner and editing members only, and never updated', async () => {
    const { data } = await deposit('owner', trip.id, 100);
    // A delete that the policies filter out reports no error and simply matches nothing, so the
    // returned ids are the evidence. All three roles try the same row, and the member's successful
    // delete at the end shows that it outlived them.
    for (const who of ['viewer', 'surprised', 'stranger'] as const) {
      const del = await cast[who].client
        .from('trip_savings_entries')
        .delete()
        .eq('id', data!.id)
        .select('id');
      expect({ who, deleted: del.data ?? [] }).toEqual({ who, deleted: [] });
    }
    // Unlike the filtered deletes, an update is refused with an error, even for the owner who made
    // this deposit.
    const upd = await cast.owner.client
      .from('trip_savings_entries')
      .update({ amount: 1_000_000 })
      .eq('id', data!.id)
      .select('id');
    expect(upd.error?.code).toBe('42501');
    // The member removes a deposit the owner made: the right comes with editing the trip, not with
    // having written the row.
    const del = await cast.member.client
      .from('trip_savings_entries')
      .delete()
      .eq('id', data!.id)
      .select('id');
    expect(del.data).toEqual([{ id: data!.id }]);
  });
});

it('refuses deposits and chat messages of a blocked account', async () => {
  await setBlockedAsServer(cast.member.id, true);
  // The tests after this one use the same member. Without the finally, a failed assertion would
  // leave the account blocked and make them fail as well.
  try {
    expect((await deposit('member', trip.id, 100)).error?.code).toBe('42501');
    const { error } = await cast.member.client
      .from('trip_messages')
      .insert({ trip_id: trip.id, text: 'Привет' });
    expect(error?.code).toBe('42501');
  } finally {
    await setBlockedAsServer(cast.member.id, false);
  }
});

describe('saved_amount', () => {
  // A trip of its own, so that the exact sums below do not mix with the deposits on the shared
  // trip.
  let pot: TripRow;
  beforeAll(async () => {
    pot = await createTrip(cast.owner, { title: 'Сумма', budget: 5000, start_date: null, end_date: null });
  });

  it('follows every deposit, deletion and reset', async () => {
    // 1500.5 and '999.5' add up to 2500, so fractions count and a numeric string is accepted as an
    // amount. Deleting the first leaves 999.5.
    const first = await deposit('owner', pot.id, 1500.5);
    await deposit('owner', pot.id, '999.5');
    expect(await savedAmount(pot.id)).toBe(2500);
    await cast.owner.client.from('trip_savings_entries').delete().eq('id', first.data!.id);
    expect(await savedAmount(pot.id)).toBe(999.5);
    await deposit('owner', pot.id, 1);
    // A reset is one delete over the whole trip. The entries of 999.5 and 1 are still there, hence
    // two returned ids and a sum of 0.
    const reset = await cast.owner.client
      .from('trip_savings_entries')
      .delete()
      .eq('trip_id', pot.id)
      .select('id');
    expect(reset.data).toHaveLength(2);
    expect(await savedAmount(pot.id)).toBe(0);
  });

  it('cannot be set by a client, neither at creation nor by an edit', async () => {
    await deposit('owner', pot.id, 700);
    // The edit mixes a permitted change with saved_amount. The title goes through and the sum
    // stays at the deposited 700, so the field is overruled without the whole update being
    // refused.
    const edit = await cast.owner.client
      .from('trips')
      .update({ saved_amount: 999_999, title: 'Сумма 2' })
      .eq('id', pot.id)
      .select('title, saved_amount')
      .single();
    expect(edit.data).toEqual({ title: 'Сумма 2', saved_amount: 700 });
    const created = await createTrip(cast.owner, { saved_amount: 12345 });
    expect(Number(created.saved_amount)).toBe(0);
    await clearPot(pot.id);
  });

  it('lets a trip with deposits be deleted', async () => {
    const doomed = await createTrip(cast.owner, { title: 'На удаление' });
    await deposit('owner', doomed.id, 10);
    const { error } = await cast.owner.client.from('trips').delete().eq('id', doomed.id);
    expect(error).toBeNull();
    // The service client is used because the owner may no longer see entries once the trip is
    // gone, so an empty list through their client would prove little.
    const left = await serviceClient().from('trip_savings_entries').select('id').eq('trip_id', doomed.id);
    expect(left.data).toEqual([]);
  });
});

describe('the status recompute', () => {
  it('moves a confirmed trip to "saving" after a deposit, and to "budget_saved" once the goal is met', async () => {
    const saving = await createTrip(cast.owner, { budget: 1000, start_date: null, end_date: null });
    await patchTripAsServer(saving.id, { status: 'confirmed' });
    await deposit('owner', saving.id, 300);
    // The result is the number of the caller's trips whose status changed. It has to be exactly 1,
    // so earlier tests must not leave another trip of this owner due for a change.
    expect(await cast.owner.client.rpc('recompute_user_trip_statuses')).toMatchObject({
      error: null,
      data: 1,
    });
    expect((await readTripAsServer(saving.id)).status).toBe('saving');

    // 300 + 700 = 1000 equals the budget exactly, so reaching the goal is enough and it need not
    // be exceeded.
    await deposit('owner', saving.id, 700);
    await cast.owner.client.rpc('recompute_user_trip_statuses');
    expect((await readTripAsServer(saving.id)).status).toBe('budget_saved');
  });
});

describe('savings notices in the trip chat', () => {
  // A notice is accepted on the strength of a recent matching deposit, so one left over from an
  // earlier test could let a refusal case through.
  beforeEach(() => clearPot(trip.id));

  // Sends no author unless extra contains one, and like deposit returns the error for the caller
  // to look at.
  async function post(who: Who, text: string, extra: Record<string, unknown> = {}) {
    return cast[who].client
      .from('trip_messages')
      .insert({ trip_id: trip.id, text, ...extra })
      .select()
      .single();
  }

  it('takes the notice of a deposit its author has just made', async () => {
    await deposit('member', trip.id, 2.5);
    const { data, error } = await post('member', savingsNoticeText('Участник', 2.5));
    expect(error).toBeNull();
    // The expected text is spelled out although the input is built by savingsNoticeText, so a
    // change in the app's wording or in the decimal comma shows up here. The type was not sent and
    // is filled in on insert.
    expect(data).toMatchObject({
      user_id: cast.member.id,
      type: 'text',
      text: 'SN_SAVINGS::Участник внёс +2,5 ₽ в копилку',
    });
  });

  it('takes grouped sums as the app writes them', async () => {
    await deposit('owner', trip.id, 25000);
    // The text comes from the app's own function, so a mismatch between its digit grouping and the
    // form the server accepts would surface as an error here.
    expect((await post('owner', savingsNoticeText('Владелец', 25000))).error).toBeNull();
  });

  // Each setup is a function because it needs the cast and must run after clearPot. In the case of
  // another member's deposit, name and sum both match a fresh entry, so what fails is that the
  // sender is not the depositor.
  it.each<[string, () => Promise<unknown>, Who, string]>([
    ['no deposit at all', async () => {}, 'owner', savingsNoticeText('Владелец', 5000)],
    [
      'a sum never deposited',
      () => deposit('owner', trip.id, 100),
      'owner',
      savingsNoticeText('Владелец', 5000),
    ],
    [
      'another member’s deposit',
      () => deposit('member', trip.id, 5000),
      'viewer',
      savingsNoticeText('Участник', 5000),
    ],
    [
      'a text that is not the notice',
      () => deposit('owner', trip.id, 5000),
      'owner',
      'SN_SAVINGS::Сегодня бесплатная пицца',
    ],
    [
      'a deposit older than five minutes',
      async () => {
        const { data } = await deposit('owner', trip.id, 5000);
        const old = new Date(Date.now() - 6 * 60_000).toISOString();
        // The server sets the time of a new deposit and clients cannot update one, so the entry is
        // made first and then moved back by the service client. Six minutes lies just beyond the
        // five that are allowed.
        await serviceClient().from('trip_savings_entries').update({ created_at: old }).eq('id', data!.id);
      },
      'owner',
      savingsNoticeText('Владелец', 5000),
    ],
  ])('refuses a notice after %s', async (_case, setUp, who, text) => {
    await setUp();
    const { error } = await post(who, text);
    expect(error?.code).toBe('42501');
  });

  it('lets every participant chat as themself, and no stranger', async () => {
    for (const who of ROLES) {
      // Every role claims to be the owner. The message is not refused for that: the stored row
      // carries the sender's own id instead.
      const { data, error } = await post(who, `Привет от ${who}`, { user_id: cast.owner.id });
      expect({ who, stored: error === null }).toEqual({ who, stored: who !== 'stranger' });
      if (data) expect(data.user_id).toBe(cast[who].id);
    }
  });

  it('keeps the notices from the member the trip is a surprise for', async () => {
    await deposit('owner', trip.id, 1000);
    await post('owner', savingsNoticeText('Владелец', 1000));
    await post('owner', 'Обычное сообщение');
    // Messages are not cleared between tests, so the checks look for a text among the others
    // instead of comparing whole lists.
    const texts = async (who: Who) =>
      ((await cast[who].client.from('trip_messages').select('text').eq('trip_id', trip.id)).data ?? []).map(
        (m) => m.text as string,
      );
    // The viewer's copy shows that the notice really was stored. The ordinary message then shows
    // that the surprised member can read the chat, so the missing notice is filtered out and not
    // just part of an unreadable chat.
    expect((await texts('viewer')).some((t) => t.startsWith('SN_SAVINGS::'))).toBe(true);
    const surprised = await texts('surprised');
    expect(surprised).toContain('Обычное сообщение');
    expect(surprised.some((t) => t.startsWith('SN_SAVINGS::'))).toBe(false);
    expect(await texts('stranger')).toEqual([]);
  });
});

describe('the change feed', () => {
  // Kept outside the test so that afterAll can remove the channel even when the test fails. The
  // afterAll of this group runs before the one of the file, while the member's client is still
  // open.
  let channel: RealtimeChannel | null = null;
  afterAll(async () => {
    if (channel) await cast.member.client.removeChannel(channel);
  });

  it('brings another member’s deposit to a member following the trip', async () => {
    const received: Record<string, unknown>[] = [];
    channel = cast.member.client.channel(`trip-savings:${trip.id}:test`).on(
      'postgres_changes' as never,
      {
        event: '*',
        schema: 'public',
        table: 'trip_savings_entries',
        filter: `trip_id=eq.${trip.id}`,
      } as never,
      (payload: { new: Record<string, unknown> }) => {
        received.push(payload.new);
      },
    );
    // The deposit must wait for SUBSCRIBED, because a change made before the subscription is in
    // place may not be delivered and the wait at the end would run out. A channel error or timeout
    // rejects at once with its cause.
    await new Promise<void>((resolve, reject) =>
      channel!.subscribe((status: string, err?: Error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      }),
    );
    const { data } = await deposit('owner', trip.id, 4242);
    // Matched by id, since the subscription listens to every kind of change on the trip's entries.
    await waitFor(() => received.some((row) => row.id === data!.id));
  });
});
