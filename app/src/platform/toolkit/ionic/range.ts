import { defineCustomElement, IonRange as Element } from '@ionic/core/components/ion-range.js';
import type { IonRange as Component } from '@ionic/react';
import { ionComponent } from './component';

export const IonRange = /*@__PURE__*/ ionComponent<typeof Component>('ion-range', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
