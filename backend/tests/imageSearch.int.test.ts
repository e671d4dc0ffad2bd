// The cover search's backend function: refused without its server settings or a session, and with
// them forwarding to the outside service (here a fixture server) with the key only the server holds.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHandler } from '@/backend/functions/image-search/handler';
import {
  closeClient,
  createTestClient,
  createTestUser,
  TEST_ANON_KEY,
  TEST_SUPABASE_URL,
  type TestUser,
} from '@/test-utils/backend';
import answer from '@/trips/__fixtures__/imageSearchAnswer.json';
import { ImageSearchNotConfiguredError, invokeImageSearch, searchImagesOnline } from '@/trips/imageSearch';

let user: TestUser;
const anon = createTestClient();

beforeAll(async () => {
  user = await createTestUser({ name: 'Искатель' });
});

afterAll(async () => {
  await Promise.all([user.client, anon].map(closeClient));
});

// These calls reach the function through the running test backend, while the second block calls
// the handler inside the test process.
describe('through the gateway, as the app calls it', () => {
  // The test backend runs without the service's settings, as a fresh project does.
  it('answers "not configured", and the cover search says so', async () => {
    const { error } = await user.client.functions.invoke('image-search', { body: { query: 'Казань' } });
    // For an answer outside the 2xx range the client returns an error whose context is the raw
    // Response, so status and body are read from there.
    const response = (error as { context?: Response }).context!;
    expect(response.status).toBe(503);
    expect(await response.json()).toMatchObject({ code: 'not_configured' });

    // The console is muted just for this call. The catch turns a rejection into a value, so
    // mockRestore runs either way and before the assertion that may throw.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = await searchImagesOnline('Казань', 1, 15, {
      invoke: invokeImageSearch(user.client),
    }).catch((e: unknown) => e);
    warn.mockRestore();
    expect(failure).toBeInstanceOf(ImageSearchNotConfiguredError);
  });

  it('serves nobody without a session', async () => {
    const { error } = await anon.functions.invoke('image-search', { body: { query: 'Казань' } });
    // The same backend answers 503 to a signed-in user, so the missing session is judged before
    // the missing settings.
    expect((error as { context?: Response }).context?.status).toBe(401);
  });
});

describe('with its settings, against a fixture service', () => {
  let service: Server;
  let endpoint: string;
  // The server callback holds on to this array, so each test empties it through its length instead
  // of assigning a new one.
  const heard: { headers: IncomingMessage['headers']; body: unknown }[] = [];

  beforeAll(async () => {
    service = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => {
        heard.push({ headers: req.headers, body: JSON.parse(text) });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer));
      });
    });
    // Port 0 lets the system pick a free port. The address is known once listening has begun,
    // which is why endpoint is built after this wait.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(service.address() as AddressInfo).port}/v2/image/search`;
  });

  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

  // The key goes to https addresses only; the fixture service stands behind one.
  const SERVICE = 'https://images.fixture.test/v2/image/search';
  const settings: Record<string, string> = {
    SUPABASE_URL: TEST_SUPABASE_URL,
    IMAGE_SEARCH_URL: SERVICE,
    IMAGE_SEARCH_API_KEY: 'server_key_0123456789',
    IMAGE_SEARCH_FOLDER_ID: 'folder0123456789abcd',
  };
  const handler = () =>
    createHandler({
      setting: (name) => settings[name],
      // Just the exact SERVICE address is redirected to the local server; any other request of the
      // handler goes out unchanged. The endpoint is read at call time, after beforeAll has set it.
      fetch: (input, init) => fetch(String(input) === SERVICE ? endpoint : input, init),
    });

  async function call(token: string | null) {
    // Null stands for the signed-in user's own token; a string is sent as the bearer token just as
    // given.
    const session = token ?? (await user.client.auth.getSession()).data.session!.access_token;
    return handler()(
      new Request(`${TEST_SUPABASE_URL}/functions/v1/image-search`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${session}`,
          apikey: TEST_ANON_KEY,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ query: 'Казань', page: 2, pageSize: 15 }),
      }),
    );
  }

  it('forwards a signed-in user’s search with the server’s key and hands the answer back', async () => {
    heard.length = 0;
    const response = await call(null);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(answer);
    // One entry means the search was forwarded once, with no retry or extra request.
    expect(heard).toHaveLength(1);
    expect(heard[0].headers.authorization).toBe('Api-Key server_key_0123456789');
    // Page 2 of the app's request goes out as '1', one lower, and both numbers are sent as text: a
    // pageSize of 15 becomes docsOnPage '15'.
    expect(heard[0].body).toEqual({
      query: { searchType: 'SEARCH_TYPE_RU', queryText: 'Казань', page: '1' },
      docsOnPage: '15',
      folderId: 'folder0123456789abcd',
    });
  });

  it('forwards nothing for the anon key', async () => {
    heard.length = 0;
    const response = await call(TEST_ANON_KEY);
    expect(response.status).toBe(401);
    // The 401 alone would not show when the refusal came; the empty list shows that the outside
    // service was never contacted.
    expect(heard).toHaveLength(0);
  });
});
