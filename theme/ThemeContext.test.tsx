/*
 * Checks how the theme provider loads, resets, saves and rolls back a user's theme, using a real
 * supabase-js client whose fetch is answered in memory. A handler picks the reply to each request,
 * the provider turns the replies into state, and a probe component prints that state as one line,
 * such as "ocean|#087F91|ready|1", for the tests to match. The probe also leaves the current
 * context value in a module variable, so a test must render it before calling setTheme through
 * that variable. Replies held open by a deferred promise expose the states between a request and
 * its answer.
 */
import { createClient } from '@supabase/supabase-js';
import { Text } from 'react-native';

import { UserScope } from '@/session/UserScope';
import { act, render, screen, waitFor } from '@/test-utils';
import { FakeAuthProvider, makeAuthValue, makeUser } from '@/test-utils/auth';
import {
  NO_ACCOUNT_MESSAGE,
  SAVE_FAILED_MESSAGE,
  ThemeStateProvider,
  useAppTheme,
  useColors,
  type ThemeContextValue,
} from '@/theme/ThemeContext';

/**
 * A reply may be a promise, which lets a test hold a request open or make it fail.
 */
type Reply = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;
type Handler = (request: { url: URL; method: string; body: unknown }) => Reply;

/** A backend client whose requests are answered by `handler`; the calls are recorded. */
function fakeClient(handler: Handler) {
  const calls: { url: URL; method: string; body: unknown }[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input.toString());
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const request = { url, method, body };
    // Recorded before the reply is awaited, so a request that is still pending, or that fails,
    // counts too.
    calls.push(request);
    // A rejected reply rejects the fetch itself, which is how the client sees a network failure;
    // an error status goes through the Response below instead.
    const reply = await handler(request);
    return new Response(JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  // No stored session and no token refresh, so clients share no login and leave no refresh timer
  // running.
  const client = createClient('http://backend.test', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: fetchImpl as typeof fetch },
  });
  return { client, calls };
}

/**
 * The tests here look just at how many decorations arrive, so the remaining fields are fixed
 * filler.
 */
const decoration = (id: string, sort_order: number) => ({
  id,
  title: `Ёлка ${id}`,
  caption: null,
  placement: 'floating',
  animation: 'glow',
  asset_path: `${id}.gif`,
  alt_text: null,
  is_active: true,
  sort_order,
});

/**
 * Without the optional arguments there are no decorations and a save succeeds with 201.
 */
function backend(
  stored: Reply,
  decorations: Reply = { body: [] },
  save: Reply = { status: 201, body: null },
): Handler {
  return ({ url, method }) => {
    // Matched by the end of the path because the client puts its REST prefix before the table
    // name. A method other than GET on the settings table counts as the save.
    if (url.pathname.endsWith('/user_settings')) return method === 'GET' ? stored : save;
    if (url.pathname.endsWith('/interface_theme_elements')) return decorations;
    return { status: 404, body: { message: 'not here' } };
  };
}

/**
 * Overwritten on every render of Probe and kept between tests, so it is stale until the current
 * test has rendered one.
 */
let latest: ThemeContextValue;
function Probe() {
  // The tests read the provider's current value from outside the tree.
  // eslint-disable-next-line react-hooks/globals
  latest = useAppTheme();
  // Printing a colour beside the theme name shows that the palette follows the theme, not just the
  // name.
  const colors = useColors();
  return (
    <Text>
      {latest.theme}|{colors.primary}|{latest.loadingTheme ? 'loading' : 'ready'}|{latest.decorations.length}
    </Text>
  );
}

/** As the app mounts it: inside the user scope of a session with `userId`. */
function inScope(userId: string | null, client: ReturnType<typeof fakeClient>['client']) {
  // The signed-in user and the provider's userId change together, so a rerender with another id
  // acts as an account switch.
  return (
    <FakeAuthProvider value={makeAuthValue({ user: userId ? makeUser({ id: userId }) : null })}>
      <UserScope>
        <ThemeStateProvider userId={userId} client={client}>
          <Probe />
        </ThemeStateProvider>
      </UserScope>
    </FakeAuthProvider>
  );
}

