import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { observer } from 'mobx-react-lite';
import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../../core/localization/tr';
import type { Product } from '../../data/models/product_model';
import { ProductCard } from './product_card';
import { gridShape } from './product_numbers';
import { useElementWidth } from './use_element_width';

interface GridProps {
  products: readonly Product[];
  tagPrefix?: string;
  onTap: (product: Product) => void;
  onAdd: (product: Product) => void;
  stagger?: number;
  /** Heading level of the card names; 2 where the grid sits right under the page's title. */
  titleLevel?: 2 | 3;
}

/** The grid's side padding and the space between cards. */
const PADDING = 16;
const GAP = 16;
/**
 * The least height of a card: its lower four sevenths then hold two lines of name, the unit, the
 * rating with its count on a line of its own, and the price beside the add button.
 */
const SHORTEST_CARD = 237;
/** Cards that rise in one after another when a list opens; later ones appear at once. */
const STAGGERED = 12;

/** The parts of a grid's props every card takes. */
type CardProps = Omit<GridProps, 'products'>;

/** One card in its cell; drawn again only when its own props change. */
const Cell = memo(function Cell({ product, index, props, aspect }: { product: Product; index: number; props: CardProps; aspect: number }) {
  const stagger = props.stagger ?? 100;
  const rise = index < STAGGERED ? { animationDelay: `${index * stagger}ms` } : { animation: 'none' };
  return (
    <div style={{ aspectRatio: String(aspect), ...rise }}>
      <ProductCard
        product={product}
        tagPrefix={props.tagPrefix}
        onTap={() => props.onTap(product)}
        onAddToCart={() => props.onAdd(product)}
        titleLevel={props.titleLevel}
      />
    </div>
  );
});

/** One row of a grid: the cards from `from` up to `to`, redrawn when those products change. */
const Row = observer(function Row({
  products,
  from,
  to,
  props,
  aspect,
}: {
  products: readonly Product[];
  from: number;
  to: number;
  props: CardProps;
  aspect: number;
}) {
  // Keyed by place, so a row scrolled into view takes over the cards of one scrolled out.
  return products.slice(from, to).map((product, i) => <Cell key={i} product={product} index={from + i} props={props} aspect={aspect} />);
});

/** The grid's columns and card shape for the width it is given. */
function useGridShape(element: RefObject<HTMLDivElement | null>) {
  // The grid's side padding counts towards the screen width the column rule speaks of.
  const width = useElementWidth(element, () => window.innerWidth - 2 * PADDING) + 2 * PADDING;
  return { width, ...gridShape(width) };
}

/** A list that loads further pages as the shopper scrolls. */
export interface MorePages {
  hasMore: boolean;
  isLoadingMore: boolean;
  loadMoreFailed: boolean;
  more(): Promise<void>;
}

/** Rows kept drawn beyond each edge of the screen, so a fast fling meets drawn cards. */
const OVERSCAN = 2;

/** Rows still to come below the drawn ones when the next page is asked for: a fling's worth, so the
 * page is there before its end shows. */
const ROWS_BEFORE_END = 6;

/** The window's height, read again only when it changes: reading it lays the page out. */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const follow = () => setHeight(window.innerHeight);
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return height;
}

/** The element the grid scrolls in: the page content's own scroller. */
function useScroller(element: RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = element.current?.closest('ion-content');
    if (content) void content.getScrollElement().then(setScroller);
  }, [element]);
  return scroller;
}

/**
 * Where the grid begins inside its scroller, followed as the content above it changes: every element
 * beside the grid or beside one of its ancestors up to the page content is watched for its size, and
 * those lists for elements coming and going.
 */
function useOffsetIn(element: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = element.current;
    const content = el?.closest('ion-content');
    if (!el || !content || !scroller) return;
    const measure = () => setOffset(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    const parents: Element[] = [];
    for (let node = el.parentElement; node && content.contains(node); node = node.parentElement) parents.push(node);
    const sizes = new ResizeObserver(measure);
    // An element newly observed reports its size after the next layout: the grid is measured then,
    // not while the page is still changing (which would lay it out an extra time).
    const follow = () => {
      sizes.disconnect();
      for (const parent of parents) for (const child of parent.children) sizes.observe(child);
    };
    follow();
    measure();
    const lists = new MutationObserver(follow);
    for (const parent of parents) lists.observe(parent, { childList: true });
    return () => {
      sizes.disconnect();
      lists.disconnect();
    };
  }, [element, scroller]);
  return offset;
}

/**
 * The scroller's width, and the screen's height whatever the bars above the list take: which rows
 * are drawn does not change as a bar grows or shrinks.
 */
function screenTall(instance: Virtualizer<HTMLElement, Element>, report: (rect: { width: number; height: number }) => void) {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const measure = () => report({ width: element.clientWidth, height: window.innerHeight });
  measure();
  window.addEventListener('resize', measure);
  return () => window.removeEventListener('resize', measure);
}

