/*
 * Draws Home in stages: header and search bar at once, then the feed as its data and the start of
 * the app allow. HomeScreen takes the controller from the registry and hands it down; the parts
 * wrapped in observer redraw when a controller value they read changes. Feed shows a shimmer while
 * loading, then the first screen's sections, and mounts the lower ones after the start has
 * settled. Taps leave through navigation, openCategory, openProduct or addFromCard. The refresher,
 * the product grid and the filter sheet are loaded separately from this module.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { chevronDown, chevronForward, flash, locationOutline, notificationsOutline, optionsOutline, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AddressController } from '../../controllers/address_controller';
import { HomeController } from '../../controllers/home_controller';
import { MainController } from '../../controllers/main_controller';
import { NotificationsController } from '../../controllers/notifications_controller';
import { tr, trCount } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { lazyScreen, loadAhead } from '../../platform/toolkit/lazy_screen';
import { navigation } from '../../platform/toolkit/navigation';
import { sheets } from '../../platform/toolkit/sheets';
import { useFirstIdle } from '../../platform/startup/first_idle';
import { InNextDrawing, usePartsDrawn } from '../../platform/startup/second_pass';
import { useStartupSettled } from '../../platform/startup/startup_settled';
import { addFromCard } from '../widgets/add_to_cart';
import { Avatar, avatarServiceUrl } from '../widgets/avatar';
import { CategoryIcon } from '../widgets/category_icon';
import { NetworkImage } from '../widgets/network_image';
import { ProductRow, type ProductRowProps } from '../widgets/product_row';
import { ShimmerLoading } from '../widgets/shimmer_loading';
import { openCategory } from '../category/open_category';
import { openProduct } from '../product/open_product';
import { UNREACHABLE_KEY } from '../widgets/unreachable';
import { BannerCarousel } from './banner_carousel';
import { FlashCountdown } from './flash_countdown';
import './home.css';

// Not part of Home's first screen: their code is fetched once Home has been drawn.
const Refresher = lazyScreen(() => import('./home_refresher').then((m) => m.HomeRefresher));
/**
 * Drawn last, at the bottom of the feed, but HomeScreen asks for its code soon after mounting, so
 * it can be ready by the time Popular Deals is reached.
 */
const ProductGrid = lazyScreen(() => import('../widgets/product_grid').then((m) => m.ProductGrid));

/**
 * Looked up at each call, not when the module loads, so importing this module doesn't need the
 * controller to be registered yet.
 */
function home(): HomeController {
  return registry.get(HomeController);
}

const HomeHeader = observer(function HomeHeader() {
  const addresses = registry.get(AddressController);
  // Read during render, so choosing another address redraws the header; with none selected the
  // button shows the prompt instead.
  const selected = addresses.selectedAddress;
  return (
    <IonHeader className="ion-no-border home-header">
      <div className="home-header__bar">
        <button
          type="button"
          className="home-header__avatar"
          aria-label={tr('Profile')}
          onClick={() => registry.get(MainController).changeIndex(4)}
        >
          <Avatar url={avatarServiceUrl('John+Doe')} fallback="JD" size={40} />
        </button>
        <div className="home-header__text">
          <span className="home-header__greeting">{tr('Good Morning')}</span>
          <button type="button" className="home-header__location" onClick={() => navigation.push('/addresses')}>
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{selected ? `${selected.name}, ${selected.city}` : tr('Set delivery location')}</span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
        </div>
        <NotificationBell />
      </div>
    </IonHeader>
  );
});

/** Most unread notifications the badge counts; more show as "99+". */
const BADGE_MAX = 99;

const NotificationBell = observer(function NotificationBell() {
  const unread = registry.get(NotificationsController).unreadCount;
  // The spoken label carries the exact count, because the badge is hidden from screen readers and
  // capped: 99 unread shows 99, 100 shows 99+, and zero draws no badge.
  const label = unread === 0 ? tr('Notifications') : `${tr('Notifications')}, ${trCount('unread_notifications', unread)}`;
  return (
    <button type="button" className="home-header__bell" aria-label={label} onClick={() => navigation.push('/notifications')}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {unread > 0 && (
        <span className="home-header__badge" aria-hidden="true">
          {unread > BADGE_MAX ? `${BADGE_MAX}+` : unread}
        </span>
      )}
    </button>
  );
});

async function _showFilterBottomSheet(): Promise<void> {
  // Fetched when first opened: Home draws without it.
  const { FilterSheet } = await import('./filter_sheet');
  // The sheet gets the same controller the feed reads, so an applied filter shows in Popular Deals
  // without any result being passed back; the wrapper therefore calls close with no value.
  await sheets.show<void>((close) => <FilterSheet home={home()} close={() => close()} />);
}

