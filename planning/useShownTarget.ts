import { useState } from 'react';

/**
 * The last target a window was opened for. A closing window fades out, and must keep showing what
 * it showed until it is gone rather than go blank.
 */
export function useShownTarget<T>(target: T | null): T | null {
  const [last, setLast] = useState<T | null>(target);
  if (target !== null && target !== last) setLast(target);
  return target ?? last;
}
