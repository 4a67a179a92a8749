/*
 * Lets staff edit the categories, the banners and the single flash sale through one ShelvesStore
 * shared by the whole page. Each form copies its record into local state, so typing changes only
 * that draft, and a submit hands the draft to the store. The forms show no outcome themselves: the
 * notice at the top does, and store.action.isBusy disables the save and remove buttons of all
 * forms together. React keys decide when a form drops its draft and reads the record again.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, useState } from 'react';
import type { Banner, CategoryWithCount, FlashSale, Product } from '../api/records';
import { localInputOf } from '../core/format';
import { ShelvesStore } from '../stores/catalogue_stores';
import { usePageStore } from './console_stores';
import { LoadState } from './widgets/load_state';
import { NoticeBanner } from './widgets/notice_banner';
import { PictureField } from './widgets/picture_field';

/** Categories, banners and the flash sale: what the home screen shows around the products. */
const ShelvesPage = observer(function ShelvesPage() {
  const store = usePageStore(() => new ShelvesStore(), 'shelves');
  // The arrow calls upload on the store itself, so `this` holds however the picture fields invoke
  // it.
  const upload = (file: File) => store.upload(file);
  // The blank form after each list is keyed by the list's length: when 3 categories become 4, its
  // key goes from new-3 to new-4 and React mounts an empty form, ready for the next entry. Saved
  // rows are keyed by id, so a change elsewhere in the list does not reset their drafts. The flash
  // sale form starts afresh when its end time changes, with 'none' as the key while there is no
  // end time.
  return (
    <div className="stack">
      <h1>Categories, banners and the flash sale</h1>
      <NoticeBanner notice={store.action.notice} />
      <h2>Categories</h2>
      <LoadState loaded={store.categories}>
        {(categories) => (
          <div className="stack">
            {categories.map((category) => (
              <CategoryForm key={category.id} store={store} category={category} upload={upload} />
            ))}
            <CategoryForm key={`new-${categories.length}`} store={store} category={undefined} upload={upload} />
          </div>
        )}
      </LoadState>
      <h2>Banners</h2>
      <LoadState loaded={store.banners}>
        {(banners) => (
          <div className="stack">
            {banners.map((banner) => (
              <BannerForm key={banner.id} store={store} banner={banner} upload={upload} />
            ))}
            <BannerForm key={`new-${banners.length}`} store={store} banner={undefined} upload={upload} />
          </div>
        )}
      </LoadState>
      <h2>Flash sale</h2>
      <LoadState loaded={store.flashSale}>
        {(sale) => <FlashSaleForm key={sale.ends_at ?? 'none'} store={store} sale={sale} products={store.products.value ?? []} />}
      </LoadState>
    </div>
  );
});

export default ShelvesPage;

type Upload = (file: File) => Promise<string | undefined>;

/**
 * Serves both editing and adding: without a category the id passed to saveCategory is undefined,
 * and the count and Remove button, which need a saved record, are left out.
 */
const CategoryForm = observer(function CategoryForm(props: {
  store: ShelvesStore;
  category: CategoryWithCount | undefined;
  upload: Upload;
}) {
  const { store, category, upload } = props;
  // The initial value is read only on mount, so a later change of the prop does not overwrite what
  // is being typed.
  const [name, setName] = useState(category?.name ?? '');
  const [icon, setIcon] = useState(category?.icon ?? '/media/emoji/shopping-cart.svg');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void store.saveCategory(category?.id, { name, icon });
  };
  return (
    <form className="panel row" aria-label={category ? `Category ${category.name}` : 'New category'} onSubmit={submit}>
      <label>
        Name
        <input required maxLength={100} value={name} onChange={(event) => setName(event.target.value)} />
      </label>
      <PictureField label="Icon" value={icon} onChange={setIcon} upload={upload} disabled={store.action.isBusy} />
      <button type="submit" className="primary" disabled={store.action.isBusy}>
        {category ? 'Save category' : 'Add category'}
      </button>
      {category && (
        <>
          <span className="soft">{category.product_count} products</span>
          <button type="button" className="danger" disabled={store.action.isBusy} onClick={() => void store.removeCategory(category.id)}>
            Remove
          </button>
        </>
      )}
    </form>
  );
});

const BannerForm = observer(function BannerForm(props: { store: ShelvesStore; banner: Banner | undefined; upload: Upload }) {
  const { store, banner, upload } = props;
  const [title, setTitle] = useState(banner?.title ?? '');
  const [image, setImage] = useState(banner?.image ?? '');
  const [link, setLink] = useState(banner?.link ?? '');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Title and link are optional, so an emptied field is sent as null and not as an empty string.
    void store.saveBanner(banner?.id, { title: title || null, image, link: link || null });
  };
  return (
    <form className="panel row" aria-label={banner ? `Banner ${banner.title ?? banner.id}` : 'New banner'} onSubmit={submit}>
      <label>
        Title
        <input maxLength={200} value={title} onChange={(event) => setTitle(event.target.value)} />
      </label>
      <label>
        Link
        <input
          maxLength={500}
          placeholder="/products?is_special_offer=true"
          value={link}
          onChange={(event) => setLink(event.target.value)}
        />
      </label>
      <PictureField label="Picture" value={image} onChange={setImage} upload={upload} disabled={store.action.isBusy} />
      <button type="submit" className="primary" disabled={store.action.isBusy}>
        {banner ? 'Save banner' : 'Add banner'}
      </button>
      {banner && (
        <button type="button" className="danger" disabled={store.action.isBusy} onClick={() => void store.removeBanner(banner.id)}>
          Remove
        </button>
      )}
    </form>
  );
});

const FlashSaleForm = observer(function FlashSaleForm(props: { store: ShelvesStore; sale: FlashSale; products: Product[] }) {
  const { store, sale, products } = props;
  const [endsAt, setEndsAt] = useState(localInputOf(sale.ends_at));
  // The array's order is the sale's order, while the checkboxes below follow the order of the
  // product list.
  const [chosen, setChosen] = useState<number[]>(sale.product_ids);
  // Builds a new array each time, which leaves the loaded sale's own list unchanged. From [3, 8],
  // ticking 5 gives [3, 8, 5]; unticking 3 and ticking it again gives [8, 5, 3], so a product
  // ticked again moves to the end.
  const toggle = (id: number, on: boolean) => setChosen((ids) => (on ? [...ids, id] : ids.filter((other) => other !== id)));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A blank end time means no sale, so the products are sent as an empty list too, whatever is
    // ticked. Otherwise the typed time, which carries no zone, is read in the browser's zone and
    // sent as UTC: 10:00 at UTC+2 goes out as 08:00Z.
    void store.saveFlashSale({ ends_at: endsAt === '' ? null : new Date(endsAt).toISOString(), product_ids: endsAt === '' ? [] : chosen });
  };
  return (
    <form className="panel stack" aria-label="Flash sale" onSubmit={submit}>
      <label>
        Ends at (blank: no sale)
        <input type="datetime-local" value={endsAt} onChange={(event) => setEndsAt(event.target.value)} />
      </label>
      <fieldset className="checks">
        <legend>Products in the sale, in the order chosen</legend>
        {products
          .filter((product) => !product.archived)
          .map((product) => (
            <label key={product.id} className="check">
              <input type="checkbox" checked={chosen.includes(product.id)} onChange={(event) => toggle(product.id, event.target.checked)} />
              {product.name}
            </label>
          ))}
      </fieldset>
      <button type="submit" className="primary" disabled={store.action.isBusy}>
        Save flash sale
      </button>
    </form>
  );
});