const HomeSearchBar = observer(function HomeSearchBar() {
  return (
    <div className="home-search">
      <p className="home-search__caption">{tr('What are you looking for today?')}</p>
      <div className="home-search__card">
        <button type="button" className="home-search__field" onClick={() => navigation.push('/search')}>
          <IonIcon icon={search} aria-hidden="true" />
          <div>
            <strong>{tr('Search groceries')}</strong>
            <span>{tr('Milk, fruits, vegetables, daily essentials')}</span>
          </div>
        </button>
        <button type="button" className="home-search__filter" onClick={() => void _showFilterBottomSheet()}>
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          {tr('Filter')}
        </button>
      </div>
    </div>
  );
});

/** A section's heading with its View All link. */
const SectionHeader = observer(function SectionHeader({ title, onViewAll }: { title: string; onViewAll: () => void }) {
  // The title is a translation key, translated here, so callers pass the untranslated text. It is
  // repeated in the button's label because Home has several View All buttons, which would
  // otherwise sound alike to a screen reader.
  return (
    <div className="home-section">
      <h2>{tr(title)}</h2>
      <button type="button" className="home-section__all" aria-label={`${tr('View All')} ${tr(title)}`} onClick={onViewAll}>
        {tr('View All')}
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
});

const CategoryStrip = observer(function CategoryStrip({ controller }: { controller: HomeController }) {
  // Each icon's animation starts 50 ms after the one before it: the first at 0 ms, the third at
  // 100 ms.
  return (
    <div className="home-categories">
      {controller.categories.map((c, i) => (
        <button
          type="button"
          key={c.id}
          className="home-category"
          style={{ animationDelay: `${i * 50}ms` }}
          onClick={() => openCategory(c)}
        >
          <span className="home-category__icon">
            <CategoryIcon category={c} />
          </span>
          {c.name}
        </button>
      ))}
    </div>
  );
});

const FlashSaleBlock = observer(function FlashSaleBlock({ controller }: { controller: HomeController }) {
  // Needs at least one flash-sale product; Feed checks the length before mounting this block, and
  // the assertion relies on that. The featured product isn't taken out of the list, so it also
  // leads the row underneath.
  const first = controller.flashSaleProducts[0]!;
  return (
    <section className="flash-sale" aria-label={tr('Flash Sale')}>
      <div className="flash-sale__top">
        <div className="flash-sale__text">
          <h2>
            <IonIcon icon={flash} aria-hidden="true" /> {tr('Flash Sale')}
          </h2>
          <p className="flash-sale__featured">
            <span>{first.name}</span>
            <strong>${first.price.toFixed(2)}</strong>
            {first.oldPrice !== undefined && <s>${first.oldPrice.toFixed(2)}</s>}
          </p>
          <FlashCountdown controller={controller} />
        </div>
        <div className="flash-sale__picture">
          <NetworkImage src={first.imageUrl} alt={first.name} />
        </div>
      </div>
      <HomeRow products={controller.flashSaleProducts} tagPrefix="flash_sale" cardWidth={160} gap={12} height={240} peek={false} />
    </section>
  );
});

/** A row of home cards: a tap opens the product, the add button runs the home add sequence. */
function HomeRow(props: Omit<ProductRowProps, 'onTap' | 'onAdd'>) {
  // The handlers come after the spread, so they hold for every home row. tagPrefix goes to
  // openProduct along with the product, which tells apart the same product shown in two rows, such
  // as New Arrivals and Special Offers.
  return <ProductRow {...props} onTap={(p) => openProduct(p, props.tagPrefix)} onAdd={(p) => void addFromCard(p, 'home')} />;
}

function LoadingRow() {
  // Stands in for a product row while a flagged list loads. The card width and gap are handed over
  // as CSS custom properties, and their names are cast because React's style type doesn't know
  // them. The inline gap and --row-gap are both 16 pixels; change them together.
  return (
    <div
      className="product-row product-row--peek"
      style={{ height: 260, gap: 16, ['--row-card-width' as string]: '180px', ['--row-gap' as string]: '16px' }}
      aria-hidden="true"
    >
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="product-row__slot">
          <ShimmerLoading height={220} />
        </div>
      ))}
    </div>
  );
}

/** The two rows of flagged products under the feed's first rows, in the order they are drawn. */
const FLAGGED_SECTIONS = [
  {
    title: 'Special Offers',
    list: '/lists/special-offers',
    // A function, not a value: the controller is read when FlaggedSection renders, so that
    // section's observer tracks the list and redraws by itself.
    products: (c: HomeController) => c.specialOffers,
    loading: (c: HomeController) => c.isLoadingSpecialOffers,
    emptyKey: 'No special offers available right now.',
    tagPrefix: 'special_offers',
  },
  {
    title: 'Premium Shop',
    list: '/lists/premium',
    products: (c: HomeController) => c.premiumProducts,
    loading: (c: HomeController) => c.isLoadingPremium,
    emptyKey: 'No premium products available right now.',
    tagPrefix: 'premium_shop',
  },
] as const;

