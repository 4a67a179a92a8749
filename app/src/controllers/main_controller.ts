import { makeObservable, observable, runInAction } from 'mobx';

/** The selected tab of the tab frame, so any screen can switch tabs. */
export class MainController {
  currentIndex = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable });
  }

  changeIndex(index: number): void {
    runInAction(() => (this.currentIndex = index));
  }
}
