/*
 * Two React components over the toolkit's infinite scroll element and the content drawn inside it,
 * built through ionComponent. Each brings its own define function, so drawing one does not rely on
 * the other having defined both elements.
 */
import {
  defineCustomElement as defineContent,
  IonInfiniteScrollContent as ContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineScroll, IonInfiniteScroll as ScrollElement } from '@ionic/core/components/ion-infinite-scroll.js';
import type { IonInfiniteScroll as Scroll, IonInfiniteScrollContent as Content } from '@ionic/react';
import { ionComponent } from './component';

// The end of a list that asks for more when scrolled near.
export const IonInfiniteScroll = /*@__PURE__*/ ionComponent<typeof Scroll>('ion-infinite-scroll', ScrollElement, defineScroll, {
  onIonInfinite: 'ionInfinite',
});
/**
 * No event map is passed, so ionComponent's empty default applies; ionInfinite is listened for on
 * the outer element.
 */
export const IonInfiniteScrollContent = /*@__PURE__*/ ionComponent<typeof Content>(
  'ion-infinite-scroll-content',
  ContentElement,
  defineContent,
);
