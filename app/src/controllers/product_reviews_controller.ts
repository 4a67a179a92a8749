import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import * as reviewsApi from '../data/api/reviews';
import { missedStore } from '../data/api/call';
import type { _ReviewItem } from '../data/models/review_item';
import { connectivity } from '../platform/network/connectivity';

/**
 * The reviews of the product a page shows, loaded once when the page opens. A failed load leaves
 * everything as it was; one that never reached the store says so, and is tried again once it can be reached.
 */
export class ProductReviewsController {
  readonly reviews = observable.array<_ReviewItem>([], { deep: false });
  isLoadingReviews = true;
  /** The mean of the fetched ratings; absent when none were fetched. */
  averageRating: number | undefined = undefined;
  reviewCount = 0;
  /** The last load did not reach the store: the reviews are not known to be none. */
  isUnreachable = false;
  private stopFollowingConnectivity: () => void = () => undefined;

  constructor(private readonly productId: string) {
    makeObservable(this, {
      isLoadingReviews: observable,
      averageRating: observable,
      reviewCount: observable,
      isUnreachable: observable,
    });
  }

  onInit(): void {
    void this.fetchReviews();
    this.stopFollowingConnectivity = connectivity.refetchWhenBack(
      () => this.isUnreachable,
      () => this.fetchReviews(),
    );
  }

  onClose(): void {
    this.stopFollowingConnectivity();
  }

  /** An incomplete reply (an element that is not a review) shows the reviews before it and keeps the mean and count. */
  async fetchReviews(): Promise<void> {
    runInAction(() => (this.isLoadingReviews = true));
    const result = await reviewsApi.fetchReviews(this.productId);
    if (!result.ok && result.problem.kind !== 'refused') logFailure('Error fetching reviews: ', result.problem.cause);
    runInAction(() => {
      this.isLoadingReviews = false;
      this.isUnreachable = !result.ok && missedStore(result.problem);
      if (!result.ok) return;
      const { reviews, complete } = result.value;
      this.reviews.replace(reviews);
      if (!complete) return;
      this.reviewCount = reviews.length;
      this.averageRating = reviews.length === 0 ? undefined : reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length;
    });
  }
}
