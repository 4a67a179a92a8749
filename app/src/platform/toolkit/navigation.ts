// Stacked screens over the toolkit's router: push with arguments, push and await a result,
// pop (with a result), replace the whole stack. The system back pops like the back arrow.

import { toasts } from './toast';

export interface RouterHandle {
  /** Opens a screen on top; without animation when another effect carries the change. */
  push(path: string, animate?: boolean): void;
  /** Puts a screen in place of the one on top. */
  replace(path: string): void;
  /** Goes back a screen; may settle once the screen below shows (a browser's history moves later than asked). */
  goBack(): Promise<void> | void;
  /** Replaces the whole stack; may settle once the new root shows. */
  navigateRoot(path: string): Promise<void> | void;
  /** Path and query of the screen on top. */
  currentPath(): string;
  /** A screen lies below the one on top. */
  canGoBack(): boolean;
}

interface Entry {
  args: unknown;
  resolve?: (value: unknown) => void;
  /** The result the screen popped with, handed over whoever ends the wait. */
  popped?: { result: unknown };
}

let router: RouterHandle | undefined;
let nextKey = 1;
const entries = new Map<string, Entry>();
let rootShown: Promise<void> = Promise.resolve();

function routerOrFail(): RouterHandle {
  if (!router) throw new Error('navigation used before the router was attached');
  return router;
}

// Each opened screen gets its own last path segment, so that opening a screen that is already on
// the stack (a new tab frame, another product page) makes a new page instead of reusing the old one.
function withKey(path: string, key: string): string {
  const [pathname, query] = path.split('?');
  return `${pathname}/${ENTRY_PREFIX}${key}${query === undefined ? '' : `?${query}`}`;
}

const ENTRY_PREFIX = 'e';

/** The route of a screen opened through this module: its path and the entry segment. */
export function entryRoute(path: string): string {
  return `${path}/:entry`;
}

/** The entry key of a path made by push, if any. */
export function entryKeyOf(path: string): string | undefined {
  const last = path.split('?')[0]!.split('/').at(-1) ?? '';
  return last.startsWith(ENTRY_PREFIX) && /^\d+$/.test(last.slice(ENTRY_PREFIX.length)) ? last.slice(ENTRY_PREFIX.length) : undefined;
}

function open(path: string, args: unknown, resolve?: (value: unknown) => void, { replace = false, animate = true } = {}): void {
  toasts.screenChangeRequested();
  const key = String(nextKey++);
  entries.set(key, { args, resolve });
  if (replace) routerOrFail().replace(withKey(path, key));
  else routerOrFail().push(withKey(path, key), animate);
}

export const navigation = {
  attach(handle: RouterHandle | undefined): void {
    router = handle;
  },

  push(path: string, args?: unknown, { animate = true } = {}): void {
    open(path, args, undefined, { animate });
  },

  /** Pushes a screen and waits until it pops; undefined when it was left by back. */
  pushForResult<T>(path: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => open(path, args, resolve as (value: unknown) => void));
  },

  /** Puts a screen in place of the top one; back then leads to the screen below both. */
  replaceTop(path: string, args?: unknown): void {
    const top = entryKeyOf(routerOrFail().currentPath());
    if (top !== undefined) settle(top, undefined);
    open(path, args, undefined, { replace: true });
  },

  /** Pops the top screen, handing the result to whoever pushed it. */
  pop(result?: unknown): void {
    const handle = routerOrFail();
    const key = entryKeyOf(handle.currentPath());
    const entry = key === undefined ? undefined : entries.get(key);
    if (entry) entry.popped = { result };
    toasts.screenChangeRequested();
    // Handed over once the screen below shows: what the pusher does next (replace the stack, push
    // another screen) then comes after the back navigation instead of racing it.
    void Promise.resolve(handle.goBack()).then(() => key !== undefined && settle(key, result));
  },

  /** Replaces the whole stack with one screen. */
  replaceAll(path: string, args?: unknown): void {
    for (const key of [...entries.keys()]) settle(key, undefined);
    toasts.screenChangeRequested();
    const key = String(nextKey++);
    entries.set(key, { args });
    rootShown = Promise.resolve(routerOrFail().navigateRoot(withKey(path, key)));
  },

  /** Settles once the root put in place last shows: a screen pushed then stacks above it. */
  whenRootShown(): Promise<void> {
    return rootShown;
  },

  /** Path and query of the screen on top. */
  currentPath(): string {
    return routerOrFail().currentPath();
  },

  /** A screen lies below the one on top: back pops it. */
  canGoBack(): boolean {
    return routerOrFail().canGoBack();
  },

  /** The arguments a screen was pushed with. */
  argsOf<T>(path: string): T | undefined {
    const key = entryKeyOf(path);
    return key === undefined ? undefined : (entries.get(key)?.args as T | undefined);
  },
};

/** Ends a pushed screen's wait, once; a screen leaving by back ends it with undefined, unless it popped with a result. */
export function settle(key: string, result: unknown): void {
  const entry = entries.get(key);
  if (!entry) return;
  entries.delete(key);
  entry.resolve?.(entry.popped ? entry.popped.result : result);
}
