import { startTransition, useDeferredValue, useEffect, useState } from 'react';

/**
 * False in a page's first drawing, true in a background drawing just after it: what waits for it
 * is committed in a task of its own, so the toolkit's page change stays a short task.
 */
export function useSecondPass(): boolean {
  return useDeferredValue(true, false);
}

/**
 * How many of `parts` to draw: one in the first drawing, then one more in each background drawing,
 * each committed in a task of its own, so that a long page comes in without one long task.
 */
export function usePartsDrawn(parts: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= parts) return;
    const next = setTimeout(() => startTransition(() => setDrawn((n) => n + 1)));
    return () => clearTimeout(next);
  }, [drawn, parts]);
  return drawn;
}
