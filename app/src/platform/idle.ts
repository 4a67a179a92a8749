/** Runs `work` once the page has nothing else to do (or after a short pause where that is unknown). */
export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 500);
}
