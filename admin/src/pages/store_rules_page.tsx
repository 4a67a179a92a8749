/*
 * Edits the shop's commercial rules: coupons, delivery types, payment methods, general settings
 * and the About text. One StoreRulesStore loads each section separately and takes all the saves,
 * so a save in progress disables the buttons of every section. Apart from payment methods, which
 * are saved the moment a box is ticked, each section keeps a draft in local state until it is
 * submitted. Inputs hold text, so the submit handlers convert it into numbers, cents, UTC times
 * and nulls, and the initial state does the reverse.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, useState } from 'react';
import { type AboutPage, type Coupon, COUPON_KINDS, type DeliveryType, type StoreSettings } from '../api/records';
import { centsOf, localInputOf, moneyText, optionalCentsOf, optionalWholeOf, unitsText } from '../core/format';
import { StoreRulesStore } from '../stores/store_rules_store';
import { useConsoleStores, usePageStore } from './console_stores';
import { LoadState } from './widgets/load_state';
import { NoticeBanner } from './widgets/notice_banner';

/** Coupons, delivery types, payment methods, the store's settings and its About page. */
const StoreRulesPage = observer(function StoreRulesPage() {
  const store = usePageStore(() => new StoreRulesStore(), 'rules');
  // The blank coupon and delivery forms are keyed by list length, so going from 2 coupons to 3
  // replaces new-2 with new-3 and clears the form. The settings form is keyed by its whole
  // content, because it has no id: any changed setting mounts it again with the loaded values. The
  // payment boxes are controlled by is_active, so a tick shows only once the store's record has
  // changed.
  return (
    <div className="stack">
      <h1>Offers and settings</h1>
      <NoticeBanner notice={store.action.notice} />
      <h2>Coupons</h2>
      <LoadState loaded={store.coupons}>
        {(coupons) => (
          <div className="stack">
            {coupons.map((coupon) => (
              <CouponForm key={coupon.id} store={store} coupon={coupon} />
            ))}
            <CouponForm key={`new-${coupons.length}`} store={store} coupon={undefined} />
          </div>
        )}
      </LoadState>
      <h2>Delivery types</h2>
      <LoadState loaded={store.deliveryTypes}>
        {(types) => (
          <div className="stack">
            {types.map((type) => (
              <DeliveryTypeForm key={type.id} store={store} type={type} />
            ))}
            <DeliveryTypeForm key={`new-${types.length}`} store={store} type={undefined} />
          </div>
        )}
      </LoadState>
      <h2>Payment methods</h2>
      <LoadState loaded={store.paymentMethods}>
        {(methods) => (
          <div className="panel row">
            {methods.map((method) => (
              <label key={method.id} className="check">
                <input
                  type="checkbox"
                  checked={method.is_active}
                  disabled={store.action.isBusy}
                  onChange={(event) => void store.setPaymentMethodActive(method.id, event.target.checked)}
                />
                {method.name}
              </label>
            ))}
          </div>
        )}
      </LoadState>
      <h2>Store settings</h2>
      <LoadState loaded={store.settings}>
        {(settings) => <SettingsForm key={JSON.stringify(settings)} store={store} settings={settings} />}
      </LoadState>
      <h2>About page</h2>
      <LoadState loaded={store.about}>{(page) => <AboutForm store={store} page={page} />}</LoadState>
    </div>
  );
});

export default StoreRulesPage;

/**
 * Edits one coupon, or adds one when the prop is undefined. The value field has two meanings, set
 * by the kind: a percentage is shown and sent as the number itself, while a fixed amount is stored
 * in cents and shown in money units. The session is needed only for the currency in the minimum
 * order text.
 */
