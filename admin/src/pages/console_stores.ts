import { createContext, useContext, useEffect, useMemo } from 'react';
import type { InboxStore } from '../stores/inbox_store';
import type { OrdersBoardStore } from '../stores/orders_board_store';
import type { SessionStore } from '../stores/session_store';

/** The stores that live as long as a signed-in console: the board and inbox keep their filters between visits. */
export interface ConsoleStores {
  session: SessionStore;
  board: OrdersBoardStore;
  inbox: InboxStore;
}

export const ConsoleStoresContext = createContext<ConsoleStores | undefined>(undefined);

export function useConsoleStores(): ConsoleStores {
  const stores = useContext(ConsoleStoresContext);
  if (stores === undefined) throw new Error('useConsoleStores outside the signed-in console');
  return stores;
}

/** A page's own store, made for the page's key (an order's id) and loaded once it shows. */
export function usePageStore<S extends { load(): Promise<void> }>(create: () => S, key: unknown): S {
  const store = useMemo(create, [key]);
  useEffect(() => void store.load(), [store]);
  return store;
}
