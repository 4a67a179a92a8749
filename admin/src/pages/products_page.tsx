/*
 * Lists the products with their price, stock and labels, and lets them be added, edited, archived,
 * restored or deleted. ProductsPage holds which product is being edited; ProductForm turns that
 * into a local draft and saves it through the ProductsStore, while StockForm in each row sets the
 * stock alone. Amounts and stock are typed as text and converted on submit. Page and forms share
 * store.action, so during one action the buttons that save, restore or remove are disabled
 * together.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, useState } from 'react';
import type { ProductFields } from '../api/catalogue';
import type { CategoryWithCount, Product } from '../api/records';
import { centsOf, moneyText, optionalCentsOf, optionalWholeOf, unitsText } from '../core/format';
import { ProductsStore } from '../stores/catalogue_stores';
import { useConsoleStores, usePageStore } from './console_stores';
import { LoadState } from './widgets/load_state';
import { NoticeBanner } from './widgets/notice_banner';
import { PictureField } from './widgets/picture_field';

/**
 * Pairs of field name and label, used for both the table column and the form's checkboxes. The
 * const assertion keeps the names as literal types, so product[flag] is type-checked. The order
 * here is the order on screen, as in 'Popular, Premium'.
 */
const FLAGS = [
  ['is_popular', 'Popular'],
  ['is_featured', 'New arrival'],
  ['is_premium', 'Premium'],
  ['is_special_offer', 'Special offer'],
] as const;

/**
 * Copied by spread for each new product, so this constant stays unchanged. The Add button puts the
 * first category's id over the 0 here, which remains when there is no category.
 */
const BLANK: ProductFields = {
  name: '',
  description: '',
  unit: '',
  category_id: 0,
  price_cents: 0,
  old_price_cents: null,
  image: '/media/emoji/shopping-cart.svg',
  is_popular: false,
  is_featured: false,
  is_premium: false,
  is_special_offer: false,
  stock: null,
};

/** Which product the form edits: a new one, one of the list, or none. */
type Editing = { id: number | undefined; fields: ProductFields } | undefined;

/**
 * ProductForm is keyed by the product id, or 'new'. Going from product 5 to 7 mounts a fresh form
 * with the values of 7; without the key the draft of 5 would stay and be saved under id 7. Delete
 * and Archive are the same call to store.remove: just the label follows in_orders.
 */
