import { makeObservable, observable, runInAction } from 'mobx';

/** The text of one input, held outside the screen so a controller can read and fill it. */
export class TextInput {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable });
  }

  set(text: string): void {
    runInAction(() => (this.text = text));
  }

  clear(): void {
    this.set('');
  }
}
