/*
 * Shows a rail of categories beside a pane with the products of the selected one. The categories
 * come from the shared HomeController, the products from a CategoryProductsController of this
 * browser, and the selected id and name in component state link the two. A tap in the rail and the
 * automatic first choice go through the same callback, which records the selection and starts the
 * load. The pane then follows the controller's state from spinner to tiles or to a text that
 * nothing was found.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { gridOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CategoryProductsController } from '../../controllers/category_products_controller';
import { HomeController } from '../../controllers/home_controller';
import { tr, trCount } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import type { Category } from '../../data/models/category_model';
import type { Product } from '../../data/models/product_model';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { CartButton, SearchButton } from '../widgets/header_buttons';
import { NetworkImage } from '../widgets/network_image';
import { useElementWidth } from '../widgets/use_element_width';
import { UNREACHABLE_KEY } from '../widgets/unreachable';
import { openCategory } from './open_category';
import { tileColumns } from './category_numbers';
import './category.css';

/** The header bar's buttons: search and the cart with its badge. */
export function CategoryActions() {
  return (
    <>
      <SearchButton />
      <CartButton />
    </>
  );
}

function CategoryIcon({ category, selected }: { category: Category; selected: boolean }) {
  // Set when the picture cannot be loaded, and not reset while this icon stays mounted, so a
  // broken address falls back to the grid icon without repeated attempts.
  const [failed, setFailed] = useState(false);
  // A selected icon gets no inline background, since an inline style would win over the one the
  // stylesheet gives to the selected item. The others are tinted with 15% of their category's
  // colour.
  return (
    <span
      className="category-rail__icon"
      style={selected ? undefined : { background: `color-mix(in srgb, ${category.color} 15%, transparent)` }}
    >
      {category.iconUrl && !failed ? (
        <img src={category.iconUrl} alt="" width={28} height={28} onError={() => setFailed(true)} />
      ) : (
        <IonIcon icon={gridOutline} style={{ color: selected ? 'var(--brand-green)' : category.color }} aria-hidden="true" />
      )}
    </span>
  );
}

/**
 * The button's label already carries the product's name, so the picture has an empty alt text to
 * keep it from being announced twice.
 */
function ProductTile({ product, onTap }: { product: Product; onTap: () => void }) {
  return (
    <button type="button" className="category-tile" onClick={onTap} aria-label={product.name}>
      <span className="category-tile__picture">
        <NetworkImage src={product.imageUrl} alt="" />
      </span>
      <span className="category-tile__name">{product.name}</span>
    </button>
  );
}

/**
 * Categories in a rail on the left, the selected one's products as round tiles on the right. The
 * first category is selected by itself once the categories have arrived.
 */
export const CategoryBrowser = observer(function CategoryBrowser() {
  const home = registry.get(HomeController);
  const categories = home.categories;
  // The tab's browser and one opened from the feed each have their own products.
  const listController = useScreenController(CategoryProductsController, () => new CategoryProductsController(), { replace: true });
  // Undefined means that nothing has been selected yet; the effect below depends on this to make
  // its first choice only once.
  const [selectedCategoryId, setSelectedId] = useState<string | undefined>();
  const [selectedCategoryName, setSelectedName] = useState('');
  const categoryProducts = listController.products;
  const pane = useRef<HTMLDivElement>(null);
  // The column count follows the measured width of the pane and not that of the window, because
  // the rail takes up part of the row.
  const columns = tileColumns(useElementWidth(pane, 0));

  const _onCategorySelected = useCallback(
    (id: string, name: string) => {
      // Tapping the selected category again does nothing while its products are on show: with 12
      // tiles the call ends here. With 0 products it goes on and loads again, so the same tap
      // serves as a retry after an empty or failed reply.
      if (id === selectedCategoryId && categoryProducts.length > 0) return;
      setSelectedId(id);
      setSelectedName(name);
      // The pane shows the category chosen last, whichever reply comes last.
      void listController.load(id);
    },
    [listController, selectedCategoryId, categoryProducts],
  );

  const first = categories[0];
  // Runs again when the categories arrive, since first is undefined until then. Once an id is set
  // the condition fails, so a later change of the categories does not override the user's choice.
  useEffect(() => {
    if (first && selectedCategoryId === undefined) _onCategorySelected(first.id, first.name);
  }, [first, selectedCategoryId, _onCategorySelected]);

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, and the list can go from empty to filled while the browser is mounted.
  if (categories.length === 0) {
    return (
      <div className="empty-state category-empty">
        <IonIcon icon={gridOutline} aria-hidden="true" />
        <p>{tr(home.isUnreachable ? UNREACHABLE_KEY : 'No categories found')}</p>
      </div>
    );
  }

  // Called at the tap to find the whole category behind the selected id. If that id is no longer
  // in the list, the first category stands in; the assertion holds because an empty list has
  // already returned above. Each tile uses this, so a tap on a product opens its category and not
  // the product.
  const listed = () => categories.find((c) => c.id === selectedCategoryId) ?? categories[0]!;
  // The order of the cases matters. The hint covers the render before the effect has selected
  // anything, and the spinner is tested ahead of the products so that tiles of the previous
  // category do not appear during a load. In the last case the name is filled in after
  // translation, so each translated text has to keep the {category} mark unchanged.
  let area;
  if (selectedCategoryId === undefined) area = <p className="category-hint">{tr('Select a category from the left to see products')}</p>;
  else if (listController.isLoading)
    area = (
      <div className="category-center">
        <IonSpinner name="crescent" aria-label={tr('Loading products')} />
      </div>
    );
  else if (categoryProducts.length > 0)
    area = (
      <div className="category-tiles" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {categoryProducts.map((p) => (
          <ProductTile key={p.id} product={p} onTap={() => openCategory(listed())} />
        ))}
      </div>
    );
  else
    area = (
      <div className="category-center category-none">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <p>{tr('No products found in {category}').replace('{category}', selectedCategoryName)}</p>
      </div>
    );

  // The pane carries the ref that the width is measured from, so moving the ref to another element
  // would change the column count.
  return (
    <div className="category-browser">
      <nav className="category-rail" aria-label={tr('Categories')}>
        {categories.map((c) => {
          // Compared by id and not by object, so the highlight survives a fetch that brings new
          // category objects with the same ids.
          const selected = c.id === selectedCategoryId;
          return (
            <button
              type="button"
              key={c.id}
              className={selected ? 'category-rail__item category-rail__item--selected' : 'category-rail__item'}
              aria-pressed={selected}
              onClick={() => _onCategorySelected(c.id, c.name)}
            >
              <CategoryIcon category={c} selected={selected} />
              <span className="category-rail__name">{c.name}</span>
            </button>
          );
        })}
      </nav>
      <section className="category-pane" ref={pane} aria-label={selectedCategoryName || tr('Select a category')}>
        <div className="category-pane__head">
          <h2>{selectedCategoryName || tr('Select a category')}</h2>
          {categoryProducts.length > 0 && <span>{trCount('items_count', categoryProducts.length)}</span>}
        </div>
        {area}
      </section>
    </div>
  );
});
