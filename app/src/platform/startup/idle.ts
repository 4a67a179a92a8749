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
const AHEAD_IDLE_MS = 40;

/** How long after the shopper last scrolled, touched or typed the page counts as at rest: a pause in a
 * scroll leaves idle stretches too, and a screen's styles applied then would make the next frame late. */
const AT_REST_AFTER_MS = 1000;

/** Input of a shopper busy with the page; all of it reaches the window, from inside shadow trees too. */
const BUSY_INPUT = ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;

let lastInput = Number.NEGATIVE_INFINITY;
let followingInput = false;

function followInput(): void {
  if (followingInput) return;
  followingInput = true;
  const note = () => (lastInput = performance.now());
  for (const type of BUSY_INPUT) window.addEventListener(type, note, { capture: true, passive: true });
}

/**
 * Runs `work` once the page is at rest: the shopper has not scrolled, touched or typed for a second,
 * and the page has an idle stretch long enough for it. While the page draws frame after frame (a
 * scroll, an animation) the idle moments between frames are short, and work that takes longer would
 * make a frame late. Where idle moments are unknown, after a short pause. The answer calls it off.
 */
export function whenAtRest(work: () => void): () => void {
  if (typeof window.requestIdleCallback !== 'function') return whenIdle(work);
  followInput();
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ask = () => {
    const busyFor = lastInput + AT_REST_AFTER_MS - performance.now();
    if (busyFor > 0) {
      timer = setTimeout(ask, busyFor);
      return;
    }
    // Asked again in the idle moment too: the shopper may have scrolled meanwhile.
    idle = window.requestIdleCallback((deadline) =>
      deadline.timeRemaining() >= AHEAD_IDLE_MS && performance.now() - lastInput >= AT_REST_AFTER_MS ? work() : ask(),
    );
  };
  ask();
  return () => {
    clearTimeout(timer);
    window.cancelIdleCallback(idle);
  };
}

/** Settles in a later task, so the work after it does not lengthen the task that is running. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
