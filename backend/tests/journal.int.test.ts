// The journal's rules as each kind of user meets them: who writes which notes, who deletes which.
import type { User } from '@supabase/supabase-js';

import { closeClient, serviceClient, type TestUser } from '@/test-utils/backend';
import { createMemberOperations } from '@/trips/memberOperations';
import { createRecordOperations } from '@/trips/recordOperations';
import type { Trip, TripNote } from '@/trips/types';

import { createCast, createCastTrip, type Cast, type TripRow } from './tripFixtures';

type Who = keyof Cast;
/**
 * The deletion tests walk through this list. The type checks each entry but not that the list is
 * complete, so a role added to Cast has to be added here by hand.
 */
const EVERYONE: Who[] = ['owner', 'member', 'viewer', 'surprised', 'stranger'];

let cast: Cast;
let trip: TripRow;

beforeAll(async () => {
  cast = await createCast();
  ({ trip } = await createCastTrip(cast));
});

afterAll(async () => {
  await Promise.all(Object.values(cast).map((u) => closeClient(u.client)));
});

/** The trips context's note operations, run with the user's own client. */
function notesOf(user: TestUser) {
  const deps = {
    client: user.client,
    // Just the id and the email are filled in; the cast hides that every other field of User is
    // missing. An operation that starts to read another field would find it undefined here.
    getUser: () => ({ id: user.id, email: user.email }) as User,
    // No app state stands behind these operations, so the update is dropped and the tests judge by
    // return values and stored rows.
    setTrips: (_update: (trips: Trip[]) => Trip[]) => undefined,
  };
  return createRecordOperations(deps, createMemberOperations(deps).getMembers);
}

/**
 * The service client is not bound by the row-level rules, so this can create notes no user may
 * write, such as system notes or notes without an author. The given fields are spread last and
 * override the defaults. A failed insert throws, so that a broken setup is not taken for a
 * refusal.
 */
async function noteAsServer(fields: Partial<TripNote>): Promise<TripNote> {
  const { data, error } = await serviceClient()
    .from('trip_notes')
    .insert({ trip_id: trip.id, content: 'Запись', ...fields })
    .select('*')
    .single();
  if (error || !data) throw new Error(`noteAsServer: ${error?.message}`);
  return data as TripNote;
}

/**
 * This looks with the service client, because through a user's client a note that is merely hidden
 * would look the same as a deleted one.
 */
async function exists(noteId: string): Promise<boolean> {
  const { data } = await serviceClient().from('trip_notes').select('id').eq('id', noteId);
  return (data ?? []).length === 1;
}

