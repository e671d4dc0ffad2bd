/*
 * Checks which failures deserve another try, how long the wait is, and how requests, running reads
 * and stop() affect each other. Time is faked, so a test moves the clock and then lets promises
 * settle before it looks. Reads are mocks that either answer from a queue or stay open until the
 * test finishes them.
 */
import { classifyProblem, noRowChanged, type Problem } from '@/session/problem';
import { createResync, mayPassLater, retryDelay, type ReadOutcome } from '@/session/resync';

const answered = (status: number, code = '') => classifyProblem({ message: 'x', code }, status);
const unreachable = () => classifyProblem(new TypeError('Failed to fetch'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets a read's promise settle between timer steps. */
async function flush() {
  // Fake timers do not run promise callbacks; a few microtask turns let the code after an awaited
  // read go on and plan its next timer.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

describe('mayPassLater', () => {
  it.each<[string, boolean, Problem]>([
    ['unreachable', true, unreachable()],
    ['gateway time-out 504', true, answered(504)],
    ['bad gateway 502', true, answered(502, 'PGRST000')],
    ['unavailable 503', true, answered(503)],
    ['internal error 500', true, answered(500)],
    ['refused by the access rules', false, answered(403, '42501')],
    ['a write that changed no row', false, noRowChanged()],
    ['invalid values', false, answered(400, '22P02')],
    ['no session', false, answered(401)],
    ['not found', false, answered(404)],
  ])('%s → %s', (_name, expected, problem) => {
    expect(mayPassLater(problem)).toBe(expected);
  });
});

it('waits twice as long after each failure in a row, never more than 15 s', () => {
  // The fifth wait would be 1,000 × 2^4 = 16,000 ms, so this is where the cap of 15,000 takes
  // over.
  expect([1, 2, 3, 4, 5, 6, 10].map(retryDelay)).toEqual([
    1_000, 2_000, 4_000, 8_000, 15_000, 15_000, 15_000,
  ]);
});

describe('createResync', () => {
  /** A read that answers the queued outcomes in turn, then reads fine. */
  function reads(...outcomes: ReadOutcome[]) {
    const times: number[] = [];
    const start = Date.now();
    const read = jest.fn(async () => {
      // Times are kept relative to the start, because the faked clock does not begin at zero.
      times.push(Date.now() - start);
      return outcomes.shift() ?? null;
    });
    return { read, times };
  }

  it('tries a failing read again with backoff until it reads, then stops', async () => {
    const { read, times } = reads(answered(502), unreachable(), answered(503), answered(504));
    const resync = createResync(read);
    resync.request();
    // Small steps let each read settle before the clock moves on. Forty seconds also leave room
    // for an unwanted sixth read to show.
    for (let i = 0; i < 40; i += 1) await advance(1_000);
    // The gaps are the waits of 1, 2, 4 and 8 seconds after four failures; the fifth read succeeds
    // and nothing follows it.
    expect(times).toEqual([0, 1_000, 3_000, 7_000, 15_000]);
    resync.stop();
  });

  it.each<[string, ReadOutcome]>([
    ['refusal', noRowChanged()],
    ['read', null],
    ['read without a report', undefined],
  ])('does not try again after a %s', async (_name, outcome) => {
    const { read } = reads(outcome);
    createResync(read).request();
    for (let i = 0; i < 40; i += 1) await advance(1_000);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('takes a thrown failure as its problem', async () => {
    const read = jest
      .fn<Promise<ReadOutcome>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(null);
    createResync(read).request();
    // Even a request without delay goes through a timer, so the first read starts only when the
    // clock is run.
    await advance(0);
    await advance(1_000);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('gives a burst of requests one read after the latest', async () => {
    const { read, times } = reads();
    const resync = createResync(read);
    for (let i = 0; i < 5; i += 1) {
      resync.request(250);
      await advance(200);
    }
    await advance(50);
    // Requests come at 0, 200, 400, 600 and 800 ms, each replacing the timer before it fires. Only
    // the last one survives: 800 + 250 = 1,050.
    expect(times).toEqual([1_050]);
  });

  it('reads once more when asked while a read runs, since that read may predate the change', async () => {
    let finish: (outcome: ReadOutcome) => void = () => {};
    // The first read stays open until finish is called, so requests can arrive while it is
    // running.
    const read = jest
      .fn<Promise<ReadOutcome>, []>()
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockResolvedValue(null);
    const resync = createResync(read);
    resync.request();
    await advance(0);
    resync.request();
    resync.request();
    await advance(0);
    expect(read).toHaveBeenCalledTimes(1);
    finish(answered(502));
    await flush();
    // The follow-up read starts at once, without the retry wait, although the first one failed
    // with a 502.
    expect(read).toHaveBeenCalledTimes(2);
    await advance(20_000);
    // The first failure left no retry behind: its outcome was set aside for the follow-up read,
    // which succeeded.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('plans nothing once stopped, not even after a read that was running', async () => {
    let finish: (outcome: ReadOutcome) => void = () => {};
    const read = jest.fn(() => new Promise<ReadOutcome>((resolve) => (finish = resolve)));
    const resync = createResync(read);
    resync.request();
    await advance(0);
    resync.stop();
    finish(unreachable());
    // Far longer than the largest wait of 15 s, so a retry planned after stop() would have run by
    // now.
    await advance(60_000);
    resync.request();
    await advance(1_000);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
