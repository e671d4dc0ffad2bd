// A caught failure goes to the console and to the error journal, in one call.
import { logError } from '@/session/errorJournal';
import { classifyProblem, type Problem } from '@/session/problem';

export type ReportOptions = {
  /** The HTTP status beside the error, when the caller has it. */
  status?: number | null;
  /** "error" for failures that end an operation the user asked for; "warn" by default. */
  level?: 'warn' | 'error';
  /** The journal's type; "data" by default. */
  type?: string;
};

/**
 * Writes `text` and the failure to the console, journals it and gives its problem. A request
 * the app cancelled itself is written but not journalled: it is no failure worth keeping.
 */
export function reportProblem(text: string, failure: unknown, options: ReportOptions = {}): Problem {
  const problem = classifyProblem(failure, options.status);
  const level = options.level ?? 'warn';
  // An exception goes to the console whole, with its stack; an error record or a problem by its text.
  console[level](text, failure instanceof Error ? failure : problem.message || failure);
  if (problem.kind !== 'aborted') {
    const journalled = new Error(`${text} ${problem.message}`.trim());
    if (failure instanceof Error && failure.stack) journalled.stack = failure.stack;
    void logError(journalled, { type: options.type ?? 'data' });
  }
  return problem;
}

/** Writes "<label> error:" with the failure's text, journals it (type "data") and gives its problem. */
export function reportFailure(label: string, failure: unknown, status?: number | null): Problem {
  return reportProblem(`${label} error:`, failure, { status });
}
