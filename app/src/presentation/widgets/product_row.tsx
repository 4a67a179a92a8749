import type { Product } from '../../data/models/product_model';
import { ProductCard } from './product_card';
import './product_row.css';

export interface ProductRowProps {
  products: readonly Product[];
  tagPrefix: string;
  onTap: (product: Product) => void;
  onAdd: (product: Product) => void;
  /** Width of a card, or the widest it gets when the row peeks. */
  cardWidth?: number;
  gap?: number;
  height?: number;
  /** Cards shrink on a narrow phone so that the next one shows; off keeps them at `cardWidth`. */
  peek?: boolean;
}

/** A horizontally scrolling row of product cards, starting in line with the section titles. */
export function ProductRow({ products, tagPrefix, onTap, onAdd, cardWidth = 180, gap = 16, height = 280, peek = true }: ProductRowProps) {
  return (
    <div
      className={peek ? 'product-row product-row--peek' : 'product-row'}
      role="list"
      style={{ height, gap, ['--row-card-width' as string]: `${cardWidth}px`, ['--row-gap' as string]: `${gap}px` }}
    >
      {products.map((p) => (
        <div key={p.id} className="product-row__slot" role="listitem">
          <ProductCard product={p} tagPrefix={tagPrefix} onTap={() => onTap(p)} onAddToCart={() => onAdd(p)} />
        </div>
      ))}
    </div>
  );
}
