import { defineCustomElement as defineButton, IonButton as ButtonElement } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons, IonButtons as ButtonsElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButton as Button, IonButtons as Buttons } from '@ionic/react';
import { ionComponent } from './component';

// Buttons, and the group that holds them in a toolbar.
export const IonButton = /*@__PURE__*/ ionComponent<typeof Button>('ion-button', ButtonElement, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * The PURE mark lets a bundler drop this call where IonButtons is unused.
 */
export const IonButtons = /*@__PURE__*/ ionComponent<typeof Buttons>('ion-buttons', ButtonsElement, defineButtons);
