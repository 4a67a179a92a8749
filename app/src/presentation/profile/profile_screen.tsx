/*
 * Draws the profile tab: a header with the shopper's name and three counters, then cards of menu
 * rows that each run an action on tap. The header reads its figures from controllers in the shared
 * registry while it renders, so MobX redraws it when they change. The rows either push a route,
 * switch the main frame's tab, show a toast or start one of the async flows for language, logout
 * and account deletion. Those flows wait for the shopper's answer or the service first, and
 * navigate or show a toast afterwards.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  bagHandleOutline,
  cardOutline,
  checkmarkCircle,
  chevronForward,
  ellipseOutline,
  globeOutline,
  heartOutline,
  helpCircleOutline,
  informationCircleOutline,
  locationOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { MainController } from '../../controllers/main_controller';
import { ORDER_TABS, OrderController, type OrderTab } from '../../controllers/order_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { tr, trParams } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { AuthService } from '../../data/services/auth_service';
import { showAlert, showProgress } from '../../platform/toolkit/ionic/dialogs';
import { navigation } from '../../platform/toolkit/navigation';
import { sheets } from '../../platform/toolkit/sheets';
import { TOAST_LOOKS, toasts } from '../../platform/toolkit/toast';
import { showLoginBottomSheet } from '../widgets/login_gate_sheets';
import { ShopperAvatar } from '../widgets/avatar';
import './profile.css';

/** Each language as its speakers write it, with the tag that tells a screen reader how to say it. */
const LANGUAGES = [
  { language: 'Bangla', ownName: 'বাংলা', tag: 'bn' },
  { language: 'English', ownName: 'English', tag: 'en' },
  { language: 'Spanish', ownName: 'Español', tag: 'es' },
] as const;

/**
 * Reads its figures here and not in the screen, so a change in the cart or the orders redraws the
 * header without the menu below. The guest name needs both the user name and the email to be
 * empty; a shopper known by email alone still gets displayName. A missing email is drawn as a
 * non-breaking space, which keeps the line's height.
 */
const ProfileHeader = observer(function ProfileHeader() {
  const auth = registry.get(AuthService);
  // Counts the entries of the cart's list; no quantities are added up.
  const cartLines = registry.get(CartController).items.length;
  // The Orders tab of the same frame owns the list and registers it once built; until then the counters read 0.
  const orders = registry.has(OrderController) ? registry.get(OrderController) : undefined;
  const pending = orders?.pendingOrders.length ?? 0;
  // Adds up the loaded part of five lists. With 3 pending, 2 processing, 1 shipped, 20 delivered
  // and 0 cancelled the sum is 26, and if the delivered tab has further pages the header shows
  // "26+" for Orders but a plain "3" for Pending.
  const allOrders = orders
    ? pending + orders.processingOrders.length + orders.shippedOrders.length + orders.deliveredOrders.length + orders.cancelledOrders.length
    : 0;
  // The tabs hold their loaded pages: a count with further pages to come reads "20+".
  const countText = (count: number, more: boolean) => `${count}${more ? '+' : ''}`;
  // Object.keys is typed as string[], hence the cast. One tab with more pages is enough to put the
  // plus sign on the total.
  const tabs = Object.keys(ORDER_TABS) as OrderTab[];
  return (
    <div className="profile__header">
      <ShopperAvatar displayName={auth.displayName} size={100} />
      {/* Nobody known: the stand-in name is a text of the interface, in its language. */}
      <h1 className="profile__name">{auth.userName === '' && auth.userEmail === '' ? tr('Guest User') : auth.displayName}</h1>
      <p className="profile__email">{auth.displayEmail || '\u00a0'}</p>
      <div className="profile__stats">
        <StatItem
          label={tr('Orders')}
          value={countText(
            allOrders,
            tabs.some((tab) => orders?.hasMore(tab) === true),
          )}
        />
        <StatItem label={tr('Pending')} value={countText(pending, orders?.hasMore('pending') === true)} />
        <StatItem label={tr('Cart')} value={String(cartLines)} />
      </div>
    </div>
  );
});

function StatItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="profile__stat">
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

/** A card of menu rows, under its heading when it has one. */
const MenuSection = observer(function MenuSection({ heading, children }: { heading?: string; children: ReactNode }) {
  // The heading arrives as a translation key and is translated here, so callers pass the plain
  // English text. Without one, no h2 is drawn, as with the last card of the screen.
  return (
    <section className="profile__section">
      {heading && <h2>{tr(heading)}</h2>}
      <div className="profile__card">{children}</div>
    </section>
  );
});

/**
 * Callers hand over title untranslated, since MenuRow runs it through tr itself; passing an
 * already translated text would translate it twice.
 */
interface MenuRowProps {
  icon: string;
  title: string;
  /**
   * The returned value is ignored, so async actions are passed with void in front and have to deal
   * with their own outcome.
   */
  onTap: () => void;
  /**
   * Changes the row's styling and nothing else; any confirmation has to come from onTap.
   */
  isDestructive?: boolean;
}

const MenuRow = observer(function MenuRow({ icon, title, onTap, isDestructive = false }: MenuRowProps) {
  return (
    <button type="button" className={isDestructive ? 'profile__item profile__item--destructive' : 'profile__item'} onClick={onTap}>
      <span className="profile__item-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="profile__item-title">{tr(title)}</span>
      <IonIcon icon={chevronForward} className="profile__chevron" aria-hidden="true" />
    </button>
  );
});

