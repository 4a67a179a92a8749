// The address the page was opened at: every start shows the splash first, and the screen that
// address names opens after it (a shared link, a notification).

let remembered: string | undefined;

export const startAddress = {
  /** Called once, before the page's address is set back to the start. */
  remember(path: string): void {
    remembered = path;
  },

  /** The address, once: a later start within the page opens nothing again. */
  take(): string | undefined {
    const path = remembered;
    remembered = undefined;
    return path;
  },
};
