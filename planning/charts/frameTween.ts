// Short animations driven by display frames, for the rings, the donut and the savings gauge.
import { useEffect, useRef, useState } from 'react';

export type Easing = (t: number) => number;

/** The animation kit's default curve: slow in, slow out. */
export const easeInOutQuad: Easing = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;

/**
 * Calls `onFrame(t)` with t from 0 to 1 on display frames for `duration` ms, counted from the first
 * frame, then stops. Returns the cancel.
 */
export function runFrames(duration: number, onFrame: (t: number) => void): () => void {
  let handle = 0;
  let start: number | null = null;
  let stopped = false;
  const step = (now: number) => {
    if (stopped) return;
    start ??= now;
    const t = duration > 0 ? Math.min((now - start) / duration, 1) : 1;
    onFrame(t);
    if (t < 1) handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => {
    stopped = true;
    cancelAnimationFrame(handle);
  };
}

/**
 * A shown value that moves from where it stands to each new target. A new target, or unmounting,
 * cancels a running move; the next one starts from the value reached.
 */
export function useMovingValue(target: number, duration: number, ease: Easing, initial: number): number {
  const [shown, setShown] = useState(initial);
  const shownRef = useRef(initial);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return undefined;
    return runFrames(duration, (t) => {
      const value = from + (target - from) * ease(t);
      shownRef.current = value;
      setShown(value);
    });
  }, [target, duration, ease]);
  return shown;
}

/** Runs from 0 to 1 when first drawn and again whenever `key` changes identity. */
export function useRestartingProgress(key: unknown, duration: number, ease: Easing): number {
  const [progress, setProgress] = useState(0);
  const [startedFor, setStartedFor] = useState(key);
  // A new key drops back to 0 in the same render, before its frames start.
  if (startedFor !== key) {
    setStartedFor(key);
    setProgress(0);
  }
  useEffect(() => runFrames(duration, (t) => setProgress(ease(t))), [key, duration, ease]);
  return progress;
}
