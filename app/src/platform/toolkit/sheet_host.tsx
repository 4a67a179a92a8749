import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { lazyScreen } from './lazy_screen';
import { sheets } from './sheets';

const { Screen: SheetModal } = lazyScreen(() => import('./sheet_modal').then((m) => m.SheetModal));

/** The sheets, fetched and mounted when the first one opens (nothing to load at start-up), then kept. */
export const SheetHost = observer(function SheetHost() {
  const used = useRef(false);
  if (sheets.open.length > 0) used.current = true;
  return used.current ? <SheetModal /> : null;
});
