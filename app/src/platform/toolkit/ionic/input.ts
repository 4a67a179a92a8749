import { defineCustomElement, IonInput as Element } from '@ionic/core/components/ion-input.js';
import type { IonInput as Component } from '@ionic/react';
import { ionComponent } from './component';

/**
 * Keys are React props, values the DOM events behind them.
 */
export const IonInput = /*@__PURE__*/ ionComponent<typeof Component>('ion-input', Element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
