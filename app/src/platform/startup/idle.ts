/**
 * Runs `work` once the page has nothing else to do (or after a short pause where that is unknown).
 * The answer calls it off if it has not run yet.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 500);
  return () => clearTimeout(timer);
}

/** The idle stretch work done ahead (a screen's code, a tab built out of sight) waits for: running a
 * screen's code and applying its styles takes up to about 25 ms on a slow phone, which fits, while the
 * moments between a scroll's frames do not. */
export const AHEAD_IDLE_MS = 40;

/**
 * Runs `work` in an idle stretch of at least `ms`: while the page draws frame after frame (a scroll,
 * an animation) the idle moments between frames are short, and work that takes longer would make a
 * frame late. Where idle moments are unknown, after a short pause. The answer calls it off.
 */
export function whenIdleFor(ms: number, work: () => void): () => void {
  if (typeof window.requestIdleCallback !== 'function') return whenIdle(work);
  let handle = 0;
  const ask = () => {
    handle = window.requestIdleCallback((deadline) => (deadline.timeRemaining() >= ms ? work() : ask()));
  };
  ask();
  return () => window.cancelIdleCallback(handle);
}

/** Settles in a later task, so the work after it does not lengthen the task that is running. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
