/*
 * Chooses what the person sees from the session's state and, once signed in, maps each path to its
 * page. ConsoleApp watches the session and switches between a loading line, the sign-in page and
 * SignedInConsole, which makes the shared stores and hands them down through context. Its sections
 * are all drawn inside Frame, and the owners' ones are also wrapped in OwnersOnly.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useMemo } from 'react';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router-dom';
import { InboxStore } from '../stores/inbox_store';
import { OrdersBoardStore } from '../stores/orders_board_store';
import type { SessionStore } from '../stores/session_store';
import { ConsoleStoresContext } from './console_stores';
import { Frame, OwnersOnly } from './frame';
import { InboxPage } from './inbox_page';
import { OrderPage } from './order_page';
import { OrdersBoardPage } from './orders_board_page';
import { PickListPage } from './pick_list_page';
import { SignInPage } from './sign_in_page';
import { TicketPage } from './ticket_page';

// Owners' pages are fetched only when an owner opens them.
const StaffPage = lazy(() => import('./staff_page'));
/**
 * lazy takes a module's default export, so a page loaded this way must have one.
 */
const AuditPage = lazy(() => import('./audit_page'));
/**
 * Its route below stands outside OwnersOnly, unlike those of the other lazy pages.
 */
const DeliveryPage = lazy(() => import('./delivery_page'));
const ProductsPage = lazy(() => import('./products_page'));
const ShelvesPage = lazy(() => import('./shelves_page'));
const StoreRulesPage = lazy(() => import('./store_rules_page'));

/** The console: sign-in until the store knows who is here, then the signed-in sections. */
export const ConsoleApp = observer(function ConsoleApp({ session }: { session: SessionStore }) {
  // The void matters: an effect may return only a cleanup function, and without it the arrow would
  // hand React the result of resume.
  useEffect(() => void session.resume(), [session]);
  if (session.state === 'checking') return <p className="soft">Loading…</p>;
  // Any state but these two falls through to the signed-in console, so a new one needs its own
  // line above that return.
  if (session.state === 'signed-out') return <SignInPage session={session} />;
  return <SignedInConsole session={session} />;
});

/**
 * A component of its own so that its stores live only while someone is signed in: leaving that
 * state unmounts it and drops them. The memo also keeps the context value the same object between
 * renders.
 */
function SignedInConsole({ session }: { session: SessionStore }) {
  // A new board and inbox for each signed-in staff member: nothing of the one before stays.
  const stores = useMemo(() => ({ session, board: new OrdersBoardStore(), inbox: new InboxStore() }), [session]);
  // The provider encloses the routes because pages call useConsoleStores, which throws outside it.
  // Suspense must enclose them too, as a lazy page suspends while its code loads. Paths are
  // written without the basename: "/orders" is /admin/orders in the address bar.
  return (
    <ConsoleStoresContext.Provider value={stores}>
      <BrowserRouter basename="/admin">
        <Suspense fallback={<p className="soft">Loading…</p>}>
          <Routes>
            <Route element={<Frame />}>
              <Route index element={<Navigate to="/orders" replace />} />
              <Route path="orders" element={<OrdersBoardPage />} />
              <Route path="orders/:id" element={<OrderPage />} />
              <Route path="orders/:id/pick-list" element={<PickListPage />} />
              <Route path="tickets" element={<InboxPage />} />
              <Route path="tickets/:id" element={<TicketPage />} />
              <Route path="delivery" element={<DeliveryPage />} />
              <Route
                path="staff"
                element={
                  <OwnersOnly>
                    <StaffPage />
                  </OwnersOnly>
                }
              />
              <Route
                path="audit"
                element={
                  <OwnersOnly>
                    <AuditPage />
                  </OwnersOnly>
                }
              />
              <Route
                path="products"
                element={
                  <OwnersOnly>
                    <ProductsPage />
                  </OwnersOnly>
                }
              />
              <Route
                path="shelves"
                element={
                  <OwnersOnly>
                    <ShelvesPage />
                  </OwnersOnly>
                }
              />
              <Route
                path="store"
                element={
                  <OwnersOnly>
                    <StoreRulesPage />
                  </OwnersOnly>
                }
              />
              <Route path="*" element={<p>This page does not exist.</p>} />
            </Route>
          </Routes>
        </Suspense>
      </BrowserRouter>
    </ConsoleStoresContext.Provider>
  );
}