/** Opens a screen that needs a signed-in shopper, asking for sign-in first when needed. */
async function openSignedIn(open: () => void): Promise<void> {
  // The action comes as a callback so that it runs after the login sheet has settled. A falsy
  // answer leaves the shopper on the profile with nothing opened.
  if (await showLoginBottomSheet()) open();
}

/**
 * Hands the tapped row's language name to close, which becomes the result chooseLanguage is
 * waiting for. Tapping the current language passes it on like any other.
 */
const LanguageSheet = observer(function LanguageSheet({ close }: { close: (language?: string) => void }) {
  // Compared with the language field of LANGUAGES, so the setting has to hold names such as
  // "Bangla" and not tags such as "bn".
  const current = registry.get(SettingsController).currentLanguage;
  return (
    <div className="language-sheet">
      <div className="language-sheet__grab" />
      <h2>{tr('Select Language')}</h2>
      {LANGUAGES.map(({ language, ownName, tag }) => (
        <button
          key={language}
          type="button"
          className={language === current ? 'language-sheet__row language-sheet__row--current' : 'language-sheet__row'}
          onClick={() => close(language)}
        >
          <span lang={tag}>{ownName}</span>
          <IonIcon icon={language === current ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
});

/**
 * Runs in three steps: wait for the sheet, wait for the switch, then confirm with a toast. An
 * undefined result means the sheet closed without a choice, and the setting stays untouched.
 */
async function chooseLanguage(): Promise<void> {
  const language = await sheets.show<string>((close) => <LanguageSheet close={close} />);
  if (language === undefined) return;
  // A switch overtaken by a later one shows nothing.
  if (!(await registry.get(SettingsController).setLanguage(language))) return;
  // The texts are looked up after setLanguage has resolved, so the toast can appear in the
  // language just chosen. The language name is itself a key and is translated before it goes into
  // the sentence.
  toasts.show(tr('Language Updated'), trParams('App language set to {language}', { language: tr(language) }), TOAST_LOOKS.dark);
}

/**
 * Leaves for the login route once the service has finished; if its promise rejects, the navigation
 * does not run.
 */
async function logout(): Promise<void> {
  await registry.get(AuthService).logout();
  navigation.replaceAll('/login');
}

/**
 * Asks first, then keeps a progress overlay up while the service deletes the account, and takes
 * that overlay down before showing either outcome. A failure leaves the shopper on the profile
 * with a toast.
 */
async function confirmAccountDeletion(): Promise<void> {
  const role = await showAlert({
    cssClass: 'delete-account-dialog',
    header: tr('Delete Account'),
    message: tr('Are you sure you want to permanently delete your account? This action cannot be undone.'),
    buttons: [
      { text: tr('Cancel'), role: 'cancel' },
      { text: tr('Delete'), role: 'destructive', cssClass: 'delete-account-dialog__delete' },
    ],
  });
  // Tests for the one role that means yes, so Cancel and any other way of closing the dialog both
  // end here.
  if (role !== 'destructive') return;
  // The backdrop cannot dismiss the overlay, so it covers the screen until dismissProgress is
  // called below.
  const dismissProgress = await showProgress({ spinner: 'crescent', backdropDismiss: false });
  const result = await registry.get(AuthService).deleteAccount();
  await dismissProgress();
  if (result.status === 'success') {
    navigation.replaceAll('/login');
    toasts.show(tr('Account deleted'), tr('Your account has been deleted successfully'));
  } else {
    // A missing, non-string or empty message falls back to the general text, so the toast has
    // something to say. Either one then passes through tr.
    const message = typeof result.message === 'string' && result.message !== '' ? result.message : 'Something went wrong';
    toasts.show(tr('Unable to delete account'), tr(message));
  }
}

/**
 * Only My Profile and Help & Support go through the sign-in gate. My Orders changes the index of
 * the main frame instead of pushing a route, because the order list is a tab of that frame.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  return (
    <IonContent className="profile">
      <ProfileHeader />
      <MenuSection heading="Account">
        <MenuRow icon={personOutline} title="My Profile" onTap={() => void openSignedIn(() => navigation.push('/profile'))} />
        <MenuRow icon={bagHandleOutline} title="My Orders" onTap={() => registry.get(MainController).changeIndex(2)} />
        <MenuRow icon={heartOutline} title="Favourites" onTap={() => navigation.push('/favourites')} />
        <MenuRow icon={locationOutline} title="Delivery Address" onTap={() => navigation.push('/addresses')} />
        <MenuRow
          icon={cardOutline}
          title="Payment Methods"
          onTap={() => toasts.show(tr('Coming Soon'), tr('Payment methods will be available soon'), TOAST_LOOKS.dark)}
        />
      </MenuSection>
      <MenuSection heading="General">
        <MenuRow icon={notificationsOutline} title="Notifications" onTap={() => navigation.push('/notifications')} />
        <MenuRow icon={globeOutline} title="Language" onTap={() => void chooseLanguage()} />
        <MenuRow icon={informationCircleOutline} title="About Us" onTap={() => navigation.push('/about')} />
        <MenuRow icon={helpCircleOutline} title="Help & Support" onTap={() => void openSignedIn(() => navigation.push('/support'))} />
      </MenuSection>
      <MenuSection>
        <MenuRow icon={logOutOutline} title="Logout" onTap={() => void logout()} isDestructive />
        <MenuRow icon={trashOutline} title="Delete Account" onTap={() => void confirmAccountDeletion()} isDestructive />
      </MenuSection>
    </IonContent>
  );
});
