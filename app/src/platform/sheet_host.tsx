import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { sheets } from './sheets';

/**
 * Draws the bottom sheets one after another in one modal that stays mounted: the toolkit moves an
 * open modal's element, so React must never remove it. Dismissing a sheet by swipe or backdrop
 * ends it with no value.
 */
export const SheetHost = observer(function SheetHost() {
  const sheet = sheets.open[0];
  return (
    <IonModal
      isOpen={sheet !== undefined && !sheet.closing}
      className="bottom-sheet"
      handle={false}
      onDidDismiss={() => {
        if (!sheet) return;
        sheets.close(sheet.id);
        sheets.forget(sheet.id);
      }}
    >
      {sheet && <div className="bottom-sheet__content">{sheet.render((value) => sheets.close(sheet.id, value))}</div>}
    </IonModal>
  );
});
