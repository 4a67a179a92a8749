import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';

/** Heights, as parts of the screen, that a sheet can be dragged between; it opens at `initial`. */
export interface SheetHeights {
  breakpoints: number[];
  initial: number;
}

export interface OpenSheet {
  id: number;
  /** None: as tall as its content. */
  heights?: SheetHeights;
  /** Draws the sheet; `close` ends it with a value. */
  render: (close: (value?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
  /** Ended, while its sheet slides away. */
  closing: boolean;
}

let nextId = 1;

/** Modal bottom sheets; each resolves to the value it was closed with, or undefined when dismissed. */
export const sheets = {
  open: observable.array<OpenSheet>([], { deep: false }),

  show<T>(render: (close: (value?: T) => void) => ReactNode, heights?: SheetHeights): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const sheet: OpenSheet = {
        id: nextId++,
        heights,
        render: render as OpenSheet['render'],
        resolve: resolve as (value: unknown) => void,
        closing: false,
      };
      runInAction(() => sheets.open.push(sheet));
    });
  },

  /** Ends a sheet once, with its value; later calls for the same sheet do nothing. */
  close(id: number, value?: unknown): void {
    const index = sheets.open.findIndex((s) => s.id === id);
    const sheet = sheets.open[index];
    if (!sheet || sheet.closing) return;
    runInAction(() => (sheets.open[index] = { ...sheet, closing: true }));
    sheet.resolve(value);
  },

  /** Drops an ended sheet once it has slid away. */
  forget(id: number): void {
    runInAction(() => {
      const index = sheets.open.findIndex((s) => s.id === id);
      if (index >= 0) sheets.open.splice(index, 1);
    });
  },
};
