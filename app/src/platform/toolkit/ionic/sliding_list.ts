/*
 * React components over the toolkit's list, its items and the elements that let an item slide, all
 * built through ionComponent. Each defines its own element when first drawn, and only the sliding
 * wrapper and the options group map events.
 */
import { defineCustomElement as defineItem, IonItem as ItemElement } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineOption, IonItemOption as OptionElement } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineOptions, IonItemOptions as OptionsElement } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineSliding, IonItemSliding as SlidingElement } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineList, IonList as ListElement } from '@ionic/core/components/ion-list.js';
import type {
  IonItem as Item,
  IonItemOption as Option,
  IonItemOptions as Options,
  IonItemSliding as Sliding,
  IonList as List,
} from '@ionic/react';
import { ionComponent } from './component';

// Rows that slide aside to show their options. Items here are plain rows, not router links.
export const IonList = /*@__PURE__*/ ionComponent<typeof List>('ion-list', ListElement, defineList);
export const IonItem = /*@__PURE__*/ ionComponent<typeof Item>('ion-item', ItemElement, defineItem);
/**
 * onIonDrag belongs on this wrapper, not on the item inside it.
 */
export const IonItemSliding = /*@__PURE__*/ ionComponent<typeof Sliding>('ion-item-sliding', SlidingElement, defineSliding, {
  onIonDrag: 'ionDrag',
});
/**
 * The full swipe is reported by the group of options, not by the single option.
 */
export const IonItemOptions = /*@__PURE__*/ ionComponent<typeof Options>('ion-item-options', OptionsElement, defineOptions, {
  onIonSwipe: 'ionSwipe',
});
/**
 * Has no mapped events; a tap comes through React's ordinary onClick.
 */
export const IonItemOption = /*@__PURE__*/ ionComponent<typeof Option>('ion-item-option', OptionElement, defineOption);
