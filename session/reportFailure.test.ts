/*
 * Checks what one failure leaves behind in three places: the returned problem, the console and the
 * journal. The journal is mocked and the console is spied on, while the classification is the real
 * one, so the expected kinds depend on it too.
 */
import { logError } from '@/session/errorJournal';
import { noRowChanged } from '@/session/problem';
import { reportFailure, reportProblem } from '@/session/reportFailure';

jest.mock('@/session/errorJournal', () => ({ logError: jest.fn(async () => {}) }));

/**
 * Reduces each journal call to its message and context, since the journalled Error is a new object
 * that cannot be compared by identity.
 */
const journalled = () =>
  (logError as jest.Mock).mock.calls.map(([error, context]) => [error.message, context]);

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  // The mocked journal lives as long as the module does, so its calls would pile up from test to
  // test; the console spies are made afresh.
  (logError as jest.Mock).mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('reportProblem', () => {
  const thrown = new TypeError('Network request failed');
  // Columns: the failure, what the console shows, the problem's kind and the journalled text. Only
  // the exception reaches the console as an object; the journal joins both parts, so "Сбой:" and
  // "no row" give "Сбой: no row".
  it.each([
    ['an exception, whole on the console', thrown, thrown, 'network', 'Сбой: Network request failed'],
    [
      'an error record, by its message',
      { code: '42501', message: 'permission denied for table trips', details: null, hint: null },
      'permission denied for table trips',
      'refused',
      'Сбой: permission denied for table trips',
    ],
    [
      'a problem, by its message',
      noRowChanged(),
      noRowChanged().message,
      'refused',
      `Сбой: ${noRowChanged().message}`,
    ],
    ['a bare text', 'no row', 'no row', 'unknown', 'Сбой: no row'],
  ])('writes and journals %s', (_, failure, shown, kind, message) => {
    const problem = reportProblem('Сбой:', failure);
    expect(problem.kind).toBe(kind);
    expect(warn).toHaveBeenCalledWith('Сбой:', shown);
    expect(journalled()).toEqual([[message, { type: 'data' }]]);
  });

  it('keeps the stack of an exception in the journal', () => {
    reportProblem('Сбой:', thrown);
    // The journalled Error is created inside reportProblem, so without the copied stack it would
    // point there and not at the place of the failure.
    expect((logError as jest.Mock).mock.calls[0][0].stack).toBe(thrown.stack);
  });

  it('writes a cancelled request but does not journal it', () => {
    // Built like the error of an aborted fetch, which carries the name "AbortError".
    const aborted = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
    expect(reportProblem('Сбой:', aborted).kind).toBe('aborted');
    expect(warn).toHaveBeenCalledWith('Сбой:', aborted);
    expect(logError).not.toHaveBeenCalled();
  });

  it('writes at the error level and under another journal type when asked', () => {
    reportProblem('PDF error:', thrown, { level: 'error', type: 'pdf' });
    expect(error).toHaveBeenCalledWith('PDF error:', thrown);
    expect(warn).not.toHaveBeenCalled();
    expect(journalled()).toEqual([['PDF error: Network request failed', { type: 'pdf' }]]);
  });

  it('reads the status beside an error record', () => {
    // The record's code is empty, so the 503 handed over in the options is what marks it as a
    // server failure.
    expect(reportProblem('Сбой:', { code: '', message: 'upstream' }, { status: 503 })).toMatchObject({
      kind: 'server',
      temporary: true,
      status: 503,
    });
  });
});

describe('reportFailure', () => {
  it('writes "<label> error:"', () => {
    // No level or type can be given by this route, so the defaults apply: "warn" on the console
    // and "data" in the journal.
    reportFailure('leaveTrip', noRowChanged());
    expect(warn).toHaveBeenCalledWith('leaveTrip error:', noRowChanged().message);
    expect(journalled()).toEqual([[`leaveTrip error: ${noRowChanged().message}`, { type: 'data' }]]);
  });
});
