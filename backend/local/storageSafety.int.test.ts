/*
 * Exercises storage and functions over HTTP against a running backend, so gateway, handlers,
 * database and disk are tested together. One user, created before the tests, owns most of the
 * objects, and object paths begin with the user's id. Most calls go through the ordinary client;
 * rawUpload, multipart and plain fetch take over where a test needs exact headers, a malformed
 * body or a missing key. Only the deletion test makes a user of its own, because it destroys that
 * account.
 */
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';

import {
  createTestClient,
  createTestUser,
  serviceClient,
  TEST_ANON_KEY,
  TEST_SUPABASE_URL,
  type TestUser,
} from '@/test-utils/backend';

// Buckets and their policy come from backend/local/test-fixtures.sql.
const PRIVATE = 'zz-local-private';
const PUBLIC = 'zz-local-public';
/**
 * Takes objects of at most 1024 bytes, as the size test below shows from both sides.
 */
const SMALL = 'zz-local-small';

let owner: TestUser;

beforeAll(async () => {
  owner = await createTestUser();
});

/**
 * Returns the token as it is now; a test that keeps the string can go on using it after the
 * account is gone.
 */
const tokenOf = async (user: TestUser) => (await user.client.auth.getSession()).data.session!.access_token;

/** A raw upload with exactly the headers given, as a client other than storage-js might send it. */
function rawUpload(
  path: string,
  token: string,
  body: Buffer,
  headers: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(TEST_SUPABASE_URL);
  // Any HTTP status resolves, so tests can assert on refusals; the promise rejects on a connection
  // error.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: `/storage/v1/object/${path}`,
        headers: { apikey: TEST_ANON_KEY, authorization: `Bearer ${token}`, ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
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
 * Builds the body by hand so that broken values reach the server unescaped. Fields come before the
 * file, whose part is marked by its `filename`; its `name` is empty.
 */
function multipart(
  fields: readonly (readonly [string, string])[],
  file: { type: string; bytes: Buffer },
): { body: Buffer; type: string } {
  // A random boundary keeps the file's bytes from being taken for a delimiter.
  const boundary = `----t${randomBytes(6).toString('hex')}`;
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="f"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('objects are served so that nothing stored runs in the browser', () => {
  it.each([
    ['an HTML page', 'page.html', 'text/html', 'attachment'],
    ['an SVG picture', 'pic.svg', 'image/svg+xml', 'attachment'],
    ['a script', 'run.js', 'application/javascript', 'attachment'],
    ['a PNG picture', 'pic.png', 'image/png', null],
  ])('%s: by token, public address and signed link', async (_label, name, contentType, disposition) => {
    const path = `${owner.id}/safe/${name}`;
    // The same HTML bytes are stored under each type, even as a PNG, so the expected headers must
    // follow from the declared type and not from the content.
    const bytes = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>');
    for (const bucket of [PRIVATE, PUBLIC]) {
      const up = await owner.client.storage.from(bucket).upload(path, bytes, { contentType, upsert: true });
      expect(up.error).toBeNull();
    }
    const signed = await owner.client.storage.from(PRIVATE).createSignedUrl(path, 60);
    // The three ways to read an object. Only the first needs a token; the public address and the
    // signed link must work without any credentials.
    const addresses = [
      [`${TEST_SUPABASE_URL}/storage/v1/object/authenticated/${PRIVATE}/${path}`, await tokenOf(owner)],
      [owner.client.storage.from(PUBLIC).getPublicUrl(path).data.publicUrl, null],
      [signed.data!.signedUrl, null],
    ] as const;
    for (const [address, token] of addresses) {
      const answer = await fetch(address, {
        headers: token ? { apikey: TEST_ANON_KEY, authorization: `Bearer ${token}` } : {},
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toMatch(/sandbox/);
      // An absent header becomes null, which is what the PNG row expects: it may be shown in
      // place, while the others must be downloaded.
      expect(answer.headers.get('content-disposition')?.split(';')[0] ?? null).toBe(disposition);
      expect(answer.headers.get('content-type')).toBe(contentType);
      // Reading the body to its end lets fetch release the connection, though the bytes themselves
      // are not checked.
      await answer.arrayBuffer();
    }
  });
});

describe('uploads', () => {
  // `text/html; x` has a parameter without a value, and `max-age=1; x` uses a semicolon where
  // directives need a comma.
  it.each([
    ['a content type that is no media type', { 'content-type': 'text/html; x' }],
    ['a content type with a letter outside ASCII', { 'content-type': 'image/pngé' }],
    [
      'a cache control value that is no directive list',
      { 'content-type': 'text/plain', 'cache-control': 'max-age=1; x' },
    ],
  ])('refuses %s and stores nothing', async (_label, headers) => {
    // A fresh random name means no earlier object can be found there, so the failed download below
    // shows that this upload stored nothing.
    const path = `${owner.id}/bad-header-${randomBytes(4).toString('hex')}.txt`;
    const answer = await rawUpload(`${PRIVATE}/${path}`, await tokenOf(owner), Buffer.from('x'), headers);
    expect(answer.status).toBe(400);
    expect((await owner.client.storage.from(PRIVATE).download(path)).error).toBeTruthy();
  });

  // The first row puts a line break inside a field, which would end up in the stored cache
  // control; the second puts a control character in the part's own type.
  it.each([
    [
      'a cache control field that would add a header line',
      [['cacheControl', '3600\r\nx-evil: 1']],
      'text/plain',
    ],
    ['a file part with a broken type', [['cacheControl', '3600']], 'text/plain\u0007'],
  ] as const)('refuses a multipart body with %s', async (_label, fields, type) => {
    const path = `${owner.id}/bad-part-${randomBytes(4).toString('hex')}.txt`;
    const form = multipart([...fields], { type, bytes: Buffer.from('x') });
    const answer = await rawUpload(`${PRIVATE}/${path}`, await tokenOf(owner), form.body, {
      'content-type': form.type,
    });
    expect(answer.status).toBe(400);
  });

  it('keeps the size limit of a bucket for raw and multipart bodies, and takes what fits', async () => {
    const bucket = owner.client.storage.from(SMALL);
    // One byte over the limit. It is far below the amount the server will still read from a
    // refused body, so the client receives a 413 and not a dropped connection.
    const big = new Uint8Array(1025);
    // A byte array travels as a raw body and a Blob as multipart, so both branches of the upload
    // code meet the limit.
    expect((await bucket.upload(`${owner.id}/raw.bin`, big)).error).toMatchObject({ statusCode: '413' });
    expect((await bucket.upload(`${owner.id}/blob.bin`, new Blob([big]))).error).toMatchObject({
      statusCode: '413',
    });
    // Leaving out the first byte gives 1024, exactly the limit, which must still be accepted.
    expect((await bucket.upload(`${owner.id}/fits.bin`, new Blob([big.subarray(1)]))).error).toBeNull();
    expect((await bucket.download(`${owner.id}/raw.bin`)).error).toBeTruthy();
  });

  it('streams a 20 MB upload to disk and serves the same bytes with their MD5 as the ETag', async () => {
    // 20,971,520 random bytes arrive in many chunks, so a lost, repeated or reordered chunk would
    // change both the content and the hash.
    const bytes = randomBytes(20 * 1024 * 1024);
    const path = `${owner.id}/large.bin`;
    const bucket = owner.client.storage.from(PRIVATE);
    expect((await bucket.upload(path, new Blob([bytes]), { upsert: true })).error).toBeNull();
    const answer = await fetch(`${TEST_SUPABASE_URL}/storage/v1/object/authenticated/${PRIVATE}/${path}`, {
      headers: { apikey: TEST_ANON_KEY, authorization: `Bearer ${await tokenOf(owner)}` },
    });
    const back = Buffer.from(await answer.arrayBuffer());
    expect(back.equals(bytes)).toBe(true);
    // The Blob was sent as multipart, so this also shows that the hash covers the file part
    // without the boundaries and headers around it.
    expect(answer.headers.get('etag')).toBe(`"${createHash('md5').update(bytes).digest('hex')}"`);
  });
});

describe('signed links', () => {
  it('last as long as asked, but never past seven days', async () => {
    const path = `${owner.id}/signed.txt`;
    await owner.client.storage.from(PRIVATE).upload(path, new TextEncoder().encode('x'), { upsert: true });
    // Reads the lifetime out of the link itself: the token's middle part is its base64url JSON
    // payload. Subtracting `iat` from `exp` keeps the result independent of the clock.
    const life = async (seconds: number) => {
      const { data } = await owner.client.storage.from(PRIVATE).createSignedUrl(path, seconds);
      const token = new URL(data!.signedUrl).searchParams.get('token')!;
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
        iat: number;
        exp: number;
      };
      return claims.exp - claims.iat;
    };
    expect(await life(90)).toBe(90);
    // Ten years is 315,360,000 seconds; the link must be cut to 604,800.
    expect(await life(10 * 365 * 24 * 3600)).toBe(7 * 24 * 3600);
  });
});

describe('a deleted user’s token', () => {
  it('is refused by storage and by functions', async () => {
    const user = await createTestUser();
    // Taken before the deletion, so the later calls present a token that was good when issued.
    const token = await tokenOf(user);
    const path = `${user.id}/mine.txt`;
    // Storage and functions must both work first; otherwise the refusals below could have some
    // other cause than the deletion.
    expect(
      (await user.client.storage.from(PRIVATE).upload(path, new TextEncoder().encode('x'))).error,
    ).toBeNull();
    expect((await user.client.functions.invoke('health', { body: {} })).error).toBeNull();

    expect((await serviceClient().auth.admin.deleteUser(user.id)).error).toBeNull();
    // Listing by plain fetch sends the saved token as it is, and callerClaims must answer 403
    // before any row is read.
    const storage = await fetch(`${TEST_SUPABASE_URL}/storage/v1/object/list/${PRIVATE}`, {
      method: 'POST',
      headers: {
        apikey: TEST_ANON_KEY,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ prefix: user.id }),
    });
    expect(storage.status).toBe(403);
    // The client still holds its session, so the upload path is tested with the same deleted user.
    const upload = await user.client.storage
      .from(PRIVATE)
      .upload(`${user.id}/again.txt`, new TextEncoder().encode('x'));
    expect(upload.error).toMatchObject({ statusCode: '403' });
    const invoked = await user.client.functions.invoke('health', { body: {} });
    // Functions answer 401 where storage answers 403. The client wraps the response in its error,
    // so the status is read from `context`.
    expect((invoked.error as { context?: Response } | null)?.context?.status).toBe(401);
  });
});

describe('functions through the gateway', () => {
  // None of these requests sends an apikey: a valid bearer token, even the anon key, is enough
  // alone.
  it.each([
    ['a user token without an apikey', 'user', 200],
    ['the anon key as bearer without an apikey', 'anon', 200],
    ['no token and no apikey', null, 401],
    ['a forged token without an apikey', 'forged', 401],
  ] as const)('with %s (%s) answers %d', async (_label, kind, status) => {
    // `a.b.c` has the three parts of a JWT but no valid content, so it must fail verification.
    const token =
      kind === 'user'
        ? await tokenOf(owner)
        : kind === 'anon'
          ? TEST_ANON_KEY
          : kind === 'forged'
            ? 'a.b.c'
            : null;
    const answer = await fetch(`${TEST_SUPABASE_URL}/functions/v1/health`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: '{}',
    });
    expect(answer.status).toBe(status);
    await answer.arrayBuffer();
  });

  // A good bearer token must not make up for a wrong apikey: a missing key is tolerated above, a
  // false one is not.
  it('still refuses a wrong apikey next to a good token', async () => {
    const answer = await fetch(`${TEST_SUPABASE_URL}/functions/v1/health`, {
      method: 'POST',
      headers: { apikey: 'not-a-key', authorization: `Bearer ${await tokenOf(owner)}` },
    });
    expect(answer.status).toBe(401);
    await answer.arrayBuffer();
  });

  it('keeps working for the usual client with both', async () => {
    const { data, error } = await createTestClient().functions.invoke('health', { body: { a: 1 } });
    expect(error).toBeNull();
    // The echoed body shows that the request's JSON reached the function through the gateway.
    expect(data).toEqual({ status: 'ok', echo: { a: 1 } });
  });
});
