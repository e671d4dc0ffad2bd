// Who is signed in, as the auth service confirms it now rather than as the held session says.
import { attempt, classifyProblem, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';

/**
 * The confirmed user's id, or null when the service confirms none. Only a failure that may pass
 * (no answer, a timeout) is a failure.
 */
export function fetchCurrentUserId(client: Backend): Promise<Result<string | null>> {
  return attempt(async () => {
    const { data, error } = await client.auth.getUser();
    if (data?.user) return { ok: true, data: data.user.id };
    const problem = error ? classifyProblem(error) : null;
    if (problem?.temporary) return { ok: false, problem };
    return { ok: true, data: null };
  });
}
