/*
 * Two React components over the toolkit's refresher and its content, each defining its own element
 * when first drawn. A pull reaches React as onIonRefresh on the outer one.
 */
import {
  defineCustomElement as defineContent,
  IonRefresherContent as ContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher, IonRefresher as RefresherElement } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresherContent as Content, IonRefresher as Refresher } from '@ionic/react';
import { ionComponent } from './component';

// Pull-to-refresh at the top of a page's content.
export const IonRefresher = /*@__PURE__*/ ionComponent<typeof Refresher>('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
});
/**
 * Maps no events: a handler for the refresh belongs on IonRefresher.
 */
export const IonRefresherContent = /*@__PURE__*/ ionComponent<typeof Content>('ion-refresher-content', ContentElement, defineContent);
