// The address the app was opened at: every start shows the splash first, and the screen that
// address names opens after it (a reload, a shared link, a notification, a link the phone hands
// the shells). A link handed over once the app runs opens at once.
let remembered: string | undefined;
let openNow: ((path: string) => void) | undefined;

export const startAddress = {
  /** The address to open after the splash, or at once once the app runs. */
  remember(path: string): void {
    if (openNow) openNow(path);
    else remembered = path;
  },

  /** The address, once: a later start within the page opens nothing again. */
  take(): string | undefined {
    const path = remembered;
    remembered = undefined;
    return path;
  },

  /** From now on an address opens at once, with `open`. */
  openLaterWith(open: (path: string) => void): void {
    openNow = open;
  },
};
