// Trip documents as each kind of user meets them: the rows of trip_documents and the objects of the
// trip-documents bucket, which follow the trip's folder.
import { closeClient, serviceClient } from '@/test-utils/backend';

import { createCast, createCastTrip, createTrip, type Cast, type TripRow } from './tripFixtures';

/**
 * Rows and stored objects are guarded separately, so each has its own group of tests run through
 * the cast's clients. All tests share one cast trip, a second trip that only the owner belongs to,
 * and a running number for file names. Since rows and objects pile up on the shared trip, tests
 * work on keys of their own and do not count totals. What a user's storage call really did is
 * checked with the service client, because the answer to a refused removal does not settle it.
 */
type Who = keyof Cast;

const BUCKET = 'trip-documents';
const MAX_BYTES = 20 * 1024 * 1024;

let cast: Cast;
let trip: TripRow;
let otherTrip: TripRow;
let stamp = Date.now();

/** A fresh "<trip>/<ms>.pdf" key per call. */
function keyIn(tripId: string): string {
  // Counts up instead of reading the clock again: several calls can fall within one millisecond,
  // as in the parallel inserts below, and would then get the same key.
  stamp += 1;
  return `${tripId}/${stamp}.pdf`;
}

const pdf = (size = 4) => {
  const bytes = new Uint8Array(size);
  // The slice keeps `set` from throwing a RangeError when the buffer is shorter than the four
  // bytes; for larger sizes the rest stays zero.
  bytes.set([0x25, 0x50, 0x44, 0x46].slice(0, size));
  return bytes.buffer;
};

async function uploadAsOwner(path: string): Promise<void> {
  const { error } = await cast.owner.client.storage
    .from(BUCKET)
    .upload(path, pdf(), { contentType: 'application/pdf' });
  // Fails loudly, since without a stored file the checks that someone cannot read it would pass
  // for the wrong reason.
  if (error) throw new Error(`upload ${path}: ${error.message}`);
}

async function objectExists(path: string): Promise<boolean> {
  const slash = path.lastIndexOf('/');
  const { data } = await serviceClient()
    .storage.from(BUCKET)
    .list(path.slice(0, slash), { search: path.slice(slash + 1) });
  // The search may return names that merely resemble the one asked for, so the exact name is
  // compared again.
  return (data ?? []).some((entry) => entry.name === path.slice(slash + 1));
}

beforeAll(async () => {
  cast = await createCast();
  ({ trip } = await createCastTrip(cast));
  // Belongs to the same owner but has no members. The owner has rights on both trips, while the
  // member has none here.
  otherTrip = await createTrip(cast.owner, { title: 'Другая поездка' });
});

