/*
 * Shows one product with its picture, price, stock state, reviews and related products, and lets
 * the shopper add it to the cart or order it. The screen component takes the product from the
 * navigation arguments when there are some, and otherwise fetches it by the id in the address;
 * both paths end in the same page component. That page holds the reviews controller, which feeds
 * the header's rating, the short review list and the sheet with the full list. Both footer buttons
 * go through one gate that checks stock, then login, before the cart is touched.
 */
import { IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { add, arrowBack, bagHandleOutline, cartOutline, remove, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { CartController } from '../../controllers/cart_controller';
import { HomeController } from '../../controllers/home_controller';
import { ProductReviewsController } from '../../controllers/product_reviews_controller';
import { ProductByIdController } from '../../controllers/record_by_id_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { dateText } from '../../core/date_text';
import { money } from '../../core/format';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import type { _ReviewItem } from '../../data/models/review_item';
import { navigation } from '../../platform/toolkit/navigation';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { sheets } from '../../platform/toolkit/sheets';
import { toasts } from '../../platform/toolkit/toast';
import { showLoginBottomSheet } from '../widgets/login_gate_sheets';
import { addedToast, addFromCard, refuseOutOfStock } from '../widgets/add_to_cart';
import { NetworkImage } from '../widgets/network_image';
import { FavoriteButton, pictureTag } from '../widgets/product_card';
import { ProductRow } from '../widgets/product_row';
import { RecordMissing } from '../widgets/record_missing';
import { StarRating } from '../widgets/star_rating';
import { type ProductDetailArgs, openProduct } from './open_product';
import { headerRating } from './header_rating';
import './product_detail.css';

/**
 * Caps the reviews drawn on the page itself: with 12 loaded, 5 are drawn while the heading still
 * counts 12.
 */
const PREVIEW = 5;
/**
 * The opening height, 0.75, is one of the listed stops; keep it in the list when changing them.
 */
const ALL_REVIEWS_HEIGHTS = { breakpoints: [0.45, 0.75, 0.9], initial: 0.75 };

/**
 * Empty strings stand for missing values: no name gives the letter U and a generic name, no date
 * leaves the time element out. Array.from splits by code point, so a name that starts with an
 * emoji yields a whole character rather than half a surrogate pair.
 */
function ReviewBox({ review }: { review: _ReviewItem }) {
  return (
    <div className="review">
      <div className="review__top">
        <span className="review__avatar">{review.userName === '' ? 'U' : Array.from(review.userName)[0]!.toUpperCase()}</span>
        <strong>{review.userName === '' ? tr('Verified User') : review.userName}</strong>
        <StarRating rating={review.rating} />
      </div>
      {review.createdAt !== '' && <time dateTime={review.createdAt}>{dateText(review.createdAt)}</time>}
      <p>{review.comment === '' ? tr('No comment') : review.comment}</p>
    </div>
  );
}

/**
 * Keys are list positions. That works because ReviewBox keeps no state of its own, so a changed
 * list simply redraws each box with new props.
 */
const reviewBoxes = (reviews: readonly _ReviewItem[]) => reviews.map((review, i) => <ReviewBox key={i} review={review} />);

/** In place of reviews: none, or none known while the store cannot be reached. */
const NoReviews = observer(function NoReviews({ controller }: { controller: ProductReviewsController }) {
  return <p className="reviews__none">{tr(controller.isUnreachable ? 'Reviews cannot be loaded right now' : 'No reviews yet')}</p>;
});

/**
 * Takes the controller rather than a copy of the list: as an observer, a sheet that is already
 * open follows the loading state and the reviews when they change.
 */
const AllReviewsSheet = observer(function AllReviewsSheet({ controller }: { controller: ProductReviewsController }) {
  const { reviews, isLoadingReviews } = controller;
  return (
    <div className="all-reviews">
      <div className="all-reviews__title">
        <h2>{tr('All Reviews')}</h2>
        <span>{reviews.length}</span>
      </div>
      {isLoadingReviews ? (
        <IonSpinner aria-label={tr('Loading')} name="crescent" />
      ) : reviews.length === 0 ? (
        <NoReviews controller={controller} />
      ) : (
        reviewBoxes(reviews)
      )}
    </div>
  );
});

/** The first reviews of the product, with a way to see them all. */
const ProductReviews = observer(function ProductReviews({ controller }: { controller: ProductReviewsController }) {
  const { reviews } = controller;
  // Loading is tested before the empty list, or a list still on its way would read as having no
  // reviews.
  if (controller.isLoadingReviews)
    return (
      <div className="reviews__loading">
        <IonSpinner aria-label={tr('Loading')} name="crescent" />
      </div>
    );
  if (reviews.length === 0) return <NoReviews controller={controller} />;
  // The heading counts the whole loaded list while slice copies out the first few, so the
  // controller's own list stays intact and a shorter list is shown in full.
  return (
    <>
      <div className="reviews__header">
        <h2>{`${tr('Reviews')} (${reviews.length})`}</h2>
        <IonButton
          fill="clear"
          className="reviews__all"
          onClick={() => void sheets.show(() => <AllReviewsSheet controller={controller} />, ALL_REVIEWS_HEIGHTS)}
        >
          {tr('See All')}
        </IonButton>
      </div>
      {reviewBoxes(reviews.slice(0, PREVIEW))}
    </>
  );
});

/** Runs the gate, then adds the chosen quantity. */
async function addChosen(args: ProductDetailArgs, quantity: number): Promise<boolean> {
  // Stock comes first, so a shopper is not asked to log in for something that cannot be bought.
  if (refuseOutOfStock(args.product)) return false;
  if (!(await showLoginBottomSheet())) return false;
  // The quantity is the one passed in at the tap; moving the stepper while the login sheet is
  // awaited does not alter it.
  registry.get(CartController).addToCart(args.product, { quantity });
  // Tells the caller that the gate was passed and the add was called. The result of addToCart is
  // not looked at here.
  return true;
}

/** A product page opened by its address alone: the product is fetched first. */
const ProductById = observer(function ProductById({ id }: { id: string }) {
  // The hook runs before the early return below, as React needs the same hooks in the same order
  // on every render.
  const opened = useScreenController(ProductByIdController, () => new ProductByIdController(id), { replace: true });
  if (!opened.record) {
    return (
      <RecordMissing record={opened} titleKey="Product Details" notFoundKey="Product not found" messageKey="product_not_found_message" />
    );
  }
  // There is no tagPrefix on this path, since no card was tapped to get here.
  return <ProductPage args={{ product: opened.record }} />;
});

/**
 * Both hooks run on every render, before the choice between the two components. Arguments win over
 * the address, which saves fetching a product that is already in hand.
 */
export const ProductDetailScreen = observer(function ProductDetailScreen() {
  const args = useScreenArgs<ProductDetailArgs>();
  const id = useParams().id ?? '';
  return args ? <ProductPage args={args} /> : <ProductById id={id} />;
});

/**
 * Quantity is local state and reaches the cart only through addChosen. Scroll position stays out
 * of React state: onScroll writes to the bar and hero elements directly, so scrolling does not
 * redraw the page.
 */
const ProductPage = observer(function ProductPage({ args }: { args: ProductDetailArgs }) {
  // Each page has its own reviews; the page it replaces gives way to it.
  const productReviews = useScreenController(ProductReviewsController, () => new ProductReviewsController(args.product.id), {
    replace: true,
  });
  // Starts at 1, and the minus button leaves 1 as it is, so the total below is never for zero
  // pieces. Both buttons update from the previous value, so quick taps all count.
  const [quantity, setQuantity] = useState(1);
  const symbol = registry.get(SettingsController).currencySymbol;

  // The picture header collapses under a pinned bar, and stretches when pulled past the top.
  const bar = useRef<HTMLDivElement>(null);
  const hero = useRef<HTMLDivElement>(null);
  const onScroll = (top: number) => {
    // The refs are null while the elements are not mounted, and a scroll event may still arrive
    // then.
    if (!bar.current || !hero.current) return;
    // offsetHeight is the layout height and ignores transforms, so the stretch set below does not
    // feed back into the next reading.
    const height = hero.current.offsetHeight;
    // Pins the bar once only its own height of the picture is left: with a 320 px hero and a 56 px
    // bar, past 264 px.
    bar.current.classList.toggle('product-page__bar--pinned', top > height - bar.current.offsetHeight);
    // A negative top means the content is pulled down past its start. With a 320 px hero and top
    // at -80 the scale is 400 / 320 = 1.25; back at 0 or below the fold, the empty string removes
    // the transform.
    hero.current.style.transform = top < 0 ? `scale(${(height - top) / height})` : '';
  };

  const { product, tagPrefix } = args;
  // The count falls back in steps: with a fetched count of 0 and a product count of 12 it shows
  // 12, and the length of the loaded list is used only when both are below 1.
  const header = headerRating(product, productReviews.averageRating, productReviews.reviewCount, productReviews.reviews.length);
  // Related products are the home screen's popular ones without this product, so the row is empty
  // when that list holds nothing else.
  const related = registry.get(HomeController).popularProducts.filter((p) => p.id !== product.id);
  // The product's id keeps this row's picture tags apart from those of other pages' rows; product
  // 7 gives related_7.
  const relatedPrefix = `related_${product.id}`;

  // The toast appears only after the gate was passed; a refused or cancelled add ends here without
  // one.
  const addToCart = async () => {
    if (!(await addChosen(args, quantity))) return;
    const toast = addedToast('related', product.name);
    toasts.show(toast.title, toast.message, toast.look);
  };
  // Uses the same gate and the same add as the cart button, then moves to the cart. If the gate
  // refuses, the shopper stays on this page.
  const orderNow = async () => {
    if (await addChosen(args, quantity)) navigation.push('/cart');
  };

  // Two ties to keep: IonContent sends scroll events only with scrollEvents set, and without them
  // the bar would neither pin nor the picture stretch. The hero's class and data-tag are what
  // openProduct searches for to land the flying picture. The footer total is worked out here, so 3
  // pieces at 4.50 show 13.50.
  return (
    <IonPage>
      <IonContent className="product-page" fullscreen scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)}>
        <div slot="fixed" className="product-page__bar" ref={bar}>
          <button type="button" className="product-page__round" aria-label={tr('Back')} onClick={() => navigation.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <span className="product-page__bar-title" aria-hidden="true">
            {product.name}
          </span>
          <FavoriteButton product={product} className="product-page__round product-page__heart" />
        </div>
        <div className="product-page__hero" ref={hero} data-tag={pictureTag(tagPrefix, product.id)}>
          <NetworkImage src={product.imageUrl} alt={product.name} />
          <div className="product-page__shade" />
        </div>
        <div className="product-page__body">
          <div className="product-page__title">
            <h1>{product.name}</h1>
            <div className="product-page__prices">
              <strong>{money(symbol, product.price)}</strong>
              {product.oldPrice !== undefined && <s>{money(symbol, product.oldPrice)}</s>}
            </div>
          </div>
          <div className="product-page__tags">
            {product.unit !== '' && <span className="tag tag--green">{product.unit}</span>}
            {product.isOutOfStock ? (
              <span className="tag tag--red">{tr('Out of stock')}</span>
            ) : (
              <span className="tag tag--blue">{tr('In Stock')}</span>
            )}
            <span className="product-page__rating">
              <IonIcon icon={star} aria-hidden="true" />
              <strong>{header.rating}</strong>
              <span>{header.countText}</span>
            </span>
          </div>
          <hr />
          <h2>{tr('Description')}</h2>
          <p className="product-page__description">{product.description === '' ? tr('No description available.') : product.description}</p>
          <div className="quantity-card">
            <span>{tr('Quantity')}</span>
            <div className="quantity-card__stepper">
              <button type="button" aria-label={tr('Decrease quantity')} onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}>
                <IonIcon icon={remove} aria-hidden="true" />
              </button>
              <output aria-label={tr('Quantity')}>{quantity}</output>
              <button
                type="button"
                className="quantity-card__plus"
                aria-label={tr('Increase quantity')}
                onClick={() => setQuantity((q) => q + 1)}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            </div>
          </div>
          <section className="reviews">
            <ProductReviews controller={productReviews} />
          </section>
          <h2>{tr('Related Products')}</h2>
          {related.length === 0 ? (
            <p className="reviews__none">{tr('No related products')}</p>
          ) : (
            <ProductRow
              products={related}
              tagPrefix={relatedPrefix}
              height={320}
              onTap={(p) => openProduct(p, relatedPrefix, { replace: true })}
              onAdd={(p) => void addFromCard(p, 'related')}
            />
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border product-bar">
        <div className="product-bar__total">
          <span>{tr('Total Price')}</span>
          <strong>{money(symbol, product.price * quantity)}</strong>
        </div>
        <button
          type="button"
          className="product-bar__cart"
          title={tr('Add to Cart')}
          aria-label={tr('Add to Cart')}
          onClick={() => void addToCart()}
        >
          <IonIcon icon={cartOutline} aria-hidden="true" />
        </button>
        <IonButton className="filled-button product-bar__order" onClick={() => void orderNow()}>
          <IonIcon aria-hidden="true" slot="start" icon={bagHandleOutline} />
          <span className="product-bar__order-label">{tr('Order Now')}</span>
        </IonButton>
      </IonFooter>
    </IonPage>
  );
});
