/*
 * React components over the toolkit's segment and its buttons, each with its own element class and
 * define function.
 */
import { defineCustomElement as defineSegment, IonSegment as SegmentElement } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineButton, IonSegmentButton as ButtonElement } from '@ionic/core/components/ion-segment-button.js';
import type { IonSegment as Segment, IonSegmentButton as SegmentButton } from '@ionic/react';
import { ionComponent } from './component';

/**
 * The change is heard on the group: onIonChange listens for ionChange here, while the buttons map
 * no events.
 */
export const IonSegment = /*@__PURE__*/ ionComponent<typeof Segment>('ion-segment', SegmentElement, defineSegment, {
  onIonChange: 'ionChange',
});
/**
 * The PURE mark lets a bundler drop this call when nothing uses its result.
 */
export const IonSegmentButton = /*@__PURE__*/ ionComponent<typeof SegmentButton>('ion-segment-button', ButtonElement, defineButton);
