/*
 * Takes deferred start work through waiting, painting and shown, with fake timers and a
 * hand-driven idle callback. The phase and the set of waiting tasks belong to the module and
 * outlive a test, so each test starts from a reset to waiting and is followed by one to shown.
 * Time moves only when a test advances it, and captured idle runs stay put until `paintAndIdle`
 * drains them.
 */
import {
  afterFirstScreen,
  FIRST_SCREEN_WAIT_MS,
  firstScreenShown,
  IDLE_WAIT_MS,
  markFirstScreenShown,
  resetFirstScreen,
} from './firstScreen';

type Idle = (run: () => void, options: { timeout: number }) => number;

describe('start work put off until the first screen', () => {
  let idleRuns: (() => void)[];

  beforeEach(() => {
    jest.useFakeTimers();
    resetFirstScreen(false);
    idleRuns = [];
    // Keeps the callback without running it; `push` answers the new length, which serves as the
    // numeric handle.
    const idle: Idle = (run) => idleRuns.push(run);
    // `afterPaint` looks this up on `globalThis` at each call, so setting it after the module has
    // loaded still takes effect.
    (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback = idle;
  });

  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    jest.useRealTimers();
    resetFirstScreen(true);
  });

  /** The frame after the commit, then the browser's idle time. */
  function paintAndIdle() {
    // Long enough for one animation frame and the zero-delay timer set after it, so the idle run
    // is queued by now.
    jest.advanceTimersByTime(50);
    for (const run of idleRuns.splice(0)) run();
  }

  it('runs a task only after the first screen has been painted and the browser is idle', () => {
    const task = jest.fn();
    afterFirstScreen(task);
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();

    markFirstScreenShown();
    expect(task).not.toHaveBeenCalled();
    // Asked while the screen paints: it waits with the others.
    const late = jest.fn();
    afterFirstScreen(late);
    // Even if this step gets as far as queueing the idle run, nothing has drained `idleRuns`, so
    // both tasks are still held.
    jest.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();

    paintAndIdle();
    expect(task).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
    expect(firstScreenShown()).toBe(true);
    // Its own fallback timer is gone: nothing runs twice.
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('asks the idle callback to come within its time limit, so a busy screen does not hold the work', () => {
    const asked: number[] = [];
    // Runs the work at once instead of capturing it, so the time limit passed in can be recorded.
    (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback = (run, { timeout }) => {
      asked.push(timeout);
      run();
      return 0;
    };
    const task = jest.fn();
    afterFirstScreen(task);
    markFirstScreenShown();
    jest.advanceTimersByTime(50);
    expect(asked).toEqual([IDLE_WAIT_MS]);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs a task at the latest after the wait when no screen of its own ever shows', () => {
    const task = jest.fn();
    afterFirstScreen(task);
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
    // The screen that shows later does not run it again.
    markFirstScreenShown();
    // The fallback timer already took the task out of the waiting set, so this drain finds nothing
    // to run.
    paintAndIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first screen', false],
    ['while it paints', true],
  ])('never runs a task cancelled %s', (_when, markFirst) => {
    const task = jest.fn();
    // In the second row the task joins a paint already under way, and the later mark is then
    // ignored.
    if (markFirst) markFirstScreenShown();
    const cancel = afterFirstScreen(task);
    cancel();
    markFirstScreenShown();
    // A task can be reached by the idle drain or by its own 4000 ms timer; both are tried, since a
    // cancel has to close each.
    paintAndIdle();
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(task).not.toHaveBeenCalled();
  });

  it('runs at once once the first screen is up, and a second mark changes nothing', () => {
    markFirstScreenShown();
    paintAndIdle();
    markFirstScreenShown();
    const task = jest.fn();
    afterFirstScreen(task);
    expect(task).toHaveBeenCalledTimes(1);
    expect(idleRuns).toHaveLength(0);
  });
});
