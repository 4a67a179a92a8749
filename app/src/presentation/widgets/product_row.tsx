import { type RefObject, useEffect, useRef, useState } from 'react';
import type { Product } from '../../data/models/product_model';
import { ProductCard } from './product_card';
import { peekingCardWidth, rowWindow } from './product_numbers';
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

/** How far the element is scrolled sideways, read once a frame while it scrolls. */
function useScrollLeft(element: RefObject<HTMLElement | null>): number {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let frame = 0;
    const follow = () => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        setLeft(el.scrollLeft);
      });
    };
    el.addEventListener('scroll', follow, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', follow);
    };
  }, [element]);
  return left;
}

/**
 * A horizontally scrolling row of product cards, starting in line with the section titles. Only the
 * cards near the row's view are drawn; margins hold the place of the others, so the row scrolls and
 * snaps as if all were there.
 */
export function ProductRow({ products, tagPrefix, onTap, onAdd, cardWidth = 180, gap = 16, height = 280, peek = true }: ProductRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const inner = useElementWidth(row, () => window.innerWidth - 2 * PADDING);
  const width = peek ? peekingCardWidth(inner, PADDING, cardWidth, gap, PEEK) : cardWidth;
  const scrollLeft = useScrollLeft(row);
  const [first, last] = rowWindow(scrollLeft, inner + 2 * PADDING, PADDING, width + gap, products.length, OVERSCAN);
  const drawn = products.slice(first, last + 1);
  return (
    <div className="product-row" role="list" ref={row} style={{ height, gap }}>
      {drawn.map((p, i) => {
        const index = first + i;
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
