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
}

/** Colours of the toasts that have them. */
export const TOAST_LOOKS = {
  error: { color: '#C62828', background: '#FFEBEE' },
  success: { color: '#2E7D32', background: '#E8F5E9' },
  info: { color: '#1565C0', background: '#E3F2FD' },
} satisfies Record<string, ToastLook>;

let nextId = 1;

/** Toasts waiting to be shown at the bottom of the screen, oldest first; the toast host shows them. */
export const toasts = {
  queue: observable.array<Toast>([], { deep: false }),

  show(title: string, message: string, look: ToastLook = {}): void {
    const toast: Toast = { id: nextId++, title, message, duration: 3000, ...look };
    runInAction(() => toasts.queue.push(toast));
  },

  dismiss(id: number): void {
    runInAction(() => {
      const index = toasts.queue.findIndex((t) => t.id === id);
      if (index >= 0) toasts.queue.splice(index, 1);
    });
  },
};
