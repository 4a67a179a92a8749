import { observable, runInAction } from 'mobx';

export interface ToastLook {
  /** Text colour. */
  color?: string;
  background?: string;
  /** An ionicons icon. */
  icon?: string;
  /** Milliseconds on screen. */
  duration?: number;
}

export interface Toast extends ToastLook {
  id: number;
  title: string;
  message: string;
  /** The screen change count when it was shown: a later screen change ends it. */
  screen: number;
}

/** Every toast look of the app; a toast without one has the toolkit's default look. */
export const TOAST_LOOKS = {
  /** Red text on light red. */
  error: { color: '#C62828', background: '#FFEBEE' },
  /** Green text on light green. */
  success: { color: '#1B5E20', background: '#E8F5E9' },
  /** Blue text on light blue. */
  info: { color: '#1565C0', background: '#E3F2FD' },
  /** White on near-black. */
  dark: { color: '#FFFFFF', background: 'rgba(0, 0, 0, 0.87)' },
  /** White on brand green. */
  green: { color: '#FFFFFF', background: '#2E7D32' },
  /** White on red. */
  red: { color: '#FFFFFF', background: '#D32F2F' },
} satisfies Record<string, ToastLook>;

let nextId = 1;
// Screen changes so far, and those asked for through navigation but not yet seen by the router.
let screenChanges = 0;
let pendingChanges = 0;

const state = observable.box<Toast | undefined>(undefined, { deep: false });

/** One toast at a time at the bottom of the screen: a new one replaces the one showing. */
export const toasts = {
  /** The toast showing, if any. */
  get current(): Toast | undefined {
    return state.get();
  },

  show(title: string, message: string, look: ToastLook = {}): void {
    const toast: Toast = { id: nextId++, title, message, duration: 3000, ...look, screen: screenChanges };
    runInAction(() => state.set(toast));
  },

  /** Ends a toast if it is still the one showing. */
  dismiss(id: number): void {
    if (state.get()?.id === id) runInAction(() => state.set(undefined));
  },

  clear(): void {
    runInAction(() => state.set(undefined));
  },

  /** Another screen or tab shows: the toast showing belongs to the one left. */
  screenLeft(): void {
    screenChanges++;
    toasts.dropStale();
  },

  /** Navigation is about to change the screen; the router will report it later. */
  screenChangeRequested(): void {
    pendingChanges++;
    toasts.screenLeft();
  },

  /** The router shows another screen; back buttons change it without asking navigation first. */
  routerMoved(): void {
    if (pendingChanges > 0) pendingChanges--;
    else toasts.screenLeft();
  },

  dropStale(): void {
    const toast = state.get();
    if (toast && toast.screen < screenChanges) toasts.clear();
  },
};