function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so `resolve` is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ThemeStateProvider loading', () => {
  // The last column is the start of the probe's line. Only a known stored value changes the theme;
  // the other four cases end in classic.
  it.each([
    ['ocean', { body: [{ value: 'ocean' }] }, 'ocean|#087F91'],
    ['an unknown value', { body: [{ value: 'dark' }] }, 'classic|#1A6BFF'],
    ['an empty value', { body: [{ value: '' }] }, 'classic|#1A6BFF'],
    ['a missing row', { body: [] }, 'classic|#1A6BFF'],
    ['a failed read', { status: 500, body: { message: 'boom' } }, 'classic|#1A6BFF'],
  ])('applies %s', async (_name, stored, shown) => {
    // One decoration is served in every case, so the final count of 1 shows that a failed settings
    // read does not discard the decorations.
    const { client } = fakeClient(backend(stored, { body: [decoration('a', 1)] }));
    render(
      <ThemeStateProvider userId="u1" client={client}>
        <Probe />
      </ThemeStateProvider>,
    );
    // Read synchronously after the render, before a reply can arrive: classic colours are shown
    // while loading.
    expect(screen.getByText('classic|#1A6BFF|loading|0')).toBeTruthy();
    expect(await screen.findByText(`${shown}|ready|1`)).toBeTruthy();
  });

  it('asks for active decorations only, sorted and at most 20', async () => {
    const { client, calls } = fakeClient(backend({ body: [] }));
    render(
      <ThemeStateProvider userId="u1" client={client}>
        <Probe />
      </ThemeStateProvider>,
    );
    // Waiting for "ready" makes sure both reads have been sent before the recorded calls are
    // searched.
    await screen.findByText('classic|#1A6BFF|ready|0');
    const request = calls.find((c) => c.url.pathname.endsWith('/interface_theme_elements'))!;
    expect(request.url.searchParams.get('is_active')).toBe('eq.true');
    expect(request.url.searchParams.get('order')).toBe('sort_order.asc');
    expect(request.url.searchParams.get('limit')).toBe('20');
    const settings = calls.find((c) => c.url.pathname.endsWith('/user_settings'))!;
    expect(settings.url.searchParams.get('user_id')).toBe('eq.u1');
    expect(settings.url.searchParams.get('key')).toBe('eq.mobile_app_theme');
  });

  it('keeps the theme but drops decorations whose read failed', async () => {
    // The reverse of the failed settings read: here the theme arrives and the decorations answer
    // with 500.
    const { client } = fakeClient(
      backend({ body: [{ value: 'forest' }] }, { status: 500, body: { message: 'x' } }),
    );
    render(
      <ThemeStateProvider userId="u1" client={client}>
        <Probe />
      </ThemeStateProvider>,
    );
    expect(await screen.findByText('forest|#287B57|ready|0')).toBeTruthy();
  });

  it('signed out: classic, not loading, and no reads', async () => {
    // The backend does hold a theme, so a read made by mistake would show up as ocean.
    const { client, calls } = fakeClient(backend({ body: [{ value: 'ocean' }] }));
    render(
      <ThemeStateProvider userId={null} client={client}>
        <Probe />
      </ThemeStateProvider>,
    );
    expect(await screen.findByText('classic|#1A6BFF|ready|0')).toBeTruthy();
    expect(calls).toHaveLength(0);
    let answer: string | null = null;
    await act(async () => {
      // A refused save resolves with a message instead of throwing, and the theme stays as it was.
      answer = await latest.setTheme('forest');
    });
    expect(answer).toBe(NO_ACCOUNT_MESSAGE);
    expect(latest.theme).toBe('classic');
  });

  it('drops the answer that belongs to a previous user', async () => {
    const first = deferred<{ body: unknown }>();
    const { client } = fakeClient(({ url }) => {
      // Only the first user's settings read carries this filter and stays open; the decorations
      // read is answered at once.
      if (url.searchParams.get('user_id') === 'eq.u1') return first.promise;
      if (url.pathname.endsWith('/user_settings')) return { body: [{ value: 'violet' }] };
      return { body: [] };
    });
    const view = render(inScope('u1', client));
    view.rerender(inScope(null, client));
    // The old answer arrives after sign-out; act lets its effects run, so a wrongly applied ocean
    // would be visible in the next check.
    await act(async () => first.resolve({ body: [{ value: 'ocean' }] }));
    expect(screen.getByText('classic|#1A6BFF|ready|0')).toBeTruthy();

    // A later user still loads normally, so dropping the stale answer has not blocked the
    // provider.
    view.rerender(inScope('u2', client));
    expect(await screen.findByText('violet|#7556D8|ready|0')).toBeTruthy();
  });

  it('resets to classic at once when the user changes', async () => {
    const { client } = fakeClient(({ url }) =>
      url.pathname.endsWith('/user_settings') && url.searchParams.get('user_id') === 'eq.u1'
        ? { body: [{ value: 'ocean' }] }
        : url.pathname.endsWith('/user_settings')
          ? new Promise(() => {})
          : { body: [decoration('a', 1)] },
    );
    const view = render(inScope('u1', client));
    await screen.findByText('ocean|#087F91|ready|1');
    view.rerender(inScope('u2', client));
    // getByText does not wait, so the reset has to be there straight after the rerender. The count
    // falls from 1 to 0, so the previous user's decorations go as well.
    expect(screen.getByText('classic|#1A6BFF|loading|0')).toBeTruthy();
  });
});

