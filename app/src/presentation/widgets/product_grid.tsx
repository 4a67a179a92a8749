import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { Product } from '../../data/models/product_model';
import { ProductCard } from './product_card';
import { gridShape } from './product_numbers';
import { useElementWidth } from './use_element_width';

/** Product cards in as many columns as the width allows, each card filling its cell. */
export const ProductGrid = observer(function ProductGrid({
  products,
  tagPrefix,
  onTap,
  onAdd,
  stagger = 100,
  titleLevel,
}: {
  products: readonly Product[];
  tagPrefix?: string;
  onTap: (product: Product) => void;
  onAdd: (product: Product) => void;
  stagger?: number;
  /** Heading level of the card names; 2 where the grid sits right under the page's title. */
  titleLevel?: 2 | 3;
}) {
  const grid = useRef<HTMLDivElement>(null);
  // The grid's side padding counts towards the screen width the column rule speaks of.
  const width = useElementWidth(grid, window.innerWidth - 32) + 32;
  const { columns, aspect } = gridShape(width);
  return (
    <div ref={grid} className="product-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {products.map((product, i) => (
        <div key={product.id} style={{ aspectRatio: String(aspect), animationDelay: `${Math.min(i, 12) * stagger}ms` }}>
          <ProductCard
            product={product}
            tagPrefix={tagPrefix}
            onTap={() => onTap(product)}
            onAddToCart={() => onAdd(product)}
            titleLevel={titleLevel}
          />
        </div>
      ))}
    </div>
  );
});
