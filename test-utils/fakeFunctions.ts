// Test support: the real backend client whose edge-function calls go to a handler in the test.
import { createClient } from '@supabase/supabase-js';

export type FunctionCallRecord = { name: string; body: unknown; headers: Headers };

/** Answers a call; 'hang' holds it until the client gives up (its time limit aborts the request). */
export type FakeFunction = (name: string, body: unknown) => Response | 'hang' | Promise<Response | 'hang'>;

export function functionJson(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

export function fakeFunctionsBackend(answer: FakeFunction) {
  const calls: FunctionCallRecord[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    const name = url.pathname.replace(/^\/functions\/v1\//, '');
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    calls.push({ name, body, headers: new Headers(init.headers) });
    const reply = await answer(name, body);
    if (reply !== 'hang') return reply;
    return new Promise<Response>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted')));
    });
  };
  const client = createClient('http://functions.test', 'test-anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchImpl as typeof fetch },
  });
  return { client, calls };
}
