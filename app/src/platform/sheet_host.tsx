import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { sheets } from './sheets';

/** Draws the open bottom sheets; dismissing one by swipe or backdrop ends it with no value. */
export const SheetHost = observer(function SheetHost() {
  return (
    <>
      {sheets.open.map((sheet) => (
        <IonModal
          key={sheet.id}
          isOpen
          breakpoints={sheet.breakpoints}
          initialBreakpoint={sheet.breakpoints?.at(-1)}
          onDidDismiss={() => sheets.close(sheet.id)}
        >
          {sheet.render((value) => sheets.close(sheet.id, value))}
        </IonModal>
      ))}
    </>
  );
});
