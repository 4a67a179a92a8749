import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult } from '../api/call';
import { logProblem } from './log';

/** One record read from the store: loading, then the record or why it could not be had. */
export class Loaded<T> {
  value: T | undefined = undefined;
  isLoading = true;
  problem: string | undefined = undefined;

  constructor(
    private readonly fetch: () => Promise<ApiResult<T>>,
    private readonly failurePrefix: string,
  ) {
    makeObservable(this, { value: observable.ref, isLoading: observable, problem: observable, set: action });
  }

  async load(): Promise<void> {
    const result = await this.fetch();
    if (!result.ok) logProblem(this.failurePrefix, result.problem);
    runInAction(() => {
      this.isLoading = false;
      if (result.ok) this.set(result.value);
      else this.problem = result.problem.message;
    });
  }

  /** The record as the store answered an action on it. */
  set(value: T): void {
    this.value = value;
    this.problem = undefined;
  }
}