const ProductsPage = observer(function ProductsPage() {
  const store = usePageStore(() => new ProductsStore(), 'products');
  const { session } = useConsoleStores();
  const [editing, setEditing] = useState<Editing>(undefined);
  // Empty until the categories have a value; the table then leaves the category name blank instead
  // of failing.
  const categories = store.categories.value ?? [];
  return (
    <div className="stack">
      <div className="row">
        <h1>Products</h1>
        <button
          type="button"
          className="primary"
          onClick={() => setEditing({ id: undefined, fields: { ...BLANK, category_id: categories[0]?.id ?? 0 } })}
        >
          Add a product
        </button>
      </div>
      <NoticeBanner notice={store.action.notice} />
      {editing !== undefined && (
        <ProductForm
          key={editing.id ?? 'new'}
          store={store}
          editing={editing}
          categories={categories}
          onDone={() => setEditing(undefined)}
        />
      )}
      <LoadState loaded={store.products}>
        {(products) => (
          <table>
            <thead>
              <tr>
                <th>Name</th>
                <th>Category</th>
                <th className="number">Price</th>
                <th>Stock</th>
                <th>Shown as</th>
                <th>Actions</th>
              </tr>
            </thead>
            <tbody>
              {products.map((product) => (
                <tr key={product.id} className={product.archived ? 'soft' : undefined}>
                  <td>
                    {product.name}
                    {product.archived && ' (archived)'}
                  </td>
                  <td>{categories.find((c) => c.id === product.category_id)?.name ?? ''}</td>
                  <td className="number">{moneyText(product.price_cents, session.currency)}</td>
                  <td>
                    <StockForm store={store} product={product} />
                  </td>
                  <td>
                    {FLAGS.filter(([flag]) => product[flag])
                      .map(([, label]) => label)
                      .join(', ')}
                  </td>
                  <td className="actions">
                    <button type="button" onClick={() => setEditing({ id: product.id, fields: fieldsOf(product) })}>
                      Edit {product.name}
                    </button>
                    {product.archived ? (
                      <button type="button" disabled={store.action.isBusy} onClick={() => void store.restore(product.id)}>
                        Restore
                      </button>
                    ) : (
                      <button type="button" className="danger" disabled={store.action.isBusy} onClick={() => void store.remove(product.id)}>
                        {product.in_orders ? 'Archive' : 'Delete'}
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </LoadState>
    </div>
  );
});

export default ProductsPage;

function fieldsOf(product: Product): ProductFields {
  // Takes out the four fields that are not part of ProductFields and keeps the rest. As this is a
  // list of exclusions, a field added to Product later ends up in the draft, and in what is saved,
  // unless it is named here too.
  const { id: _id, sort_order: _order, archived: _archived, in_orders: _inOrders, ...fields } = product;
  return fields;
}

const StockForm = observer(function StockForm({ store, product }: { store: ProductsStore; product: Product }) {
  // null and 0 are kept apart: null gives an empty box with the hint 'Not counted', 0 gives '0'.
  const [text, setText] = useState(product.stock === null ? '' : String(product.stock));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Passes on the stock alone, so the product's other fields are not written back from a row.
    void store.setStock(product.id, optionalWholeOf(text));
  };
  return (
    <form className="inline-form" onSubmit={submit}>
      <input
        type="number"
        step={1}
        aria-label={`Stock of ${product.name}`}
        placeholder="Not counted"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" disabled={store.action.isBusy}>
        Set
      </button>
    </form>
  );
});

interface ProductFormProps {
  store: ProductsStore;
  /**
   * undefined is stripped because the page renders the form only while something is being edited.
   * The id inside can still be undefined, which means a new product.
   */
  editing: NonNullable<Editing>;
  categories: CategoryWithCount[];
  /**
   * Called after a successful save and on Cancel; the page then closes the form.
   */
  onDone: () => void;
}

const ProductForm = observer(function ProductForm({ store, editing, categories, onDone }: ProductFormProps) {
  const [fields, setFields] = useState(editing.fields);
  // Held as text beside fields, because a half-typed amount is not a number yet. While typing, the
  // price, old price and stock inside fields keep the values the form opened with.
  const [price, setPrice] = useState(unitsText(editing.fields.price_cents));
  const [oldPrice, setOldPrice] = useState(unitsText(editing.fields.old_price_cents));
  const [stock, setStock] = useState(editing.fields.stock === null ? '' : String(editing.fields.stock));
  // The updater merges the patch into the latest fields. A callback kept from an earlier render,
  // for instance during an upload, therefore cannot put back older values of the other fields.
  const change = (patch: Partial<ProductFields>) => setFields((current) => ({ ...current, ...patch }));
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The converted values must come after the spread: later keys win, so the typed price replaces
    // the one in fields. In the other order, edits to the prices and the stock would be lost.
    const saved = await store.save(editing.id, {
      ...fields,
      price_cents: centsOf(price),
      old_price_cents: optionalCentsOf(oldPrice),
      stock: optionalWholeOf(stock),
    });
    // If the save did not succeed, the form stays open with all that was typed, ready for another
    // try.
    if (saved) onDone();
  };
  // Label and heading read editing.fields, not the draft, so they keep the name the form opened
  // with while the Name box is edited.
  return (
    <form className="panel stack" aria-label={editing.id === undefined ? 'New product' : `Edit ${editing.fields.name}`} onSubmit={submit}>
      <h2>{editing.id === undefined ? 'New product' : editing.fields.name}</h2>
      <div className="row">
        <label>
          Name
          <input required maxLength={200} value={fields.name} onChange={(event) => change({ name: event.target.value })} />
        </label>
        <label>
          Category
          <select value={fields.category_id} onChange={(event) => change({ category_id: Number(event.target.value) })}>
            {categories.map((category) => (
              <option key={category.id} value={category.id}>
                {category.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Unit
          <input maxLength={50} value={fields.unit} onChange={(event) => change({ unit: event.target.value })} />
        </label>
      </div>
      <div className="row">
        <label>
          Price
          <input type="number" step="0.01" required value={price} onChange={(event) => setPrice(event.target.value)} />
        </label>
        <label>
          Old price
          <input type="number" step="0.01" placeholder="None" value={oldPrice} onChange={(event) => setOldPrice(event.target.value)} />
        </label>
        <label>
          Stock
          <input type="number" step={1} placeholder="Not counted" value={stock} onChange={(event) => setStock(event.target.value)} />
        </label>
      </div>
      <label>
        Description
        <textarea maxLength={5000} value={fields.description} onChange={(event) => change({ description: event.target.value })} />
      </label>
      <PictureField
        label="Picture"
        value={fields.image}
        onChange={(image) => change({ image })}
        upload={(file) => store.upload(file)}
        disabled={store.action.isBusy}
      />
      <fieldset className="row">
        <legend>Shown as</legend>
        {FLAGS.map(([flag, label]) => (
          <label key={flag} className="check">
            <input type="checkbox" checked={fields[flag]} onChange={(event) => change({ [flag]: event.target.checked })} />
            {label}
          </label>
        ))}
      </fieldset>
      <div className="row">
        <button type="submit" className="primary" disabled={store.action.isBusy}>
          Save product
        </button>
        <button type="button" onClick={onDone}>
          Cancel
        </button>
      </div>
    </form>
  );
});
