import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A page's idle periods and input, driven by the test. */
function fakePage() {
  const idle = new Map<number, (deadline: { timeRemaining(): number }) => void>();
  const listeners = new Map<string, () => void>();
  let next = 1;
  const page = {
    requestIdleCallback: (callback: (deadline: { timeRemaining(): number }) => void) => {
      idle.set(next, callback);
      return next++;
    },
    cancelIdleCallback: (handle: number) => idle.delete(handle),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  };
  return {
    page,
    /** Runs the idle callbacks asked for so far with this much idle time left. */
    idleFor(ms: number) {
      // Copied and cleared before any callback runs, so one that asks again is kept for the next
      // idle stretch instead of running in this one.
      const waiting = [...idle.values()];
      idle.clear();
      for (const callback of waiting) callback({ timeRemaining: () => ms });
    },
    asked: () => idle.size,
    input: (type: string) => listeners.get(type)?.(),
  };
}

describe('work done when the page is at rest', () => {
  let fake: ReturnType<typeof fakePage>;
  let whenAtRest: (work: () => void) => () => void;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    fake = fakePage();
    vi.stubGlobal('window', fake.page);
    // The module is loaded anew after the window is stubbed, so no state or listener from an
    // earlier test's window carries over.
    vi.resetModules();
    ({ whenAtRest } = await import('../src/platform/startup/idle'));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for an idle stretch long enough, not the short moments between frames', () => {
    const work = vi.fn();
    whenAtRest(work);
    fake.idleFor(12);
    fake.idleFor(30);
    expect(work).not.toHaveBeenCalled();
    fake.idleFor(45);
    expect(work).toHaveBeenCalledOnce();
  });

  it.each(['wheel', 'touchmove', 'keydown'])('waits a second after the last %s, even through long idle stretches', (type) => {
    const work = vi.fn();
    whenAtRest(work);
    fake.input(type);
    fake.idleFor(50);
    vi.advanceTimersByTime(600);
    fake.input(type);
    // Adds up to 1599 ms since the first input but 999 since the second, which shows that each
    // input restarts the wait.
    vi.advanceTimersByTime(999);
    fake.idleFor(50);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    fake.idleFor(50);
    expect(work).toHaveBeenCalledOnce();
  });

  it('is called off before it runs, while waiting for rest or for idle time', () => {
    const work = vi.fn();
    const callOff = whenAtRest(work);
    fake.input('wheel');
    fake.idleFor(50);
    callOff();
    vi.advanceTimersByTime(2000);
    fake.idleFor(50);
    whenAtRest(work)();
    expect(fake.asked()).toBe(0);
    fake.idleFor(50);
    expect(work).not.toHaveBeenCalled();
  });
});
