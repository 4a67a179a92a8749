/** Runs `work` once the page has nothing else to do (or after a short pause where that is unknown). */
export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 500);
}

/** Settles in a later task, so the work after it does not lengthen the task that is running. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
