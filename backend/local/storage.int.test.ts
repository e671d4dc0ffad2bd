/*
 * Exercises the storage API end to end over HTTP, through the client library of two test users
 * and, where the address must stay untouched, through raw requests. The owner writes under a
 * folder named after their own id, and the stranger tries to reach it, which shows whether the
 * bucket policy holds. Both users are created once and shared by the tests, and files from one
 * test stay in place for the next. The last group sends malformed or escaping keys and expects the
 * server to refuse them.
 */
import { request } from 'node:http';

import {
  closeTestSql,
  createTestUser,
  TEST_ANON_KEY,
  TEST_SUPABASE_URL,
  type TestUser,
} from '@/test-utils/backend';

const PRIVATE = 'zz-local-private';
const PUBLIC = 'zz-local-public';

/** Sends the address exactly as given: fetch would resolve ".." before it leaves. */
function rawRequest(
  method: string,
  path: string,
  body = 'x',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(TEST_SUPABASE_URL);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: { apikey: TEST_ANON_KEY, 'content-type': 'text/plain' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // An empty body is parsed as an empty object, so a bodyless answer still resolves with its
        // status instead of failing in JSON.parse.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') as Record<string, unknown> }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Encodes to UTF-8, so lengths count bytes and not letters: 'второй' has 6 letters but 12 bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

let owner: TestUser;
let stranger: TestUser;

// Buckets and their policy come from backend/local/test-fixtures.sql.
beforeAll(async () => {
  [owner, stranger] = await Promise.all([createTestUser(), createTestUser()]);
});

afterAll(async () => {
  // Closes the SQL connection of the test helpers once the last test is done.
  await closeTestSql();
});

describe('storage objects under RLS', () => {
  it('uploads, downloads, refuses a duplicate unless upsert, and lists folders', async () => {
    const bucket = owner.client.storage.from(PRIVATE);
    const path = `${owner.id}/trip/notes.txt`;
    const up = await bucket.upload(path, bytes('первый'), { contentType: 'text/plain' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `${PRIVATE}/${path}` });

    const down = await bucket.download(path);
    expect(down.error).toBeNull();
    expect(await down.data!.text()).toBe('первый');

    // Without upsert the server runs a plain insert, so the second upload of the same key meets
    // the existing row and must end in 409 with the first bytes kept.
    const dup = await bucket.upload(path, bytes('второй'));
    expect(dup.error).toMatchObject({ statusCode: '409' });
    expect((await bucket.upload(path, bytes('второй'), { upsert: true })).error).toBeNull();
    expect(await (await bucket.download(path)).data!.text()).toBe('второй');

    // A Blob goes out as multipart.
    const blob = await bucket.upload(
      `${owner.id}/trip/photo.png`,
      new Blob([bytes('png')], { type: 'image/png' }),
    );
    expect(blob.error).toBeNull();
    expect((await bucket.download(`${owner.id}/trip/photo.png`)).data?.type).toBe('image/png');

    // The exact match needs this test to run before the others, which put files such as secret.txt
    // straight into the owner's folder. A folder has no row of its own, so it is listed with a
    // null id.
    const top = await bucket.list(owner.id);
    expect(top.data).toEqual([expect.objectContaining({ name: 'trip', id: null })]);
    const inner = await bucket.list(`${owner.id}/trip`);
    expect(inner.data?.map((e) => e.name)).toEqual(['notes.txt', 'photo.png']);
    // The overwrite gave no contentType, so the pattern accepts parameters after text/plain. The
    // size must be that of the second text, 12 bytes, which shows that the upsert refreshed the
    // metadata too.
    expect(inner.data?.[0].metadata).toMatchObject({
      mimetype: expect.stringMatching(/^text\/plain/),
      size: bytes('второй').length,
    });
  });

  it('keeps a stranger out of another user’s folder', async () => {
    const path = `${owner.id}/secret.txt`;
    expect((await owner.client.storage.from(PRIVATE).upload(path, bytes('тайна'))).error).toBeNull();
    const theirs = stranger.client.storage.from(PRIVATE);

    expect((await theirs.download(path)).error).toBeTruthy();
    expect((await theirs.upload(`${owner.id}/planted.txt`, bytes('x'))).error).toMatchObject({
      statusCode: '403',
    });
    expect((await theirs.createSignedUrl(path, 60)).error).toBeTruthy();
    // Removal reports no error here: the delete matches only rows the caller may delete, so a
    // refused key is simply missing from the returned list.
    expect((await theirs.remove([path])).data).toEqual([]);
    expect((await theirs.list(owner.id)).data).toEqual([]);
    // Reading as the owner proves that neither the row nor the bytes were touched by the
    // stranger's attempts.
    expect(await (await owner.client.storage.from(PRIVATE).download(path)).data!.text()).toBe('тайна');
  });

  it('serves public buckets without a key and private ones only by signed link', async () => {
    const path = `${owner.id}/cover.txt`;
    await owner.client.storage.from(PUBLIC).upload(path, bytes('обложка'), { contentType: 'text/plain' });
    await owner.client.storage.from(PRIVATE).upload(path, bytes('личное'), { contentType: 'text/plain' });

    const publicUrl = owner.client.storage.from(PUBLIC).getPublicUrl(path).data.publicUrl;
    const open = await fetch(publicUrl);
    expect(open.status).toBe(200);
    expect(await open.text()).toBe('обложка');
    // A transform switches the address to the image rendering route, which answers with the
    // original bytes, so even a text file comes back unchanged.
    const resized = owner.client.storage.from(PUBLIC).getPublicUrl(path, { transform: { width: 64 } })
      .data.publicUrl;
    expect(await (await fetch(resized)).text()).toBe('обложка');
    // The public route looks at the bucket's public flag before it looks for the object, so a
    // private bucket gives 400 although the file exists.
    expect((await fetch(owner.client.storage.from(PRIVATE).getPublicUrl(path).data.publicUrl)).status).toBe(
      400,
    );

    const signed = await owner.client.storage.from(PRIVATE).createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    const viaLink = await fetch(signed.data!.signedUrl);
    expect(await viaLink.text()).toBe('личное');
    // Only the token changes while the path stays valid, so the 400 comes from the failed
    // signature check.
    expect((await fetch(signed.data!.signedUrl.replace(/token=[^&]+/, 'token=forged'))).status).toBe(400);

    // The second key was never uploaded. Its entry carries an error while the first still gets a
    // link, so one bad key does not fail the whole batch.
    const many = await owner.client.storage
      .from(PRIVATE)
      .createSignedUrls([path, `${stranger.id}/none.txt`], 60);
    expect(many.data?.map((e) => e.error === null)).toEqual([true, false]);
  });

  it('removes objects and their bytes', async () => {
    const bucket = owner.client.storage.from(PRIVATE);
    const path = `${owner.id}/gone.txt`;
    await bucket.upload(path, bytes('x'));
    const removed = await bucket.remove([path]);
    // The name returned is the full key within the bucket, not just the last segment.
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect((await bucket.download(path)).error).toBeTruthy();
  });
});

describe('storage keys that leave the bucket', () => {
  // The cases cover plain and percent-encoded dots, an encoded backslash (%5C), an encoded NUL
  // (%00), an escape cut short so that it cannot be decoded (%E0%A4%A), and a target with no key
  // at all.
  it.each([
    `/storage/v1/object/${PRIVATE}/../${PUBLIC}/x.txt`,
    `/storage/v1/object/${PRIVATE}/a/../../etc/passwd`,
    `/storage/v1/object/${PRIVATE}/%2e%2e/x.txt`,
    `/storage/v1/object/${PRIVATE}/a%5C..%5Cb`,
    `/storage/v1/object/${PRIVATE}/a%00b`,
    `/storage/v1/object/${PRIVATE}/%E0%A4%A`,
    `/storage/v1/object/..`,
  ])('refuses %s with 400 InvalidKey-style errors', async (path) => {
    const answer = await rawRequest('POST', path);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ statusCode: '400', error: expect.stringMatching(/^Invalid/) });
  });

  it('refuses ".." through the client library as well', async () => {
    // Here fetch resolves the dots before sending: the two ".." drop the owner's folder and the
    // bucket, so the server is left with /storage/v1/object/escape.txt, a target without a key.
    const { error } = await owner.client.storage
      .from(PRIVATE)
      .upload(`${owner.id}/../../escape.txt`, bytes('x'));
    expect(error).toMatchObject({ statusCode: '400' });
  });

  it('answers an unknown bucket with 404', async () => {
    const { error } = await owner.client.storage
      .from('zz-no-such-bucket')
      .upload(`${owner.id}/a.txt`, bytes('x'));
    expect(error).toMatchObject({ statusCode: '404' });
  });
});
