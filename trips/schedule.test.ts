/*
 * Checks on fake timers that createDebounce runs once after a burst and not at all after a cancel.
 */
import { createDebounce, FEED_DEBOUNCE_MS } from '@/trips/schedule';

describe('createDebounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns a burst of triggers, each within the delay of the last, into one run after the last', () => {
    const run = jest.fn();
    const d = createDebounce(FEED_DEBOUNCE_MS, run);
    // Triggers fall at 0, 200, … 1800 ms and the loop ends at 2000, 200 after the last. Another 49
    // makes 249, still silent; 1 more reaches 250.
    for (let i = 0; i < 10; i += 1) {
      d.trigger();
      jest.advanceTimersByTime(200);
    }
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(49);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const run = jest.fn();
    const d = createDebounce(FEED_DEBOUNCE_MS, run);
    d.trigger();
    d.cancel();
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    expect(d.pending()).toBe(false);
  });
});
