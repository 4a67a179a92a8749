/*
 * Draws a product as a card for lists, with its picture, favourite heart, rating, prices and add
 * button. The whole card is one tap target that runs onTap, and the two buttons inside it stop
 * their clicks from reaching it. Favourites and the currency symbol come from shared controllers,
 * while opening the product and adding it to the cart are left to the caller's callbacks.
 */
import { add, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ProductController } from '../../controllers/product_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { money } from '../../core/format';
import { tr, trParams } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import type { Product } from '../../data/models/product_model';
import { NetworkImage } from './network_image';
import { PlainIcon } from './plain_icon';
import { clampRating, discountPercent, hasDiscount } from './product_numbers';
import { StarRating } from './star_rating';
import './product_card.css';

export interface ProductCardProps {
  product: Product;
  onTap: () => void;
  /**
   * Runs on a tap of the plus button. The card itself checks neither stock nor sign-in, so the
   * caller has to, as addFromCard does.
   */
  onAddToCart: () => void;
  /**
   * Sets the picture's tag apart where the same product appears in more than one list.
   */
  tagPrefix?: string;
  /** Heading level of the name: one below the heading the card sits under. */
  titleLevel?: 2 | 3;
}

/** The shared-element tag of a product's picture on a card and on its page. */
export function pictureTag(tagPrefix: string | undefined, productId: string): string {
  // Without a prefix, product 42 gives "product_42"; with the prefix "search" it gives
  // "search_42". A card and a page must pass the same prefix and id for their tags to match.
  return `${tagPrefix ?? 'product'}_${productId}`;
}

/** The heart of a product, named with the product: "Add Gala Apples to favourites". */
export const FavoriteButton = observer(function FavoriteButton({ product, className }: { product: Product; className: string }) {
  const favorites = registry.get(ProductController);
  // Asked during render so that MobX can track it; the class, the spoken label, the pressed state
  // and the icon below all follow from this one answer and cannot disagree.
  const on = favorites.isFavorite(product.id);
  return (
    <button
      type="button"
      className={on ? `${className} ${className}--on` : className}
      aria-label={trParams(on ? 'remove_product_from_favourites' : 'add_product_to_favourites', { product: product.name })}
      aria-pressed={on}
      onClick={(e) => {
        // The heart lies inside the card's clickable article, so without this a tap would also run
        // the card's onTap.
        e.stopPropagation();
        favorites.toggleFavorite(product.id);
      }}
    >
      <PlainIcon icon={on ? heart : heartOutline} />
    </button>
  );
});

export const ProductCard = observer(function ProductCard({ product, onTap, onAddToCart, tagPrefix, titleLevel = 3 }: ProductCardProps) {
  // The heading tag is picked as a value because JSX takes a capitalised variable as the element
  // to draw; with no titleLevel given, the name is an h3.
  const Title = titleLevel === 2 ? 'h2' : 'h3';
  const symbol = registry.get(SettingsController).currencySymbol;
  // Clamped once here, so the stars and the printed figure start from the same number. The figure
  // has one decimal: a rating of 4 reads "4.0".
  const rating = clampRating(product.rating);
  return (
    <article className="product-card" onClick={onTap} aria-label={product.name}>
      <div className="product-card__picture" data-tag={pictureTag(tagPrefix, product.id)}>
        <NetworkImage src={product.imageUrl} alt={product.name} />
        <FavoriteButton product={product} className="product-card__heart" />
        {hasDiscount(product.price, product.oldPrice) && (
          <span className="product-card__badge">{`${discountPercent(product.price, product.oldPrice)}% ${tr('OFF')}`}</span>
        )}
      </div>
      <div className="product-card__info">
        <Title className="product-card__name">
          {/* The card's one link: a tap on it reaches the card's own handler, like a tap anywhere on the card. */}
          <a className="product-card__link" href={`/product/${product.id}`} onClick={(e) => e.preventDefault()}>
            {product.name}
          </a>
        </Title>
        <p className="product-card__unit">{product.unit}</p>
        <p className="product-card__rating">
          <StarRating rating={rating} />
          <span>{rating.toFixed(1)}</span>
          <span className="product-card__count">({product.reviewsCount})</span>
        </p>
        <div className="product-card__bottom">
          <div className="product-card__prices">
            {product.oldPrice !== undefined && <s>{money(symbol, product.oldPrice)}</s>}
            <strong>{money(symbol, product.price)}</strong>
          </div>
          <button
            type="button"
            className="product-card__add"
            aria-label={trParams('add_product_to_cart', { product: product.name })}
            onClick={(e) => {
              // Keeps the tap from bubbling to the article, so adding a product does not run onTap
              // as well.
              e.stopPropagation();
              onAddToCart();
            }}
          >
            <PlainIcon icon={add} />
          </button>
        </div>
      </div>
    </article>
  );
});
