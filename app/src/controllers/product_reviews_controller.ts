import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import * as reviewsApi from '../data/api/reviews';
import type { _ReviewItem } from '../data/models/review_item';

/**
 * The reviews of the product a page shows, loaded once when the page opens. A failed load leaves
 * everything as it was; nothing is reported to the shopper.
 */
export class ProductReviewsController {
  readonly reviews = observable.array<_ReviewItem>([], { deep: false });
  isLoadingReviews = true;
  /** The mean of the fetched ratings; absent when none were fetched. */
  averageRating: number | undefined = undefined;
  reviewCount = 0;

  constructor(private readonly productId: string) {
    makeObservable(this, { isLoadingReviews: observable, averageRating: observable, reviewCount: observable });
  }

  onInit(): void {
    void this.fetchReviews();
  }

  /** An incomplete reply (an element that is not a review) shows the reviews before it and keeps the mean and count. */
  async fetchReviews(): Promise<void> {
    runInAction(() => (this.isLoadingReviews = true));
    const result = await reviewsApi.fetchReviews(this.productId);
    if (!result.ok && result.problem.kind !== 'refused') logFailure('Error fetching reviews: ', result.problem.cause);
    runInAction(() => {
      this.isLoadingReviews = false;
      if (!result.ok) return;
      const { reviews, complete } = result.value;
      this.reviews.replace(reviews);
      if (!complete) return;
      this.reviewCount = reviews.length;
      this.averageRating = reviews.length === 0 ? undefined : reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length;
    });
  }
}
