import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useRef } from 'react';
import { sheets } from './sheets';

const SheetModal = lazy(() => import('./sheet_modal').then((m) => ({ default: m.SheetModal })));

/** The sheets, fetched and mounted when the first one opens (nothing to load at start-up), then kept. */
export const SheetHost = observer(function SheetHost() {
  const used = useRef(false);
  if (sheets.open.length > 0) used.current = true;
  return used.current ? (
    <Suspense fallback={null}>
      <SheetModal />
    </Suspense>
  ) : null;
});
