import { createContext, type ReactNode, startTransition, useContext, useDeferredValue, useEffect, useState } from 'react';

/**
 * False in a page's first drawing, true in a background drawing just after it: what waits for it
 * is committed in a task of its own, so the toolkit's page change stays a short task.
 */
export function useSecondPass(): boolean {
  return useDeferredValue(true, false);
}

/** Its children come in a drawing of their own, just after the one that first shows it: two shorter tasks. */
export function InNextDrawing({ children }: { children: ReactNode }): ReactNode {
  return useSecondPass() ? children : null;
}

/** True under a tab that is built while another shows: what it draws may come in several tasks. */
export const BuiltOutOfSight = createContext(false);

/** As `InNextDrawing` while built out of sight; in sight, its children come with the rest at once. */
export function InNextDrawingOutOfSight({ children }: { children: ReactNode }): ReactNode {
  const secondPass = useSecondPass();
  return secondPass || !useContext(BuiltOutOfSight) ? children : null;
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
