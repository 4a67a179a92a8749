import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { sheets } from './sheets';

/**
 * Draws the bottom sheets one after another in one modal that stays mounted: the toolkit moves an
 * open modal's element, so React must never remove it. Dismissing a sheet by swipe or backdrop
 * ends it with no value. A sheet is named by its first heading.
 */
const SheetModal = observer(function SheetModal() {
  const sheet = sheets.open[0];
  const content = useRef<HTMLDivElement>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  // The dialog element sits in the modal's shadow root, where a label id cannot reach: it gets the text.
  const nameDialog = () => {
    const title = content.current?.querySelector('h1, h2, h3')?.textContent?.trim();
    const dialog = modal.current?.shadowRoot?.querySelector('[role="dialog"]');
    if (title && dialog) dialog.setAttribute('aria-label', title);
  };
  useEffect(nameDialog);
  const heights = sheet?.heights;
  return (
    <IonModal
      ref={modal}
      isOpen={sheet !== undefined && !sheet.closing}
      className={heights ? 'bottom-sheet bottom-sheet--sized' : 'bottom-sheet'}
      breakpoints={heights ? [0, ...heights.breakpoints] : undefined}
      initialBreakpoint={heights?.initial}
      handle={heights !== undefined}
      onDidPresent={nameDialog}
      onDidDismiss={() => {
        if (!sheet) return;
        sheets.close(sheet.id);
        sheets.forget(sheet.id);
      }}
    >
      {sheet && (
        <div ref={content} className="bottom-sheet__content">
          {sheet.render((value) => sheets.close(sheet.id, value))}
        </div>
      )}
    </IonModal>
  );
});

/** The sheet modal, mounted when the first sheet opens (nothing to build at start-up), then kept. */
export const SheetHost = observer(function SheetHost() {
  const used = useRef(false);
  if (sheets.open.length > 0) used.current = true;
  return used.current ? <SheetModal /> : null;
});