describe('setTheme', () => {
  // Starts from a loaded ocean theme, not classic, so that a rollback to the previous theme can be
  // told from a reset to the default. GET requests get fixed answers and the rest go to `save`.
  async function mounted(save: Handler) {
    const { client, calls } = fakeClient((request) =>
      request.method === 'GET'
        ? request.url.pathname.endsWith('/user_settings')
          ? { body: [{ value: 'ocean' }] }
          : { body: [] }
        : save(request),
    );
    render(
      <ThemeStateProvider userId="u1" client={client}>
        <Probe />
      </ThemeStateProvider>,
    );
    // setTheme is called after the load has finished, so a late settings answer cannot overwrite
    // the choice.
    await screen.findByText('ocean|#087F91|ready|0');
    return calls;
  }

  it('recolours at once, upserts the choice and resolves to null', async () => {
    const save = deferred<{ status: number; body: unknown }>();
    const calls = await mounted(() => save.promise);
    let result: Promise<string | null>;
    // The promise is kept, not awaited: the save is still open, and awaiting it here would hang
    // the test.
    act(() => {
      result = latest.setTheme('forest');
    });
    expect(latest.theme).toBe('forest');
    expect(latest.savingTheme).toBe(true);
    await act(async () => save.resolve({ status: 201, body: null }));
    expect(await result!).toBeNull();
    expect(latest.savingTheme).toBe(false);
    expect(latest.theme).toBe('forest');
    // supabase-js sends an upsert as a POST, with the conflict columns in the query.
    const upsert = calls.find((c) => c.method === 'POST')!;
    expect(upsert.url.searchParams.get('on_conflict')).toBe('user_id,key');
    expect(upsert.body).toMatchObject({ user_id: 'u1', key: 'mobile_app_theme', value: 'forest' });
    // Parsing and formatting again gives the same string only if it was already in the exact
    // toISOString form.
    expect(new Date((upsert.body as { updated_at: string }).updated_at).toISOString()).toBe(
      (upsert.body as { updated_at: string }).updated_at,
    );
  });

  it('refuses a second save while one runs, and the first goes on', async () => {
    const save = deferred<{ status: number; body: unknown }>();
    const calls = await mounted(() => save.promise);
    let first: Promise<string | null>;
    let second: string | null = null;
    act(() => {
      first = latest.setTheme('forest');
    });
    await act(async () => {
      // Awaiting is possible here because the refusal does not wait for the open save.
      second = await latest.setTheme('violet');
    });
    // The refusal carries the same message as a save without an account.
    expect(second).toBe(NO_ACCOUNT_MESSAGE);
    expect(latest.theme).toBe('forest');
    await act(async () => save.resolve({ status: 201, body: null }));
    expect(await first!).toBeNull();
    // The refused choice sent no request of its own.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  // An empty backend message falls back to the app's own text; a non-empty one is passed on
  // unchanged.
  it.each([
    ['an empty message', { status: 400, body: { message: '' } }, SAVE_FAILED_MESSAGE],
    [
      'the backend message',
      { status: 403, body: { message: 'permission denied for table user_settings' } },
      'permission denied for table user_settings',
    ],
  ])('rolls back on a refused save with %s', async (_name, reply, message) => {
    await mounted(() => reply);
    let answer: string | null = null;
    await act(async () => {
      answer = await latest.setTheme('forest');
    });
    expect(answer).toBe(message);
    expect(latest.theme).toBe('ocean');
    expect(latest.savingTheme).toBe(false);
  });

  it('rolls back and frees the picker when the save cannot reach the backend', async () => {
    // The rejected promise is created when the save is requested, so the client is there to handle
    // it.
    await mounted(() => Promise.reject(new TypeError('Network request failed')));
    let answer: string | null = null;
    await act(async () => {
      answer = await latest.setTheme('forest');
    });
    // The exact wording is left open; what matters is a non-empty message the user can be shown.
    expect(answer).toEqual(expect.any(String));
    expect(answer).not.toBe('');
    expect(latest.theme).toBe('ocean');
    expect(latest.savingTheme).toBe(false);
  });
});

describe('accessors', () => {
  it('throw outside the provider', () => {
    // React logs errors thrown during a render, so the expected one is silenced until the mocks
    // are restored.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAppTheme must be used within ThemeProvider');
    jest.restoreAllMocks();
  });

  it('keep the same value between renders without a change', async () => {
    const { client } = fakeClient(backend({ body: [] }));
    const seen: ThemeContextValue[] = [];
    function Collector() {
      seen.push(useAppTheme());
      return null;
    }
    const view = render(
      <ThemeStateProvider userId="u1" client={client}>
        <Collector />
      </ThemeStateProvider>,
    );
    // The end of loading changes the context value, so the comparison starts after it.
    await waitFor(() => expect(seen[seen.length - 1].loadingTheme).toBe(false));
    const before = seen[seen.length - 1];
    view.rerender(
      <ThemeStateProvider userId="u1" client={client}>
        <Collector />
      </ThemeStateProvider>,
    );
    // toBe compares identity: the rerender passes a new Collector element, which draws again and
    // must receive the very same object.
    expect(seen[seen.length - 1]).toBe(before);
  });

  // The last column is the expected number of draws: 1 when classic stays, 2 when the first
  // classic draw is followed by ocean.
  it.each([
    ['the classic theme', { body: [] }, 1],
    ['a stored theme', { body: [{ value: 'ocean' }] }, 2],
  ])(
    'redraw a component that only colours itself when the key changes, not for the load: %s',
    async (_name, stored, draws) => {
      const { client } = fakeClient(backend(stored, { body: [decoration('a', 1)] }));
      const keys: string[] = [];
      function Coloured() {
        keys.push(useColors().primary);
        return null;
      }
      render(
        <ThemeStateProvider userId="u1" client={client}>
          <Coloured />
          <Probe />
        </ThemeStateProvider>,
      );
      // Probe signals that loading has ended and the decoration has arrived; neither change may
      // redraw Coloured.
      await screen.findByText(/\|ready\|1$/);
      expect(keys).toHaveLength(draws);
    },
  );
});
