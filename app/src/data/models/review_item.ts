/*
 * Reads a product review from decoded JSON, substituting defaults for absent or null fields
 * instead of rejecting the review.
 */
import { isJsonMap, type JsonMap, parseDecimal, textForm } from '../../core/json';

const textOrEmpty = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value));

/** One review of a product; its rating is held within 0 to 5. */
export class _ReviewItem {
  constructor(
    readonly userName: string,
    readonly rating: number,
    readonly comment: string,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonMap): _ReviewItem {
    const user = json.user;
    const name = isJsonMap(user) ? textOrEmpty(user.name) : '';
    // Absent, null or no parsed number all give 0, so an unrated review looks like one rated 0;
    // the clamp below turns 7 into 5.
    const rating = json.rating === undefined || json.rating === null ? 0 : (parseDecimal(textForm(json.rating)) ?? 0);
    return new _ReviewItem(name, Math.min(5, Math.max(0, rating)), textOrEmpty(json.comment), textOrEmpty(json.created_at));
  }
}
