import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../core/localization/tr';
import { logFailure } from '../core/log';
import { fetchStorePage } from '../data/api/pages';

/**
 * The store's About Us page: its title and HTML content, loaded when the page opens and on Retry.
 * `isLoading` also follows the web view that shows the content, page by page.
 */
export class AboutPageController {
  isLoading = true;
  pageTitle: string | undefined = undefined;
  /** Set by a failed load; the next load clears it. */
  errorMessage: string | undefined = undefined;
  /** The page's HTML once a load has brought it. */
  content: string | undefined = undefined;

  constructor() {
    makeObservable(this, { isLoading: observable, pageTitle: observable, errorMessage: observable, content: observable });
  }

  onInit(): void {
    void this._loadAboutPage();
  }

  /** A store that has no page to give is told apart from a request that failed. */
  async _loadAboutPage(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
    });
    const result = await fetchStorePage('about-us');
    if (!result.ok && result.problem.kind !== 'refused') logFailure('Error fetching About Us page: ', result.problem.cause);
    runInAction(() => {
      if (result.ok) {
        this.content = result.value.content;
        this.pageTitle = result.value.title;
      } else {
        this.errorMessage = tr(result.problem.kind === 'refused' ? 'Unable to load About Us content' : 'Something went wrong');
      }
      this.isLoading = false;
    });
  }

  pageStarted(): void {
    runInAction(() => (this.isLoading = true));
  }

  pageFinished(): void {
    runInAction(() => (this.isLoading = false));
  }
}
