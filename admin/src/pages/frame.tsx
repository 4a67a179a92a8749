/*
 * Draws the navigation around the signed-in pages, with the matched route's page placed in the
 * Outlet, and offers a guard for pages meant for the owner. Both components read session.isOwner
 * inside an observer, so links and guarded pages follow the session when it changes. Leaving out a
 * link does not close its route; refusing the page is the job of OwnersOnly, which has to be
 * wrapped around it.
 */
import { observer } from 'mobx-react-lite';
import { NavLink, Outlet } from 'react-router-dom';
import { useConsoleStores } from './console_stores';

/** The signed-in console: its sections beside the page shown. */
export const Frame = observer(function Frame() {
  const { session } = useConsoleStores();
  return (
    <div className="frame">
      <nav className="frame__nav" aria-label="Sections">
        <span className="frame__brand">Verdalo</span>
        <NavLink to="/orders">Orders</NavLink>
        <NavLink to="/tickets">Support</NavLink>
        <NavLink to="/delivery">Delivery</NavLink>
        {session.isOwner && <NavLink to="/products">Products</NavLink>}
        {session.isOwner && <NavLink to="/shelves">Categories and banners</NavLink>}
        {session.isOwner && <NavLink to="/store">Offers and settings</NavLink>}
        {session.isOwner && <NavLink to="/staff">Staff</NavLink>}
        {session.isOwner && <NavLink to="/audit">Audit log</NavLink>}
        <div className="frame__who">
          <span>{session.staff?.email}</span>
          <button type="button" onClick={() => void session.signOut()}>
            Sign out
          </button>
        </div>
      </nav>
      <main className="frame__main">
        <Outlet />
      </main>
    </div>
  );
});

/** An owner's page; staff see why it is not theirs. */
export const OwnersOnly = observer(function OwnersOnly({ children }: { children: React.ReactNode }) {
  // For staff the children are not returned, so React does not mount them and their effects do not
  // run.
  const { session } = useConsoleStores();
  return session.isOwner ? children : <p className="notice notice--error">Only the store's owner can do this</p>;
});
