import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Product } from '../../data/models/product_model';
import { ProductCard } from './product_card';
import { peekingCardWidth } from './product_numbers';
import { useElementWidth } from './use_element_width';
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

/** The row's side padding, in line with the section titles. */
const PADDING = 16;
/** Room left on a narrow phone for the edge of the card after those that fit. */
const PEEK = 28;
/** Cards kept drawn beyond each edge of the row. */
const OVERSCAN = 2;

/**
 * A horizontally scrolling row of product cards, starting in line with the section titles. Only the
 * cards near the row's view are drawn; margins hold the place of the others, so the row scrolls and
 * snaps as if all were there.
 */
export function ProductRow({ products, tagPrefix, onTap, onAdd, cardWidth = 180, gap = 16, height = 280, peek = true }: ProductRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const inner = useElementWidth(row, window.innerWidth - 2 * PADDING);
  const width = peek ? peekingCardWidth(inner, PADDING, cardWidth, gap, PEEK) : cardWidth;
  const cards = useVirtualizer({
    horizontal: true,
    count: products.length,
    getScrollElement: () => row.current,
    estimateSize: () => width + gap,
    paddingStart: PADDING,
    overscan: OVERSCAN,
    initialRect: { width: inner + 2 * PADDING, height },
    useFlushSync: false,
  });
  const drawn = cards.getVirtualItems();
  const first = drawn[0]?.index ?? 0;
  const last = drawn.at(-1)?.index ?? -1;
  return (
    <div className="product-row" role="list" ref={row} style={{ height, gap }}>
      {drawn.map(({ index }) => {
        const p = products[index]!;
        return (
          <div
            key={p.id}
            className="product-row__slot"
            role="listitem"
            aria-setsize={products.length}
            aria-posinset={index + 1}
            style={{
              width,
              marginInlineStart: index === first ? first * (width + gap) : undefined,
              marginInlineEnd: index === last ? (products.length - 1 - last) * (width + gap) : undefined,
            }}
          >
            <ProductCard product={p} tagPrefix={tagPrefix} onTap={() => onTap(p)} onAddToCart={() => onAdd(p)} />
          </div>
        );
      })}
    </div>
  );
}
