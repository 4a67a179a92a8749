/*
 * Checks the rules behind the catalogue screens: card numbers, row and grid layout, the flash sale
 * clock, banner order, the price filter, review parsing and adding from a card. The number rules
 * are plain functions tested with tables of inputs and results. The add-to-cart tests instead set
 * up a signed-in session and a cart in the registry, tap through addFromCard, and then read the
 * cart and the toast on show. Some of them change the app's language, which has to be set back
 * afterwards.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartController } from '../src/controllers/cart_controller';
import { registry } from '../src/core/registry';
import { loadTranslations } from '../src/core/localization/app_translations';
import { updateLocale } from '../src/core/localization/tr';
import { Product } from '../src/data/models/product_model';
import { _ReviewItem } from '../src/data/models/review_item';
import { AuthService } from '../src/data/services/auth_service';
import { TOAST_LOOKS, toasts } from '../src/platform/toolkit/toast';
import { carouselOrder, filterSheetValues, flashBoxes } from '../src/presentation/home/home_numbers';
import { headerRating } from '../src/presentation/product/header_rating';
import { addFromCard, type CardOwner } from '../src/presentation/widgets/add_to_cart';
import { clampRating, discountPercent, gridShape, peekingCardWidth, rowWindow } from '../src/presentation/widgets/product_numbers';
import { resetDevice } from './helpers';

beforeEach(resetDevice);

const product = (extra: Record<string, unknown> = {}) => Product.fromJson({ id: 9, name: 'Tea', price: 3, ...extra });

describe('product card numbers', () => {
  it.each([
    [2.99, 3.49, 14],
    [9.99, 10, 0],
    [5, 10, 50],
    [7.5, 10, 25],
    [3, 2, -50],
  ])('price %d against old price %d is %i%% off', (price, oldPrice, percent) => {
    // The discount is the price drop as a share of the old price, rounded: (3.49 - 2.99) / 3.49 is
    // 14.3%, shown as 14. One cent off 10 rounds to 0. A price above the old one gives a negative
    // figure, (2 - 3) / 2 = -50%, so a caller must be ready for values below 1.
    expect(discountPercent(price, oldPrice)).toBe(percent);
  });

  it.each([
    [-1, 0],
    [4.46, 4.46],
    [7, 5],
  ])('rating %d shows as %d', (rating, shown) => {
    // Ratings are held between 0 and 5, and a value inside that range keeps its decimals.
    expect(clampRating(rating)).toBe(shown);
  });

  it.each([
    [206, 1, 0.8],
    [280, 2, 0.62],
    [360, 2, 0.62],
    [599, 2, 0.62],
    [600, 3, 0.75],
    [700, 3, 0.75],
    [950, 4, 0.8],
  ])('%i wide lays out %i columns', (width, columns, aspect) => {
    // 599 and 600 pin the exact step from two to three columns. The other widths only show which
    // side of a step they fall on.
    expect(gridShape(width)).toEqual({ columns, aspect });
  });

  it.each([
    [358, 180, 16, 28, 149],
    [500, 180, 16, 28, 180],
    [174, 180, 16, 28, 130],
    // Two across would leave each card under 110: one shows, with the next peeking.
    [250, 180, 16, 28, 180],
    [286, 180, 16, 28, 113],
  ])('a row %i wide inside shows cards at most %i wide, with the next peeking', (inner, widest, gap, peek, width) => {
    // Two cards share what is left after two gaps and the peek: (358 - 32 - 28) / 2 = 149. A 500
    // wide row would give 220, so the widest size of 180 wins. At 174 two cards would get 57 each,
    // so one card takes 174 - 16 - 28 = 130. At 286 two still fit, with 113 each.
    expect(peekingCardWidth(inner, 16, widest, gap, peek)).toBe(width);
  });

  // A row 390 wide, cards 196 apart after 16 of padding, two drawn beyond each edge.
  it.each([
    [0, 10, [0, 3]],
    [0, 1, [0, 0]],
    [1000, 10, [3, 9]],
    [1000, 100, [3, 9]],
    [5000, 30, [23, 29]],
  ])('scrolled %i with %i cards, the row draws cards %j', (left, count, drawn) => {
    // At scroll 1000 the first card in view is floor((1000 - 16) / 196) = 5 and the last is
    // floor((1390 - 16) / 196) = 7; two more on each side give 3 to 9. Both ends are kept within
    // the list, so a single card gives 0 to 0. The end index is inclusive.
    expect(rowWindow(left, 390, 16, 196, count, 2)).toEqual(drawn);
  });
});

describe('flash sale boxes', () => {
  it.each([
    ['49:05:07', { days: '02', hours: '01', min: '05', sec: '07' }],
    ['00:00:00', { days: '00', hours: '00', min: '00', sec: '00' }],
    ['100:00:09', { days: '04', hours: '04', min: '00', sec: '09' }],
    ['x', { days: '00', hours: '00', min: '00', sec: '00' }],
  ])('%s reads %j', (countdown, boxes) => {
    // Hours may run past 24 and are split into days: 49 hours are 2 days and 1 hour, 100 hours are
    // 4 days and 4 hours. Text that is not a countdown reads as all zeros instead of failing.
    expect(flashBoxes(countdown)).toEqual(boxes);
  });
});

describe('banner carousel order', () => {
  it.each([
    [4, 0, [3, 0, 1, 2]],
    [4, 3, [2, 3, 0, 1]],
    [3, 1, [0, 1, 2]],
    [2, 1, [1, 0]],
    [1, 0, [0]],
  ])('%i banners with banner %i shown lie in slots %j', (count, shown, slots) => {
    // With three or more banners the one before the shown banner comes first, wrapping round, so
    // the shown one lies in the second slot: banner 0 of 4 gives 3, 0, 1, 2. With two or fewer
    // there is none to spare for the left side, and the shown banner comes first.
    expect(carouselOrder(count, shown)).toEqual(slots);
  });
});

describe('filter sheet', () => {
  const prices = (...list: number[]) => list.map((price, i) => product({ id: i, price }));

  it('opens on the popular bounds, in steps of one', () => {
    // A minimum and maximum of 0 mean that nothing has been chosen, so the handles start at the
    // bounds. These are rounded outwards, 2.4 to 2 and 15.1 to 16, so the cheapest and dearest
    // products stay in range; 16 - 2 gives 14 steps.
    const values = filterSheetValues({
      popularProducts: prices(2.4, 7.99, 15.1),
      selectedMinPrice: 0,
      selectedMaxPrice: 0,
      sortBy: 'recommended',
    });
    expect(values).toEqual({ lower: 2, upper: 16, start: 2, end: 16, sort: 'recommended', steps: 14 });
  });

  it('opens on the applied choice, even outside newer bounds', () => {
    // The products now end at 8, yet the chosen 10 is kept as it is. Code that draws the slider
    // has to cope with a handle beyond its upper bound.
    const values = filterSheetValues({
      popularProducts: prices(1, 8),
      selectedMinPrice: 5,
      selectedMaxPrice: 10,
      sortBy: 'price_high_low',
    });
    expect(values).toMatchObject({ lower: 1, upper: 8, start: 5, end: 10, sort: 'price_high_low' });
  });

  it('falls back to 0 to 100 without popular products, and moves freely when the bounds meet', () => {
    expect(filterSheetValues({ popularProducts: [], selectedMinPrice: 0, selectedMaxPrice: 0, sortBy: 'recommended' })).toMatchObject({
      lower: 0,
      upper: 100,
      steps: 100,
    });
    // Both bounds are 3, which would leave zero steps, so the step count is left undefined.
    expect(
      filterSheetValues({ popularProducts: prices(3, 3), selectedMinPrice: 0, selectedMaxPrice: 0, sortBy: 'rating' }).steps,
    ).toBeUndefined();
  });
});

describe('reviews on a product page', () => {
  it.each([
    [
      { user: { name: 'ann' }, rating: '4.5', comment: 'Nice', created_at: '2026-01-01' },
      new _ReviewItem('ann', 4.5, 'Nice', '2026-01-01'),
    ],
    [{ rating: 9 }, new _ReviewItem('', 5, '', '')],
    [{ user: 'ann', rating: 'great' }, new _ReviewItem('', 0, '', '')],
    [{ user: { name: 7 }, rating: -2, comment: 5 }, new _ReviewItem('7', 0, '5', '')],
  ])('reads %j', (json, review) => {
    // A numeric text rating is parsed, other text becomes 0, and results are held between 0 and 5.
    // A user that is not an object gives an empty name, while a number given as name or comment is
    // turned into text.
    expect(_ReviewItem.fromJson(json)).toEqual(review);
  });

  it.each([
    [{ rating: 4.8, reviews_count: 120 }, undefined, 0, 0, '4.8', '(120 reviews)'],
    [{ rating: 4.8, reviews_count: 120 }, 4.5, 2, 2, '4.5', '(2 reviews)'],
    [{ rating: 0, reviews_count: 0 }, undefined, 0, 0, '0.0', '(No reviews yet)'],
    [{ rating: 0, reviews_count: 0 }, 3, 1, 1, '3.0', '(1 review)'],
  ])('a product %j with mean %j of %i reviews heads with %s %s', (extra, average, count, entries, rating, countText) => {
    // The product's own rating and count are used until a mean of loaded reviews exists; then 4.5
    // of 2 replaces 4.8 of 120. The rating has one decimal, so 3 reads '3.0', and a count of zero
    // or one has its own wording.
    expect(headerRating(product(extra), average, count, entries)).toEqual({ rating, countText });
  });
});

describe('adding from a card', () => {
  // The toast of the Spanish rows is looked up in the Spanish table, fetched as when chosen.
  beforeAll(() => loadTranslations('es_ES'));

  /** A signed-in shopper in the given language taps Add on a card of this owner. */
  async function tapAdd(owner: CardOwner, locale: string) {
    const auth = registry.put(await new AuthService().init());
    await auth.setAuthData('tok');
    const cart = registry.put(new CartController());
    updateLocale(locale);
    await addFromCard(product(), owner);
    updateLocale('en_US');
    return { cart, toast: toasts.current };
  }

  const everyOwner: CardOwner[] = ['home', 'curated', 'success', 'search', 'category', 'related'];

  it.each(everyOwner)('a tap from %s adds one unit and confirms it for two seconds', async (owner) => {
    const { cart, toast } = await tapAdd(owner, 'en_US');
    expect(cart.items.map((i) => [i.product.name, i.quantity])).toEqual([['Tea', 1]]);
    expect(toast).toMatchObject({ title: 'Added to Cart', message: 'Tea added to your cart', duration: 2000 });
  });

  it.each([
    ['home', 'Agregado al carrito', 'Tea agregado al carrito'],
    ['curated', 'Agregado al carrito', 'Tea agregado al carrito'],
    ['success', 'Agregado al carrito', 'Tea agregado al carrito'],
    ['search', 'Agregado al carrito', 'Tea agregado al carrito'],
    ['category', 'Agregado al carrito', 'Tea agregado al carrito'],
    ['related', 'Agregado al carrito', 'Tea agregado al carrito'],
  ] as const)('for a Spanish shopper a tap from %s confirms with "%s" / "%s"', async (owner, title, message) => {
    const { toast } = await tapAdd(owner, 'es_ES');
    expect(toast).toMatchObject({ title, message });
  });

  it.each(everyOwner)('a tap from %s confirms in the look its screen uses', async (owner) => {
    const { toast } = await tapAdd(owner, 'en_US');
    // Search and related products use the green look; the other four owners use the dark one.
    const onGreen = owner === 'search' || owner === 'related';
    expect(toast).toMatchObject(onGreen ? TOAST_LOOKS.green : TOAST_LOOKS.dark);
    // The grids of cards (the feed, curated lists, a category) confirm with a tick.
    expect(toast?.icon).toBe(owner === 'home' || owner === 'curated' || owner === 'category' ? checkmarkCircle : undefined);
  });

  it.each([
    ['en_US', 'Out of stock', 'Tea is out of stock'],
    ['es_ES', 'Agotado', 'Tea está agotado'],
  ])('says a product the store has none of is out of stock, in %s, and adds nothing', async (locale, title, message) => {
    const auth = registry.put(await new AuthService().init());
    await auth.setAuthData('tok');
    const cart = registry.put(new CartController());
    updateLocale(locale);
    await addFromCard(product({ stock: 0 }), 'home');
    updateLocale('en_US');
    expect(cart.items).toHaveLength(0);
    // The refusal still shows a toast, in the error look, so the tap does not go unanswered.
    expect(toasts.current).toMatchObject({ title, message, ...TOAST_LOOKS.error });
  });

  it.each([
    [undefined, undefined, false],
    [null, undefined, false],
    [0, 0, true],
    [5, 5, false],
  ])('reads a stock of %s as %s (out of stock: %s)', (stock, read, out) => {
    // An absent stock and a null one both read as undefined, which means unknown and does not
    // block a sale. Only a known 0 counts as out of stock, so a plain falsy test on the stock
    // would be wrong here.
    const p = product(stock === undefined ? {} : { stock });
    expect([p.stock, p.isOutOfStock]).toEqual([read, out]);
  });

  it('adds once per tap for a signed-in shopper, merging into one line', async () => {
    const auth = registry.put(await new AuthService().init());
    await auth.setAuthData('tok');
    const cart = registry.put(new CartController());
    await addFromCard(product(), 'home');
    const first = toasts.current;
    await addFromCard(product(), 'home');
    expect(cart.items.map((i) => i.quantity)).toEqual([2]);
    // The second toast takes the first one's place.
    expect(toasts.current).toMatchObject({ title: 'Added to Cart' });
    // Both toasts carry the same text, so only the id can show that the second tap raised a new
    // one.
    expect(toasts.current?.id).not.toBe(first?.id);
  });
});
