import { useDeferredValue } from 'react';

/**
 * False in a page's first drawing, true in a background drawing just after it: what waits for it
 * is committed in a task of its own, so the toolkit's page change stays a short task.
 */
export function useSecondPass(): boolean {
  return useDeferredValue(true, false);
}
