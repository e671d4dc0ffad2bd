/*
 * Drives the running local backend over HTTP and checks how it answers at its edges: keys, CORS,
 * body sizes, load, malformed input and edge functions. Cases that need exact bytes or headers go
 * through a raw request helper, and the Supabase client is used where an ordinary call should
 * succeed. Refusals are matched on the status and usually on a field of the JSON body too. The
 * REST cases need the zz_local_oauth_notes table to exist already, while the storage bucket is
 * created up front.
 */
import { request } from 'node:http';

import {
  closeTestSql,
  createTestClient,
  createTestUser,
  TEST_ANON_KEY,
  TEST_SERVICE_KEY,
  TEST_SUPABASE_URL,
  testSql,
} from '@/test-utils/backend';

const BUCKET = 'zz-local-gateway';

beforeAll(async () => {
  // Nothing here deletes the bucket, so the conflict clause lets a later run against the same
  // database pass over it.
  await testSql(
    `insert into storage.buckets (id, name) values ('${BUCKET}', '${BUCKET}') on conflict (id) do nothing`,
  );
});

afterAll(async () => {
  await closeTestSql();
});

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; text: string };

/** Raw HTTP, so malformed bodies and headers reach the server as they are. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  const url = new URL(TEST_SUPABASE_URL);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const anon = { apikey: TEST_ANON_KEY, 'content-type': 'application/json' };
const json = (answer: Answer) => JSON.parse(answer.text) as Record<string, unknown>;

describe('gateway', () => {
  it.each([
    ['no key at all', {}, 'No API key found in request'],
    ['a key signed with another secret', { apikey: `${TEST_ANON_KEY.slice(0, -4)}AAAA` }, 'Invalid API key'],
    ['a user token in place of a key', null, 'Invalid API key'],
  ])('refuses %s with 401', async (_label, headers, message) => {
    // The null row needs a token that can only be made at run time, because it.each takes its rows
    // before any test runs. The token is genuine, but it belongs to a user and is not one of the
    // project's keys.
    const user = headers ? null : await createTestUser();
    const token = user ? (await user.client.auth.getSession()).data.session!.access_token : '';
    const answer = await raw('GET', '/rest/v1/', headers ?? { apikey: token });
    expect(answer.status).toBe(401);
    expect(json(answer)).toMatchObject({ message });
  });

  it('answers a CORS preflight with the headers the client sends', async () => {
    const answer = await raw('OPTIONS', '/auth/v1/token?grant_type=password', {
      origin: 'http://127.0.0.1:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers':
        'apikey, authorization, x-client-info, content-type, x-supabase-api-version',
    });
    // Like a browser's preflight, this one only names the apikey header and carries no key, so it
    // has to be answered ahead of the key check.
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    const allowed = String(answer.headers['access-control-allow-headers']);
    // The last three names are not in the request above, so a server that merely echoed the
    // requested headers would fail here.
    for (const header of [
      'apikey',
      'authorization',
      'x-client-info',
      'content-type',
      'x-supabase-api-version',
      'prefer',
      'range',
      'x-upsert',
    ]) {
      expect(allowed).toContain(header);
    }
  });

  it('proxies REST with the apikey standing in for a missing Authorization', async () => {
    const answer = await raw('GET', '/rest/v1/', { apikey: TEST_ANON_KEY });
    expect(answer.status).toBe(200);
  });

  it('answers an unknown route with 404 JSON', async () => {
    const answer = await raw('GET', '/nowhere', anon);
    expect(answer.status).toBe(404);
    expect(json(answer)).toHaveProperty('message');
  });
});

describe('REST through the gateway', () => {
  it('refuses a 60 MB body with 413 and keeps serving', async () => {
    const user = await createTestUser();
    const body = JSON.stringify({ body: 'x'.repeat(60 * 1024 * 1024) });
    // With a real user's token the size is the only reason left to refuse the insert.
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    const answer = await raw(
      'POST',
      '/rest/v1/zz_local_oauth_notes',
      { ...anon, authorization: `Bearer ${token}` },
      body,
    );
    expect(answer.status).toBe(413);
    expect(json(answer)).toMatchObject({ message: 'Payload too large' });
    // A small insert by the same user shows that the server survived. Its nine Cyrillic letters
    // take 18 bytes, so a length counted in characters would cut the body short.
    const small = await user.client.from('zz_local_oauth_notes').insert({ body: 'маленькая' }).select();
    expect(small.error).toBeNull();
  });

  it('answers 1,000 concurrent requests without a 502', async () => {
    const client = createTestClient();
    // Even numbers read the table and odd ones call the function, 500 of each, all started before
    // the first is awaited.
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        i % 2 === 0
          ? client.from('zz_local_oauth_notes').select('id').limit(1)
          : client.rpc('is_email_blacklisted', { p_email: `a${i}@b.cd` }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // Comparing the leftover statuses with an empty list makes a failure print the statuses that
    // came back instead of a bare false.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });
});

describe('malformed requests get 4xx, and the server keeps serving', () => {
  it.each([
    [
      'auth token with broken JSON',
      'POST',
      '/auth/v1/token?grant_type=password',
      '{"email":',
      400,
      'bad_json',
    ],
    ['auth token with a JSON array', 'POST', '/auth/v1/token?grant_type=password', '[1,2]', 400, 'bad_json'],
    [
      'auth token with numbers for fields',
      'POST',
      '/auth/v1/token?grant_type=password',
      '{"email":1,"password":2}',
      400,
      'invalid_credentials',
    ],
    ['an unknown grant', 'POST', '/auth/v1/token?grant_type=magic', '{}', 400, 'unsupported_grant_type'],
    ['sign-up with broken JSON', 'POST', '/auth/v1/signup', 'nope', 400, 'bad_json'],
    [
      'verify without a type',
      'POST',
      '/auth/v1/verify',
      '{"email":"a@b.cd","token":"123456"}',
      400,
      'validation_failed',
    ],
    [
      'verify with an object for the code',
      'POST',
      '/auth/v1/verify',
      '{"email":"a@b.cd","token":{"x":1},"type":"email"}',
      400,
      'validation_failed',
    ],
    ['recover with no e-mail', 'POST', '/auth/v1/recover', '{}', 400, 'validation_failed'],
    ['an unknown auth route', 'GET', '/auth/v1/nothing-here', undefined, 404, 'not_found'],
  ])('%s', async (_label, method, path, body, status, code) => {
    // The valid anon key gets each request past the key check, so the status and code come from
    // the auth routes themselves.
    const answer = await raw(method, path, anon, body);
    expect(answer.status).toBe(status);
    // The auth client reads the code field of an error body only when this header names an API
    // version that has it.
    expect(answer.headers['x-supabase-api-version']).toBe('2024-01-01');
    expect(json(answer)).toMatchObject({ code });
  });

  // A token that cannot be verified gives 401. The anon key is a properly signed token that lacks
  // the rights for these routes, which gives 403.
  it.each([
    ['GET /user with a forged token', 'GET', '/auth/v1/user', { authorization: 'Bearer a.b.c' }, 401],
    [
      'GET /user with the anon key',
      'GET',
      '/auth/v1/user',
      { authorization: `Bearer ${TEST_ANON_KEY}` },
      403,
    ],
    [
      'admin with the anon key',
      'GET',
      '/auth/v1/admin/users',
      { authorization: `Bearer ${TEST_ANON_KEY}` },
      403,
    ],
    [
      'the outbox with the anon key',
      'GET',
      '/auth/v1/_dev/outbox?email=a@b.cd',
      { authorization: `Bearer ${TEST_ANON_KEY}` },
      403,
    ],
  ])('%s', async (_label, method, path, headers, status) => {
    // The row's headers are added to a valid apikey, so the refusal is about the bearer token and
    // not about the key.
    expect((await raw(method, path, { ...anon, ...headers })).status).toBe(status);
  });

  it.each([
    ['a storage list with broken JSON', 'POST', `/storage/v1/object/list/${BUCKET}`, '{', 400],
    ['a storage sign with no expiry', 'POST', `/storage/v1/object/sign/${BUCKET}/a.png`, '{}', 400],
    ['storage with a forged token', 'GET', `/storage/v1/object/${BUCKET}/a.png`, undefined, 400],
  ])('%s', async (label, method, path, body, status) => {
    // The forged token is picked by a word in the label, so rewording that label would quietly
    // send the case with the plain key.
    const headers = label.includes('forged') ? { ...anon, authorization: 'Bearer x.y.z' } : anon;
    const answer = await raw(method, path, headers, body);
    expect(answer.status).toBe(status);
    // Storage errors repeat the status in the body as a string, hence the conversion.
    expect(json(answer)).toMatchObject({ statusCode: String(status) });
  });

  it('refuses an oversized auth body without falling over', async () => {
    // Two MiB of the letter a is also broken JSON, so a 413 instead of a 400 shows that the size
    // is judged before the body is parsed.
    const answer = await raw('POST', '/auth/v1/signup', anon, Buffer.alloc(2 * 1024 * 1024, 'a'));
    expect(answer.status).toBe(413);
  });

  // Runs after the last malformed request of this block, so a server that answered it and then
  // went down is still noticed.
  afterAll(async () => {
    const health = await raw('GET', '/health');
    expect(health.status).toBe(200);
  });
});

describe('edge functions', () => {
  it('invokes a handler module with the body and answers with its response', async () => {
    const { data, error } = await createTestClient().functions.invoke('health', { body: { ping: 1 } });
    expect(error).toBeNull();
    // The echo shows that the JSON body reached the handler, not just that the handler ran.
    expect(data).toEqual({ status: 'ok', echo: { ping: 1 } });
  });

  it('passes a handler’s own 4xx through', async () => {
    // The later content-type replaces the JSON one from anon. A 400 returned by the handler must
    // arrive as it is; the host's own 500 is for a handler that throws.
    const answer = await raw(
      'POST',
      '/functions/v1/health',
      { ...anon, 'content-type': 'text/plain' },
      'not json',
    );
    expect(answer.status).toBe(400);
  });

  // The first name is well formed but has no handler file, while health.ts and a--b break the name
  // pattern with a dot and a double hyphen. The caller's token is checked before the name, so a
  // 404 for these also shows that the apikey stood in for the missing Authorization header.
  it.each(['missing-one', '..%2Fhealth', 'health.ts', '%2e%2e', 'a--b'])(
    'answers %s with 404',
    async (name) => {
      const answer = await raw('POST', `/functions/v1/${name}`, { apikey: TEST_SERVICE_KEY });
      expect(answer.status).toBe(404);
    },
  );
});
