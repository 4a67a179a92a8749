import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult, Page } from '../api/call';
import { logProblem } from './log';

/** One page of a list the store pages, with the way to the next and previous ones. */
export class PagedList<T> {
  items: T[] = [];
  page = 1;
  hasMore = false;
  isLoading = false;
  /** Why the page could not be loaded. */
  problem: string | undefined = undefined;
  /** Tells the reply to the latest request from a late one. */
  private latest = 0;

  constructor(
    private readonly fetchPage: (page: number) => Promise<ApiResult<Page<T>>>,
    private readonly failurePrefix: string,
  ) {
    makeObservable(this, {
      items: observable.ref,
      page: observable,
      hasMore: observable,
      isLoading: observable,
      problem: observable,
      load: action,
    });
  }

  async load(page = this.page): Promise<void> {
    const request = ++this.latest;
    this.isLoading = true;
    const result = await this.fetchPage(page);
    if (request !== this.latest) return;
    if (!result.ok) logProblem(this.failurePrefix, result.problem);
    runInAction(() => {
      this.isLoading = false;
      if (result.ok) {
        this.items = result.value.items;
        this.page = result.value.page;
        this.hasMore = result.value.hasMore;
        this.problem = undefined;
      } else {
        this.problem = result.problem.message;
      }
    });
  }

  next(): Promise<void> {
    return this.load(this.page + 1);
  }

  previous(): Promise<void> {
    return this.load(Math.max(1, this.page - 1));
  }
}
