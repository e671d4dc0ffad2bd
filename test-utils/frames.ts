// Display frames on demand: requestAnimationFrame callbacks wait until a test runs them at a time.
import { act } from '@testing-library/react-native';

export function controlFrames() {
  let queue: FrameRequestCallback[] = [];
  let next = 1;
  const request = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    queue.push(callback);
    return next++;
  });
  const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
  return {
    /** Runs the waiting callbacks with the frame time `at` (ms). */
    frame(at: number) {
      const due = queue;
      queue = [];
      act(() => {
        for (const callback of due) callback(at);
      });
    },
    pending: () => queue.length,
    restore() {
      request.mockRestore();
      cancel.mockRestore();
    },
  };
}