const FlaggedSection = observer(function FlaggedSection({
  controller,
  section,
}: {
  controller: HomeController;
  section: (typeof FLAGGED_SECTIONS)[number];
}) {
  const products = section.products(controller);
  // The order of the tests matters. Products win over the loading flag, so a row already filled
  // stays in place while its list is fetched again; the placeholder shows only when there is
  // nothing to draw yet, and the empty text only once loading is over.
  const row =
    products.length > 0 ? (
      <HomeRow products={products} tagPrefix={section.tagPrefix} />
    ) : section.loading(controller) ? (
      <LoadingRow />
    ) : (
      <p className="home-empty">{tr(section.emptyKey)}</p>
    );
  return (
    <>
      <SectionHeader title={section.title} onViewAll={() => navigation.push(section.list)} />
      {row}
    </>
  );
});

function FeedShimmer() {
  // Takes the place of the whole feed, not of single sections; the header and the search bar stay
  // usable above it.
  return (
    <div className="home-shimmer" aria-busy="true">
      <ShimmerLoading height={200} style={{ margin: '0 16px' }} />
      <div className="home-shimmer__row">
        {[0, 1, 2, 3].map((i) => (
          <ShimmerLoading key={i} width={100} height={40} shape="rounded" />
        ))}
      </div>
      <div className="home-shimmer__grid">
        {[0, 1, 2, 3].map((i) => (
          <ShimmerLoading key={i} height="auto" style={{ aspectRatio: '0.65' }} />
        ))}
      </div>
    </div>
  );
}

/** The feed: what fills the first screen at once, the rows below it once the start has settled. */
const Feed = observer(function Feed({ controller }: { controller: HomeController }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render, loading or not.
  const settled = useStartupSettled();
  if (controller.isLoading) return <FeedShimmer />;
  // The length checks also guard the children: BannerCarousel takes its start index modulo the
  // banner count, which would be NaN for zero banners, and FlashSaleBlock reads the first product.
  // The category heading has no such check, so its View All link is there even when the strip is
  // empty.
  return (
    <>
      {controller.banners.length > 0 && <BannerCarousel controller={controller} />}
      <SectionHeader title="Shop By Category" onViewAll={() => navigation.push('/categories')} />
      {controller.categories.length > 0 && <CategoryStrip controller={controller} />}
      {controller.isFlashSaleActive && controller.flashSaleProducts.length > 0 && (
        <InNextDrawing>
          <FlashSaleBlock controller={controller} />
        </InNextDrawing>
      )}
      {settled && <FeedBelowFirstScreen controller={controller} />}
    </>
  );
});

/** The rows below the first screen, drawn one section a task so that no long task holds the page. */
const FeedBelowFirstScreen = observer(function FeedBelowFirstScreen({ controller }: { controller: HomeController }) {
  // New Arrivals is drawn without waiting for the count. Special Offers (i = 0) needs 2, Premium
  // Shop (i = 1) needs 3 and Popular Deals needs 4. A third flagged section would also need 4 and
  // land in the same step as Popular Deals, so this total and the last check must grow with the
  // list.
  const drawn = usePartsDrawn(4);
  // The filter touches Popular Deals alone; New Arrivals shows the unfiltered popular products,
  // last one first. That list is copied before reverse(), which works in place and would otherwise
  // turn round the controller's own array, and with it the order other readers see.
  const popular = controller.filteredPopularProducts;
  return (
    <>
      <SectionHeader title="New Arrivals" onViewAll={() => navigation.push('/lists/new-arrivals')} />
      {controller.popularProducts.length > 0 && (
        <HomeRow products={[...controller.popularProducts].reverse()} tagPrefix="horizontal_list" />
      )}
      {FLAGGED_SECTIONS.map(
        (section, i) => drawn >= i + 2 && <FlaggedSection key={section.tagPrefix} controller={controller} section={section} />,
      )}
      {drawn >= 4 && (
        <>
          <SectionHeader title="Popular Deals" onViewAll={() => navigation.push('/lists/popular-deals')} />
          {popular.length === 0 ? (
            <p className="home-empty">{tr(controller.isUnreachable ? UNREACHABLE_KEY : 'No products found for selected filters.')}</p>
          ) : (
            <ProductGrid.Screen
              products={popular}
              tagPrefix="popular"
              onTap={(p) => openProduct(p, 'popular')}
              onAdd={(p) => void addFromCard(p, 'home')}
            />
          )}
        </>
      )}
    </>
  );
});

export const HomeScreen = observer(function HomeScreen() {
  const controller = home();
  const idle = useFirstIdle();
  // The empty dependency list runs this once, after Home's first commit, so fetching the grid's
  // code doesn't hold up the first drawing. The refresher waits for the idle signal instead, and
  // pulling it calls fetchAllData, whose promise tells the refresher when to finish.
  useEffect(() => loadAhead([ProductGrid]), []);
  return (
    <>
      <HomeHeader />
      <IonContent className="home">
        {idle && <Refresher.Screen refresh={() => controller.fetchAllData()} />}
        <HomeSearchBar />
        <Feed controller={controller} />
      </IonContent>
    </>
  );
});
