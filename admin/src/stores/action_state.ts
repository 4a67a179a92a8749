import { makeAutoObservable, runInAction } from 'mobx';
import type { ApiResult } from '../api/call';
import { logProblem } from './log';
import { errorNotice, type Notice, successNotice } from './notice';

export interface ActionSteps<T> {
  /** Applies the store's answer (or reads the record again) before the notice shows. */
  onSuccess?: (value: T) => Promise<void> | void;
  /** Whether an action the store took still went wrong in part (a refund that failed). */
  isPartFailure?: (value: T) => boolean;
}

/** A screen's actions, one at a time: busy while the store has one, then its answer as a notice. */
export class ActionState {
  isBusy = false;
  notice: Notice | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  async run<T>(send: () => Promise<ApiResult<T>>, failurePrefix: string, steps: ActionSteps<T> = {}): Promise<ApiResult<T>> {
    this.isBusy = true;
    this.notice = undefined;
    const result = await send();
    if (result.ok) await steps.onSuccess?.(result.value);
    else logProblem(failurePrefix, result.problem);
    runInAction(() => {
      this.isBusy = false;
      if (!result.ok) this.notice = errorNotice(result.problem.message);
      else {
        const text = result.message ?? 'Done';
        this.notice = steps.isPartFailure?.(result.value) ? errorNotice(text) : successNotice(text);
      }
    });
    return result;
  }
}

/** A store action whose success reads the given records again; true once the store took it. */
export async function runThenReload<T>(
  action: ActionState,
  send: () => Promise<ApiResult<T>>,
  failurePrefix: string,
  ...reload: ReadonlyArray<{ load(): Promise<void> }>
): Promise<boolean> {
  const result = await action.run(send, failurePrefix, { onSuccess: () => Promise.all(reload.map((r) => r.load())).then(() => {}) });
  return result.ok;
}
