// The documents section's backend calls under the real client: refusals come back as refusals,
// never as success.
import { createCast, createCastTrip, type Cast, type TripRow } from '@/backend/tests/tripFixtures';
import type { Backend } from '@/session/supabase';
import { closeClient, serviceClient } from '@/test-utils/backend';
import {
  deleteDocumentRow,
  downloadDocumentFile,
  insertDocumentRow,
  removeDocumentFile,
  uploadDocumentFile,
} from '@/trip-details/api/tripDocumentFiles';
import { readOwnerSummary } from '@/session/profileSummaries';

/**
 * Exercises the document helpers and readOwnerSummary against a running backend as owner, member,
 * viewer and stranger. The cast and one trip are created once in beforeAll and shared by the
 * tests, so what one test leaves behind is still there for the next. Separate file keys keep them
 * from colliding. Outcomes are read from the returned Result, and some tests then check the stored
 * state through another user's client.
 */
let cast: Cast;
let trip: TripRow;
/**
 * Counting up from the clock gives distinct keys even within one millisecond. A repeated key would
 * make an upload fail, because uploadDocumentFile does not overwrite.
 */
let stamp = Date.now();
const db = (who: keyof Cast) => cast[who].client as unknown as Backend;
/**
 * Reads trip when called, so it must not run before beforeAll has finished. The trip's id as
 * folder matters: a row whose path lies in another folder is expected to be rejected as invalid
 * below.
 */
const key = () => `${trip.id}/${(stamp += 1)}.pdf`;
/**
 * Builds a new four-byte buffer per call, matching the file_size of 4 in the row below.
 */
const pdf = () => new Uint8Array([0x25, 0x50, 0x44, 0x46]).buffer;

beforeAll(async () => {
  cast = await createCast();
  ({ trip } = await createCastTrip(cast));
});

afterAll(async () => {
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

// The steps depend on each other: the viewer can list and download only after the member has
// stored both object and row. The last download uses the owner's client, so its failure does not
// merely reflect the member's own access.
it('a member uploads, lists, downloads and deletes a document', async () => {
  const path = key();
  expect(await uploadDocumentFile(db('member'), path, pdf(), 'application/pdf')).toEqual({
    ok: true,
    data: null,
  });
  const row = {
    trip_id: trip.id,
    user_id: cast.member.id,
    name: 'Билет.pdf',
    file_path: path,
    file_type: 'application/pdf',
    file_size: 4,
  };
  expect(await insertDocumentRow(db('member'), row)).toEqual({ ok: true, data: null });
  const { data: rows } = await cast.viewer.client.from('trip_documents').select('id').eq('file_path', path);
  expect(rows).toHaveLength(1);
  const file = await downloadDocumentFile(db('viewer'), path);
  // A failed download makes the left side false, which cannot equal the bytes, so the test fails
  // here instead of throwing on missing data.
  expect(file.ok && new Uint8Array(await file.data.arrayBuffer())).toEqual(new Uint8Array(pdf()));
  const deleted = await deleteDocumentRow(db('member'), rows![0].id as string);
  expect(deleted.ok).toBe(true);
  expect((await removeDocumentFile(db('member'), path)).ok).toBe(true);
  expect((await downloadDocumentFile(db('owner'), path)).ok).toBe(false);
});

it('a viewer’s deletions come back refused and change nothing', async () => {
  const path = key();
  await uploadDocumentFile(db('owner'), path, pdf(), 'application/pdf');
  const { data } = await cast.owner.client
    .from('trip_documents')
    .insert({ trip_id: trip.id, user_id: cast.owner.id, name: 'a.pdf', file_path: path })
    .select('id')
    .single();
  const rowDelete = await deleteDocumentRow(db('viewer'), data!.id);
  // On success the expression is true, which differs from 'refused', so an unexpected success
  // fails the test. The same form lets TypeScript narrow the result to its problem; later tests
  // reuse it.
  expect(rowDelete.ok || rowDelete.problem.kind).toBe('refused');
  const fileRemove = await removeDocumentFile(db('viewer'), path);
  expect(fileRemove.ok || fileRemove.problem.kind).toBe('refused');
  // Read as the owner, to show that the object survived the viewer's attempt.
  expect((await downloadDocumentFile(db('owner'), path)).ok).toBe(true);
});

// Each path function receives a fresh key: the first returns it unchanged, the second ignores it
// and names a random folder.
it.each<[string, (k: string) => string, string]>([
  ['a viewer’s upload', (k) => k, 'refused'],
  ['a row for another trip’s file', () => `${crypto.randomUUID()}/1.pdf`, 'invalid'],
])('%s is refused', async (what, path, kind) => {
  // The label itself selects the helper, so rewording the first case in the table without this
  // string would send it to the row insert.
  const result =
    what === 'a viewer’s upload'
      ? await uploadDocumentFile(db('viewer'), path(key()), pdf(), 'application/pdf')
      : await insertDocumentRow(db('owner'), {
          trip_id: trip.id,
          user_id: cast.owner.id,
          name: 'a.pdf',
          file_path: path(key()),
          file_type: null,
          file_size: null,
        });
  expect(result.ok || result.problem.kind).toBe(kind);
});

// One byte past the limit: 20 * 1024 * 1024 + 1 = 20,971,521.
it('a file over 20 MB is refused with status 413', async () => {
  const result = await uploadDocumentFile(
    db('owner'),
    key(),
    new ArrayBuffer(20 * 1024 * 1024 + 1),
    'application/pdf',
  );
  expect(result.ok || result.problem.status).toBe(413);
});

// For the stranger the read still succeeds, but with null data: an unreadable profile is not
// reported as a problem.
it.each<[keyof Cast, boolean]>([
  ['member', true],
  ['viewer', true],
  ['stranger', false],
])('the owner’s profile is read by the %s: %s', async (who, found) => {
  const result = await readOwnerSummary(db(who), cast.owner.id);
  expect(result.ok).toBe(true);
  expect(result.ok && result.data !== null).toBe(found);
  if (found && result.ok) expect(result.data?.name).toBe('Владелец');
});
