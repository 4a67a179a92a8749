/*
 * Wraps the toolkit's textarea for React, defining the element when it is first drawn.
 */
import { defineCustomElement, IonTextarea as Element } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Component } from '@ionic/react';
import { ionComponent } from './component';

/**
 * A further toolkit event needs its own entry here to reach React.
 */
export const IonTextarea = /*@__PURE__*/ ionComponent<typeof Component>('ion-textarea', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