const CouponForm = observer(function CouponForm({ store, coupon }: { store: StoreRulesStore; coupon: Coupon | undefined }) {
  const { session } = useConsoleStores();
  const [code, setCode] = useState(coupon?.code ?? '');
  // Switching the kind changes how the typed value is read but does not convert it: 10 typed as
  // ten percent becomes an amount of 10 money units.
  const [kind, setKind] = useState<Coupon['kind']>(coupon?.kind ?? 'percent');
  // A percentage as typed, or an amount in money units.
  const [value, setValue] = useState(
    coupon === undefined ? '' : coupon.kind === 'percent' ? String(coupon.amount) : unitsText(coupon.amount),
  );
  // The fallback turns the undefined of a new coupon into null, so the formatter meets one form of
  // "no value".
  const [minimum, setMinimum] = useState(unitsText(coupon?.min_subtotal_cents ?? null));
  const [cap, setCap] = useState(unitsText(coupon?.max_discount_cents ?? null));
  const [expires, setExpires] = useState(localInputOf(coupon?.expires_at ?? null));
  // With ?? a stored false survives; || would show an inactive coupon as active, and the next save
  // would switch it on.
  const [active, setActive] = useState(coupon?.is_active ?? true);
  // A missing or null limit gives a blank field, whereas a limit of 0 shows as "0". Blank stands
  // for no limit, as the placeholder says.
  const [usesTotal, setUsesTotal] = useState(coupon?.max_uses_total?.toString() ?? '');
  const [usesEach, setUsesEach] = useState(coupon?.max_uses_per_shopper?.toString() ?? '');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A blank amount is sent as 0 for either kind and never reaches centsOf. "15" goes out as 15
    // for a percentage, but through centsOf for a fixed amount. The two money limits differ in how
    // they say "none": a missing minimum becomes 0, which any order meets, while a missing cap
    // stays null, since a cap of 0 would mean no discount at all. The expiry is read in the
    // browser's zone and sent as UTC, or as null when blank.
    void store.saveCoupon(coupon?.id, {
      code,
      kind,
      amount: value.trim() === '' ? 0 : kind === 'percent' ? Number(value) : centsOf(value),
      min_subtotal_cents: optionalCentsOf(minimum) ?? 0,
      max_discount_cents: optionalCentsOf(cap),
      expires_at: expires === '' ? null : new Date(expires).toISOString(),
      is_active: active,
      max_uses_total: optionalWholeOf(usesTotal),
      max_uses_per_shopper: optionalWholeOf(usesEach),
    });
  };
  // The step follows the kind, so the browser refuses 12.5 as a percentage but accepts it as an
  // amount. Usage and Remove appear only for a saved coupon, and the minimum is mentioned only
  // above 0, matching the 0 that submit sends for none.
  return (
    <form className="panel row" aria-label={coupon ? `Coupon ${coupon.code}` : 'New coupon'} onSubmit={submit}>
      <label>
        Code
        <input required maxLength={40} value={code} onChange={(event) => setCode(event.target.value)} />
      </label>
      <label>
        Kind
        <select value={kind} onChange={(event) => setKind(event.target.value === 'fixed' ? 'fixed' : 'percent')}>
          {COUPON_KINDS.map((option) => (
            <option key={option} value={option}>
              {option === 'percent' ? 'Percent off' : 'Amount off'}
            </option>
          ))}
        </select>
      </label>
      <label>
        {kind === 'percent' ? 'Percent' : 'Amount'}
        <input type="number" step={kind === 'percent' ? 1 : 0.01} value={value} onChange={(event) => setValue(event.target.value)} />
      </label>
      <label>
        Minimum order
        <input type="number" step="0.01" placeholder="None" value={minimum} onChange={(event) => setMinimum(event.target.value)} />
      </label>
      <label>
        At most off
        <input type="number" step="0.01" placeholder="No cap" value={cap} onChange={(event) => setCap(event.target.value)} />
      </label>
      <label>
        Expires
        <input type="datetime-local" value={expires} onChange={(event) => setExpires(event.target.value)} />
      </label>
      <label>
        Uses in all
        <input type="number" step={1} placeholder="No limit" value={usesTotal} onChange={(event) => setUsesTotal(event.target.value)} />
      </label>
      <label>
        Uses per shopper
        <input type="number" step={1} placeholder="No limit" value={usesEach} onChange={(event) => setUsesEach(event.target.value)} />
      </label>
      <label className="check">
        <input type="checkbox" checked={active} onChange={(event) => setActive(event.target.checked)} />
        Active
      </label>
      <button type="submit" className="primary" disabled={store.action.isBusy}>
        {coupon ? 'Save coupon' : 'Add coupon'}
      </button>
      {coupon && (
        <>
          <span className="soft">
            Used {coupon.uses} times
            {coupon.min_subtotal_cents > 0 ? `, from ${moneyText(coupon.min_subtotal_cents, session.currency)}` : ''}
          </span>
          <button type="button" className="danger" disabled={store.action.isBusy} onClick={() => void store.removeCoupon(coupon.id)}>
            Remove
          </button>
        </>
      )}
    </form>
  );
});

/**
 * Edits or adds a delivery type. The form has no Remove button; clearing Offered saves the type
 * with is_active false instead.
 */
