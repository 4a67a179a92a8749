/*
 * Reads a product record from JSON and writes it out again under one set of keys. fromJson accepts
 * several key names for some fields and treats them unevenly: texts go through strict checks,
 * while prices, ratings and counts that cannot be parsed fall back to a default. The review count
 * is read before the rating, because it can overrule it.
 */
import {
  containsAny,
  firstPresent,
  type JsonMap,
  mustBeBoolean,
  mustBeInteger,
  mustBeText,
  parseDecimal,
  parseWhole,
  textForm,
} from '../../core/json';

const RATING_KEYS = ['reviews_avg_rating', 'average_rating', 'avg_rating', 'rating'];
const COUNT_KEYS = ['reviews_count', 'review_count', 'reviewsCount', 'rating_count', 'reviews_total', 'total_reviews'];

/**
 * Both a missing value and one that does not parse give 0.
 */
function decimalOrZero(value: unknown): number {
  return value === undefined ? 0 : (parseDecimal(textForm(value)) ?? 0);
}

/**
 * The category may come as a plain text or as an object with a name; an absent category or name
 * becomes "General". An array matches neither form and goes to the final check.
 */
function categoryName(value: unknown): string {
  if (value === undefined || value === null) return 'General';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !Array.isArray(value)) {
    const name = (value as JsonMap).name;
    return name === undefined || name === null ? 'General' : mustBeText(name, 'category.name');
  }
  return mustBeText(value, 'category');
}

export class Product {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly price: number,
    readonly oldPrice: number | undefined,
    readonly imageUrl: string,
    readonly unit: string,
    readonly rating: number,
    readonly reviewsCount: number,
    readonly isPopular: boolean,
    readonly categoryId: string,
    readonly category: string,
    /** Units left; absent where the store does not count them (never out of stock). */
    readonly stock: number | undefined = undefined,
  ) {}

  /** Only a counted stock of 0 is out of stock. */
  get isOutOfStock(): boolean {
    return this.stock === 0;
  }

  static fromJson(json: JsonMap): Product {
    const name = mustBeText(json.name, 'name');
    const description = json.description === undefined || json.description === null ? '' : mustBeText(json.description, 'description');
    const oldPriceValue = json.oldPrice;
    // An old price that is absent or does not parse stays undefined, unlike the price, which falls
    // back to 0.
    const oldPrice = oldPriceValue === undefined || oldPriceValue === null ? undefined : parseDecimal(textForm(oldPriceValue));
    const image = firstPresent(json, ['imageUrl', 'image_url']);
    const unit = json.unit === undefined || json.unit === null ? '' : mustBeText(json.unit, 'unit');
    const count = firstPresent(json, COUNT_KEYS);
    const reviewsCount = count === undefined ? 0 : (parseWhole(textForm(count)) ?? 0);
    const popular = firstPresent(json, ['isPopular', 'is_featured']);
    const categoryId = firstPresent(json, ['categoryId', 'category_id']);
    let rating = decimalOrZero(firstPresent(json, RATING_KEYS));
    // A rating needs reviews behind it when a count is sent: 4.5 with a reviews_count of 0 becomes
    // 0. With no count key in the record reviewsCount is also 0, but the 4.5 stays, which is why
    // the key's presence is tested too.
    if (containsAny(json, COUNT_KEYS) && reviewsCount === 0) rating = 0;
    return new Product(
      textForm(json.id),
      name,
      description,
      decimalOrZero(json.price),
      oldPrice,
      image === undefined ? '' : mustBeText(image, 'imageUrl'),
      unit,
      rating,
      reviewsCount,
      popular === undefined ? false : mustBeBoolean(popular, 'isPopular'),
      categoryId === undefined ? '' : textForm(categoryId),
      categoryName(json.category),
      json.stock === undefined || json.stock === null ? undefined : mustBeInteger(json.stock, 'stock'),
    );
  }

  /**
   * An absent old price is written as null, but an absent stock is left out altogether. Writing 0
   * in its place would turn an uncounted product into one that is out of stock.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      oldPrice: this.oldPrice ?? null,
      imageUrl: this.imageUrl,
      unit: this.unit,
      rating: this.rating,
      reviewsCount: this.reviewsCount,
      isPopular: this.isPopular,
      categoryId: this.categoryId,
      category: this.category,
      ...(this.stock === undefined ? {} : { stock: this.stock }),
    };
  }
}