describe('writing notes', () => {
  // Every row inserts under the writer's own id, so a refusal comes from the role or from the note
  // type, never from a borrowed name.
  it.each<[Who, 'manual' | 'system', boolean]>([
    ['owner', 'manual', true],
    ['member', 'manual', true],
    ['owner', 'system', false],
    ['member', 'system', false],
    ['viewer', 'manual', false],
    ['surprised', 'manual', false],
    ['stranger', 'manual', false],
  ])('%s writing a %s note in their own name: allowed %s', async (who, type, allowed) => {
    const user = cast[who];
    const { data, error } = await user.client
      .from('trip_notes')
      .insert({ trip_id: trip.id, user_id: user.id, type, content: 'Прибыли на вокзал' })
      .select('id, type, user_id')
      .maybeSingle();
    if (allowed) {
      expect(error).toBeNull();
      expect(data).toEqual(expect.objectContaining({ type, user_id: user.id }));
    } else {
      expect(error?.code).toBe('42501');
    }
  });

  it('nobody writes a note in someone else’s name, or without one', async () => {
    // The owner may write a manual note under their own id, as the table above shows, so here the
    // user_id is the one thing that can cause the refusal.
    for (const userId of [cast.member.id, null]) {
      const { error } = await cast.owner.client
        .from('trip_notes')
        .insert({ trip_id: trip.id, user_id: userId, content: 'Подделка' });
      expect(error?.code).toBe('42501');
    }
  });

  it('a system note cannot be edited, even by the user it names', async () => {
    const note = await noteAsServer({ type: 'system', user_id: cast.owner.id, content: 'Статус изменён' });
    const { data } = await cast.owner.client
      .from('trip_notes')
      .update({ content: 'Переписано' })
      .eq('id', note.id)
      .select('id');
    // The blocked update matches no row and so changes none. The content is then read back with
    // the service client to prove that the stored text stayed as it was.
    expect(data ?? []).toEqual([]);
    const { data: stored } = await serviceClient().from('trip_notes').select('content').eq('id', note.id);
    expect(stored).toEqual([{ content: 'Статус изменён' }]);
  });

  it('addNote stores a member’s note signed with their address name, and never a system one', async () => {
    const member = notesOf(cast.member);
    const stored = await member.addNote(trip.id, 'Купили билеты', 'manual');
    // The author_name is the part of the member's email before the @ sign, not the profile name.
    expect(stored).toEqual(
      expect.objectContaining({
        trip_id: trip.id,
        user_id: cast.member.id,
        type: 'manual',
        content: 'Купили билеты',
        author_name: cast.member.email.split('@')[0],
      }),
    );
    // A refused note comes back as null and not as a rejection, so callers have to check the
    // result.
    expect(await member.addNote(trip.id, 'Системная', 'system')).toBeNull();
    // Reading through the owner's client also shows that another participant sees the member's
    // note.
    const seen = await notesOf(cast.owner).getNotes(trip.id);
    expect(seen.map((n) => n.content)).toContain('Купили билеты');
    expect(seen.map((n) => n.content)).not.toContain('Системная');
  });

  it('a viewer’s addNote answers null and stores nothing', async () => {
    expect(await notesOf(cast.viewer).addNote(trip.id, 'От слушателя', 'manual')).toBeNull();
    // A null answer does not prove that nothing was written, so the table itself is searched for
    // the text.
    const { data } = await serviceClient()
      .from('trip_notes')
      .select('id')
      .eq('trip_id', trip.id)
      .eq('content', 'От слушателя');
    expect(data).toEqual([]);
  });
});

describe('deleting notes', () => {
  // Each note kind with the users who may delete it; everyone else changes nothing.
  const kinds: [string, (c: Cast) => Partial<TripNote>, Who[]][] = [
    ['the owner’s own note', (c) => ({ user_id: c.owner.id }), ['owner']],
    ['the member’s own note', (c) => ({ user_id: c.member.id }), ['member']],
    ['a note without an author', () => ({ user_id: null }), ['owner', 'member', 'viewer']],
    ['a system note naming the owner', (c) => ({ user_id: c.owner.id, type: 'system' }), []],
    ['a system note without an author', () => ({ user_id: null, type: 'system' }), []],
  ];

  // The fields are functions because the table is built while the file loads, before beforeAll has
  // filled cast. They are called inside the test, when the user ids exist.
  it.each(kinds)('%s', async (_label, fields, deleters) => {
    for (const who of EVERYONE) {
      // Each user gets a fresh note, since a permitted delete would leave nothing for the next one
      // to try.
      const note = await noteAsServer(fields(cast));
      const { data, error } = await cast[who].client
        .from('trip_notes')
        .delete()
        .eq('id', note.id)
        .select('id');
      // A forbidden delete is no error: the row is filtered out and none comes back. For a note
      // without an author, the viewer gets one row back and the note is gone, while the surprised
      // member gets none and it stays.
      expect({ who, error }).toEqual({ who, error: null });
      const allowed = deleters.includes(who);
      expect({ who, deleted: (data ?? []).length === 1 }).toEqual({ who, deleted: allowed });
      expect({ who, gone: !(await exists(note.id)) }).toEqual({ who, gone: allowed });
    }
  });

  it('deleteNote rejects what the rules keep and resolves for what they let go', async () => {
    const system = await noteAsServer({ type: 'system', user_id: cast.member.id });
    // A direct delete of such a note ends quietly with no rows, as the table test shows.
    // deleteNote must turn that into a rejection, or the app would take the note for deleted.
    await expect(notesOf(cast.member).deleteNote(system.id)).rejects.toMatchObject({
      problem: { kind: 'refused' },
    });
    expect(await exists(system.id)).toBe(true);

    const orphan = await noteAsServer({ user_id: null });
    // The viewer cannot write notes but may delete one without an author, so this takes the path
    // where deleteNote succeeds.
    await expect(notesOf(cast.viewer).deleteNote(orphan.id)).resolves.toBeUndefined();
    expect(await exists(orphan.id)).toBe(false);
  });
});
