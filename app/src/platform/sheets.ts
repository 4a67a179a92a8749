import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';

export interface OpenSheet {
  id: number;
  /** Draws the sheet; `close` ends it with a value. */
  render: (close: (value?: unknown) => void) => ReactNode;
  /** Heights where the sheet rests, as parts of the screen. */
  breakpoints?: number[];
  resolve: (value: unknown) => void;
}

let nextId = 1;

/** Modal bottom sheets; each resolves to the value it was closed with, or undefined when dismissed. */
export const sheets = {
  open: observable.array<OpenSheet>([], { deep: false }),

  show<T>(render: (close: (value?: T) => void) => ReactNode, breakpoints?: number[]): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const sheet: OpenSheet = {
        id: nextId++,
        render: render as OpenSheet['render'],
        breakpoints,
        resolve: resolve as (value: unknown) => void,
      };
      runInAction(() => sheets.open.push(sheet));
    });
  },

  /** Ends a sheet once; later calls for the same sheet do nothing. */
  close(id: number, value?: unknown): void {
    const sheet = sheets.open.find((s) => s.id === id);
    if (!sheet) return;
    runInAction(() => sheets.open.remove(sheet));
    sheet.resolve(value);
  },
};
