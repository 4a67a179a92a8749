import { observable, runInAction } from 'mobx';

// Set once the first screen shows with its pictures. Work the shopper does not see yet (the other
// tabs, the code of later screens) waits for it, so it never competes with the start.
const settled = observable.box(false);

export const startup = {
  get isSettled(): boolean {
    return settled.get();
  },

  settle(): void {
    runInAction(() => settled.set(true));
  },
};