/**
 * Product cards in as many columns as the width allows, drawing only the rows near the screen. Of a
 * paged list the next page is asked for as the end comes near, with a spinner under the cards while
 * it loads and a retry when it failed.
 */
export const ProductGrid = observer(function ProductGrid({
  pages,
  products,
  tagPrefix,
  onTap,
  onAdd,
  stagger,
  titleLevel,
}: GridProps & { pages?: MorePages }) {
  // One object while the screen's props stay, so rows drawn again on scrolling keep their cards. The
  // handlers are reached through a ref: a screen drawn again (a page more loaded) passes new ones,
  // which need not draw every card again.
  const handlers = useRef({ onTap, onAdd });
  useLayoutEffect(() => {
    handlers.current = { onTap, onAdd };
  });
  const cardProps = useMemo(
    () => ({
      tagPrefix,
      stagger,
      titleLevel,
      onTap: (product: Product) => handlers.current.onTap(product),
      onAdd: (product: Product) => handlers.current.onAdd(product),
    }),
    [tagPrefix, stagger, titleLevel],
  );
  const grid = useRef<HTMLDivElement>(null);
  const { width, columns, aspect } = useGridShape(grid);
  const screenHeight = useWindowHeight();
  const scroller = useScroller(grid);
  const offset = useOffsetIn(grid, scroller);
  const cellWidth = (width - 2 * PADDING - GAP * (columns - 1)) / columns;
  // A narrow card keeps the height its text needs, whatever its shape would give it.
  const cellHeight = Math.max(cellWidth / aspect, SHORTEST_CARD);
  const rowHeight = cellHeight + GAP;
  const rowCount = Math.ceil(products.length / columns);
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    scrollMargin: offset,
    overscan: OVERSCAN,
    initialRect: { width, height: screenHeight },
    observeElementRect: screenTall,
    // Rows are drawn in React's own time, not inside the scroll event.
    useFlushSync: false,
  });
  const visible = rows.getVirtualItems();
  // Always as many rows as the pool holds from the first one near the screen: a row scrolled out
  // is the one scrolled in, under the same key (its index modulo the pool), so its elements are
  // kept and only its cards change. While the list scrolls the rows also keep their places in the
  // page, since an element moved among its siblings is styled and laid out again from scratch; at
  // rest they are put back in the order they show in, the order of focus and of reading, one row a
  // frame (each step moves the first row to the end).
  const pool = Math.ceil(screenHeight / rowHeight) + 2 * OVERSCAN + 2;
  const first = visible[0]?.index ?? 0;
  const [firstKey, setFirstKey] = useState(0);
  const inOrder = first % pool;
  useEffect(() => {
    if (rows.isScrolling || firstKey === inOrder) return;
    const frame = requestAnimationFrame(() => setFirstKey((key) => (key + 1) % pool));
    return () => cancelAnimationFrame(frame);
  }, [rows.isScrolling, firstKey, inOrder, pool]);
  const drawn = Array.from({ length: pool }, (_, place) => {
    const key = (firstKey + place) % pool;
    return first + ((key - inOrder + pool) % pool);
  }).filter((index) => index < rowCount);
  const lastShown = visible.at(-1)?.index ?? -1;
  const nearEnd = lastShown >= rowCount - ROWS_BEFORE_END;
  const atEnd = lastShown >= rowCount - 1;
  useEffect(() => {
    if (pages && nearEnd && pages.hasMore && !pages.isLoadingMore && !pages.loadMoreFailed) void pages.more();
  }, [nearEnd, pages, pages?.hasMore, pages?.isLoadingMore, pages?.loadMoreFailed, rowCount]);

  return (
    <>
      <div
        ref={grid}
        className={pages ? 'product-grid product-grid--virtual product-grid--paged' : 'product-grid product-grid--virtual'}
        style={{ height: rows.getTotalSize() }}
      >
        {drawn.map((index) => (
          <div
            key={index % pool}
            className="product-grid__row"
            style={{
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              height: rowHeight - GAP,
              transform: `translateY(${index * rowHeight}px)`,
            }}
          >
            <Row products={products} from={index * columns} to={(index + 1) * columns} props={cardProps} aspect={cellWidth / cellHeight} />
          </div>
        ))}
      </div>
      {pages && (
        // Kept under the cards while the list pages on, and shown only while a page loads with the
        // end of the cards drawn: a spinner made, shown or dropped costs the frame it lands in, and a
        // page asked for ahead usually comes before the end does.
        <div className="product-grid__more" hidden={!(pages.isLoadingMore && atEnd)}>
          <IonSpinner aria-label="Loading" name="crescent" />
        </div>
      )}
      {pages?.loadMoreFailed && (
        <div className="product-grid__more">
          <p>{tr('Failed to load products')}</p>
          <IonButton className="filled-button" onClick={() => void pages.more()}>
            {tr('Retry')}
          </IonButton>
        </div>
      )}
    </>
  );
});