afterAll(async () => {
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

describe('document rows', () => {
  it.each<[Who, boolean]>([
    ['owner', true],
    ['member', true],
    ['viewer', false],
    ['surprised', false],
    ['stranger', false],
  ])('a row added by %s is accepted: %s', async (who, allowed) => {
    const user = cast[who];
    const { error } = await user.client.from('trip_documents').insert({
      trip_id: trip.id,
      user_id: user.id,
      name: 'Билет.pdf',
      file_path: keyIn(trip.id),
      file_type: 'application/pdf',
      file_size: 4,
    });
    expect({ who, refused: error !== null }).toEqual({ who, refused: !allowed });
  });

  // Paths are built by functions because this table is evaluated before `beforeAll` has created
  // the trips and their ids.
  it.each<[string, (c: { trip: string; other: string }) => string]>([
    ['another trip’s folder', ({ other }) => `${other}/1735000000000.pdf`],
    ['no folder', () => '1735000000000.pdf'],
    ['a step out of the folder', ({ trip: t }) => `${t}/../1735000000000.pdf`],
    ['a deeper folder', ({ trip: t }) => `${t}/x/1735000000000.pdf`],
    ['another extension', ({ trip: t }) => `${t}/1735000000000.exe`],
    ['upper-case extension', ({ trip: t }) => `${t}/1735000000000.PDF`],
    ['a name that is no time', ({ trip: t }) => `${t}/ticket.pdf`],
    ['a path after the key', ({ trip: t }) => `${t}/1735000000000.pdf/more`],
    ['the folder in upper case', ({ trip: t }) => `${t.toUpperCase()}/1735000000000.pdf`],
  ])('a row pointing at %s is refused', async (_, path) => {
    const { error } = await cast.owner.client.from('trip_documents').insert({
      trip_id: trip.id,
      user_id: cast.owner.id,
      name: 'a.pdf',
      file_path: path({ trip: trip.id, other: otherTrip.id }),
    });
    // 23514 is PostgreSQL's check_violation. The owner may add rows to this trip, so it is the
    // path that is refused and not the person.
    expect(error?.code).toBe('23514');
  });

  it('a row cannot be moved to another trip’s file later', async () => {
    const { data, error } = await cast.owner.client
      .from('trip_documents')
      .insert({ trip_id: trip.id, user_id: cast.owner.id, name: 'a.pdf', file_path: keyIn(trip.id) })
      .select('id')
      .single();
    expect(error).toBeNull();
    // Path and trip must agree from both sides: first only the path changes, then only the trip.
    // The failed first update leaves the row intact for the second.
    const moved = await cast.owner.client
      .from('trip_documents')
      .update({ file_path: keyIn(otherTrip.id) })
      .eq('id', data!.id);
    expect(moved.error?.code).toBe('23514');
    const retripped = await cast.owner.client
      .from('trip_documents')
      .update({ trip_id: otherTrip.id })
      .eq('id', data!.id);
    expect(retripped.error?.code).toBe('23514');
  });

  it('rows are deleted by the owner and the member only', async () => {
    const paths = await Promise.all(
      Array.from({ length: 5 }, async () => {
        const path = keyIn(trip.id);
        // Written by the service role, so the set-up does not depend on who may insert.
        const { error } = await serviceClient()
          .from('trip_documents')
          .insert({ trip_id: trip.id, user_id: cast.owner.id, name: 'a.pdf', file_path: path });
        if (error) throw new Error(error.message);
        return path;
      }),
    );
    const outcome: Record<string, boolean> = {};
    // Each role aims at its own row, so a deletion that wrongly succeeds cannot take away the next
    // role's target.
    for (const [i, who] of (['viewer', 'surprised', 'stranger', 'member', 'owner'] as const).entries()) {
      const { data } = await cast[who].client
        .from('trip_documents')
        .delete()
        .eq('file_path', paths[i])
        .select('id');
      // A forbidden delete matches no row and reports no error, so success is judged by the one
      // row returned.
      outcome[who] = (data ?? []).length === 1;
    }
    expect(outcome).toEqual({ viewer: false, surprised: false, stranger: false, member: true, owner: true });
  });
});

describe('document files', () => {
  it('a stranger cannot list, fetch or remove a trip’s file', async () => {
    const path = keyIn(trip.id);
    await uploadAsOwner(path);
    const bucket = cast.stranger.client.storage.from(BUCKET);
    const listed = await bucket.list(trip.id);
    // Accepts an error as well as an empty listing, as both show the stranger nothing.
    expect(listed.data ?? []).toEqual([]);
    const fetched = await bucket.download(path);
    expect(fetched.data).toBeNull();
    // A signed link works without the user's session, so issuing one would open the file even
    // though the direct download is refused.
    const signed = await bucket.createSignedUrl(path, 60);
    expect(signed.data).toBeNull();
    const removed = await bucket.remove([path]);
    expect(removed.data ?? []).toEqual([]);
    expect(await objectExists(path)).toBe(true);
  });

  it('a viewer downloads but cannot upload or remove', async () => {
    const path = keyIn(trip.id);
    await uploadAsOwner(path);
    const bucket = cast.viewer.client.storage.from(BUCKET);
    const fetched = await bucket.download(path);
    expect(fetched.error).toBeNull();
    expect(new Uint8Array(await fetched.data!.arrayBuffer())).toEqual(new Uint8Array(pdf()));
    const upload = await bucket.upload(keyIn(trip.id), pdf(), { contentType: 'application/pdf' });
    expect(upload.error).not.toBeNull();
    await bucket.remove([path]);
    // The answer to `remove` is ignored; whether the object is still there decides.
    expect(await objectExists(path)).toBe(true);
  });

  it('the member removes a file; the surprised member neither reads nor removes one', async () => {
    const path = keyIn(trip.id);
    await uploadAsOwner(path);
    // The surprised member goes first, because the member's removal ends the object's life.
    const surprised = cast.surprised.client.storage.from(BUCKET);
    expect((await surprised.download(path)).data).toBeNull();
    await surprised.remove([path]);
    expect(await objectExists(path)).toBe(true);
    const removed = await cast.member.client.storage.from(BUCKET).remove([path]);
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect(await objectExists(path)).toBe(false);
  });

  it('an upload into another trip’s folder is refused', async () => {
    // The member can upload to the first trip, as the size test shows, so only the folder explains
    // this refusal.
    const { error } = await cast.member.client.storage
      .from(BUCKET)
      .upload(keyIn(otherTrip.id), pdf(), { contentType: 'application/pdf' });
    expect(error).not.toBeNull();
  });

  it('takes a file of 20 MB and refuses one byte more', async () => {
    const bucket = cast.member.client.storage.from(BUCKET);
    // Exactly 20 × 1024 × 1024 = 20,971,520 bytes passes, which makes the limit inclusive;
    // 20,971,521 does not.
    const exact = await bucket.upload(keyIn(trip.id), pdf(MAX_BYTES), { contentType: 'application/pdf' });
    expect(exact.error).toBeNull();
    const path = keyIn(trip.id);
    const over = await bucket.upload(path, pdf(MAX_BYTES + 1), { contentType: 'application/pdf' });
    // 413 is the HTTP status for a body that is too large, and it arrives as a string. Checking it
    // rules out a refusal over rights or file type.
    expect((over.error as { statusCode?: string } | null)?.statusCode).toBe('413');
    expect(await objectExists(path)).toBe(false);
  });
});