const DeliveryTypeForm = observer(function DeliveryTypeForm({ store, type }: { store: StoreRulesStore; type: DeliveryType | undefined }) {
  const [name, setName] = useState(type?.name ?? '');
  const [description, setDescription] = useState(type?.description ?? '');
  // A new type has no cost yet and passes null, whereas a stored cost of 0 is passed as 0, because
  // ?? replaces only null and undefined.
  const [fee, setFee] = useState(unitsText(type?.cost_cents ?? null));
  const [freeOver, setFreeOver] = useState(unitsText(type?.free_over_cents ?? null));
  const [time, setTime] = useState(type?.estimated_time ?? '');
  const [active, setActive] = useState(type?.is_active ?? true);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The fee input is required, so it is converted directly, while the free-from threshold may be
    // blank and uses the optional conversion. An emptied description or time is sent as null.
    void store.saveDeliveryType(type?.id, {
      name,
      description: description || null,
      cost_cents: centsOf(fee),
      free_over_cents: optionalCentsOf(freeOver),
      estimated_time: time || null,
      is_active: active,
    });
  };
  return (
    <form className="panel row" aria-label={type ? `Delivery type ${type.name}` : 'New delivery type'} onSubmit={submit}>
      <label>
        Name
        <input required maxLength={100} value={name} onChange={(event) => setName(event.target.value)} />
      </label>
      <label>
        Description
        <input maxLength={500} value={description} onChange={(event) => setDescription(event.target.value)} />
      </label>
      <label>
        Fee
        <input type="number" step="0.01" required value={fee} onChange={(event) => setFee(event.target.value)} />
      </label>
      <label>
        Free from
        <input type="number" step="0.01" placeholder="Never free" value={freeOver} onChange={(event) => setFreeOver(event.target.value)} />
      </label>
      <label>
        Estimated time
        <input maxLength={100} value={time} onChange={(event) => setTime(event.target.value)} />
      </label>
      <label className="check">
        <input type="checkbox" checked={active} onChange={(event) => setActive(event.target.checked)} />
        Offered
      </label>
      <button type="submit" className="primary" disabled={store.action.isBusy}>
        {type ? 'Save delivery type' : 'Add delivery type'}
      </button>
    </form>
  );
});

/**
 * Edits the single settings record, so there is no id and no add mode. The parent's key mounts the
 * form again when the loaded settings change.
 */
const SettingsForm = observer(function SettingsForm({ store, settings }: { store: StoreRulesStore; settings: StoreSettings }) {
  const [code, setCode] = useState(settings.currency_code);
  const [symbol, setSymbol] = useState(settings.currency_symbol);
  // Kept as text so that a half-typed number such as "7." is not rewritten under the cursor; it
  // becomes a number only on submit.
  const [tax, setTax] = useState(String(settings.tax_percentage));
  const [rate, setRate] = useState(settings.paytm_inr_rate?.toString() ?? '');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The tax is sent as a percentage, not a fraction: "7.5" goes out as 7.5. A blank rate has to
    // be caught before the conversion, since Number('') is 0 and would be sent as a real rate;
    // null is what the "Paytm not offered" placeholder stands for.
    void store.saveSettings({
      currency_code: code,
      currency_symbol: symbol,
      tax_percentage: Number(tax),
      paytm_inr_rate: rate.trim() === '' ? null : Number(rate),
    });
  };
  return (
    <form className="panel row" aria-label="Store settings" onSubmit={submit}>
      <label>
        Currency code
        <input required maxLength={3} value={code} onChange={(event) => setCode(event.target.value)} />
      </label>
      <label>
        Currency symbol
        <input required maxLength={5} value={symbol} onChange={(event) => setSymbol(event.target.value)} />
      </label>
      <label>
        Tax (%)
        <input type="number" step="any" required value={tax} onChange={(event) => setTax(event.target.value)} />
      </label>
      <label>
        Rupees per unit (Paytm)
        <input type="number" step="any" placeholder="Paytm not offered" value={rate} onChange={(event) => setRate(event.target.value)} />
      </label>
      <button type="submit" className="primary" disabled={store.action.isBusy}>
        Save settings
      </button>
      <p className="soft">Orders keep the currency and tax they were placed with.</p>
    </form>
  );
});

/**
 * Edits the About title and text. The parent gives it no key, so while it stays mounted a newly
 * loaded page does not replace the draft.
 */
const AboutForm = observer(function AboutForm({ store, page }: { store: StoreRulesStore; page: AboutPage }) {
  const [title, setTitle] = useState(page.title);
  const [content, setContent] = useState(page.content);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Both fields are sent together, so saving a new title also sends the text as it stands in the
    // form.
    void store.saveAbout({ title, content });
  };
  return (
    <form className="panel stack" aria-label="About page" onSubmit={submit}>
      <label>
        Title
        <input required maxLength={200} value={title} onChange={(event) => setTitle(event.target.value)} />
      </label>
      <label>
        Text
        <textarea required rows={8} maxLength={20000} value={content} onChange={(event) => setContent(event.target.value)} />
      </label>
      <button type="submit" className="primary" disabled={store.action.isBusy}>
        Save About page
      </button>
    </form>
  );
});
