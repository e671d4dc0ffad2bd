// A caught failure goes to the console and to the error journal, in one call.
import { logError } from '@/frame/errorJournal';
import { classifyProblem, type Problem } from '@/session/problem';

/** Writes "<label> error:" with the failure's text, journals it (type "data") and gives its problem. */
export function reportFailure(label: string, failure: unknown, status?: number | null): Problem {
  const problem = classifyProblem(failure, status);
  console.warn(`${label} error:`, problem.message || failure);
  // A request the app cancelled itself is no failure worth keeping.
  if (problem.kind !== 'aborted') {
    const journalled = new Error(`${label}: ${problem.message}`);
    if (failure instanceof Error && failure.stack) journalled.stack = failure.stack;
    void logError(journalled, { type: 'data' });
  }
  return problem;
}
