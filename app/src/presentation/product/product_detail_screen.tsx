import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, arrowBack, bagHandleOutline, cartOutline, remove, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { HomeController } from '../../controllers/home_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { money } from '../../core/format';
import { registry } from '../../core/registry';
import { fetchReviewsBody } from '../../data/services/content_requests';
import { navigation } from '../../platform/toolkit/navigation';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { sheets } from '../../platform/toolkit/sheets';
import { toasts } from '../../platform/toolkit/toast';
import { showLoginBottomSheet } from '../widgets/login_gate_sheets';
import { addedToast, addFromCard } from '../widgets/add_to_cart';
import { NetworkImage } from '../widgets/network_image';
import { FavoriteButton, pictureTag } from '../widgets/product_card';
import { ProductRow } from '../widgets/product_row';
import { StarRating } from '../widgets/star_rating';
import { type ProductDetailArgs, openProduct } from './open_product';
import { headerRating, readReviews, type ReviewState, type _ReviewItem } from './reviews';
import './product_detail.css';

const PREVIEW = 5;
const ALL_REVIEWS_HEIGHTS = { breakpoints: [0.45, 0.75, 0.9], initial: 0.75 };

function _buildReviewItem(review: _ReviewItem, key: number) {
  return (
    <div className="review" key={key}>
      <div className="review__top">
        <span className="review__avatar">{review.userName === '' ? 'U' : Array.from(review.userName)[0]!.toUpperCase()}</span>
        <strong>{review.userName === '' ? 'Verified User' : review.userName}</strong>
        <StarRating rating={review.rating} />
      </div>
      {review.createdAt !== '' && <time>{review.createdAt}</time>}
      <p>{review.comment === '' ? 'No comment' : review.comment}</p>
    </div>
  );
}

function AllReviewsSheet({ state, loading }: { state: ReviewState; loading: boolean }) {
  return (
    <div className="all-reviews">
      <div className="all-reviews__title">
        <h2>All Reviews</h2>
        <span>{state.reviews.length}</span>
      </div>
      {loading ? <IonSpinner aria-label="Loading" name="crescent" /> : state.reviews.length === 0 ? <p className="reviews__none">No reviews yet</p> : state.reviews.map(_buildReviewItem)}
    </div>
  );
}

/** Runs the gate, then adds the chosen quantity. */
async function addChosen(args: ProductDetailArgs, quantity: number): Promise<boolean> {
  if (!(await showLoginBottomSheet())) return false;
  registry.get(CartController).addToCart(args.product, { quantity });
  return true;
}

export const ProductDetailScreen = observer(function ProductDetailScreen() {
  const args = useScreenArgs<ProductDetailArgs>();
  const [state, setState] = useState<ReviewState>({ reviews: [], averageRating: undefined, reviewCount: 0 });
  const [isLoadingReviews, setLoadingReviews] = useState(true);
  const [quantity, setQuantity] = useState(1);
  const symbol = registry.get(SettingsController).currencySymbol;

  useEffect(() => {
    if (!args) return;
    let open = true;
    const _fetchReviews = async () => {
      try {
        const body = await fetchReviewsBody(args.product.id);
        if (body !== undefined && open) setState((previous) => readReviews(body, previous) ?? previous);
      } catch {
        // The page goes on with the product's own rating.
      } finally {
        if (open) setLoadingReviews(false);
      }
    };
    void _fetchReviews();
    return () => {
      open = false;
    };
  }, [args]);

  // The picture header collapses under a pinned bar, and stretches when pulled past the top.
  const bar = useRef<HTMLDivElement>(null);
  const hero = useRef<HTMLDivElement>(null);
  const onScroll = (top: number) => {
    if (!bar.current || !hero.current) return;
    const height = hero.current.offsetHeight;
    bar.current.classList.toggle('product-page__bar--pinned', top > height - bar.current.offsetHeight);
    hero.current.style.transform = top < 0 ? `scale(${(height - top) / height})` : '';
  };

  if (!args) return <IonPage />;
  const { product, tagPrefix } = args;
  const header = headerRating(product, state.averageRating, state.reviewCount, state.reviews.length);
  const related = (registry.find(HomeController)?.popularProducts ?? []).filter((p) => p.id !== product.id);
  const relatedPrefix = `related_${product.id}`;

  const addToCart = async () => {
    if (!(await addChosen(args, quantity))) return;
    const toast = addedToast('related', product.name);
    toasts.show(toast.title, toast.message, toast.look);
  };
  const orderNow = async () => {
    if (await addChosen(args, quantity)) navigation.push('/cart');
  };

  return (
    <IonPage>
      <IonContent className="product-page" fullscreen scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)}>
        <div slot="fixed" className="product-page__bar" ref={bar}>
          <button type="button" className="product-page__round" aria-label="Back" onClick={() => navigation.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <span className="product-page__bar-title" aria-hidden="true">{product.name}</span>
          <FavoriteButton productId={product.id} className="product-page__round product-page__heart" />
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
            <span className="tag tag--blue">In Stock</span>
            <span className="product-page__rating">
              <IonIcon icon={star} aria-hidden="true" />
              <strong>{header.rating}</strong>
              <span>{header.countText}</span>
            </span>
          </div>
          <hr />
          <h2>Description</h2>
          <p className="product-page__description">{product.description === '' ? 'No description available.' : product.description}</p>
          <div className="quantity-card">
            <span>Quantity</span>
            <div className="quantity-card__stepper">
              <button type="button" aria-label="Decrease quantity" onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}>
                <IonIcon icon={remove} aria-hidden="true" />
              </button>
              <output aria-label="Quantity">{quantity}</output>
              <button type="button" className="quantity-card__plus" aria-label="Increase quantity" onClick={() => setQuantity((q) => q + 1)}>
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            </div>
          </div>
          <section className="reviews">
            {isLoadingReviews ? (
              <div className="reviews__loading"><IonSpinner aria-label="Loading" name="crescent" /></div>
            ) : state.reviews.length === 0 ? (
              <p className="reviews__none">No reviews yet</p>
            ) : (
              <>
                <div className="reviews__header">
                  <h2>{`Reviews (${state.reviews.length})`}</h2>
                  <IonButton fill="clear" className="reviews__all" onClick={() => void sheets.show(() => <AllReviewsSheet state={state} loading={isLoadingReviews} />, ALL_REVIEWS_HEIGHTS)}>
                    See All
                  </IonButton>
                </div>
                {state.reviews.slice(0, PREVIEW).map(_buildReviewItem)}
              </>
            )}
          </section>
          <h2>Related Products</h2>
          {related.length === 0 ? (
            <p className="reviews__none">No related products</p>
          ) : (
            <ProductRow products={related} tagPrefix={relatedPrefix} height={320} onTap={(p) => openProduct(p, relatedPrefix, { replace: true })} onAdd={(p) => void addFromCard(p, 'related')} />
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border product-bar">
        <div className="product-bar__total">
          <span>Total Price</span>
          <strong>{money(symbol, product.price * quantity)}</strong>
        </div>
        <button type="button" className="product-bar__cart" title="Add to Cart" aria-label="Add to Cart" onClick={() => void addToCart()}>
          <IonIcon icon={cartOutline} aria-hidden="true" />
        </button>
        <IonButton className="filled-button product-bar__order" onClick={() => void orderNow()}>
          <IonIcon aria-hidden="true" slot="start" icon={bagHandleOutline} />
          Order Now
        </IonButton>
      </IonFooter>
    </IonPage>
  );
});
