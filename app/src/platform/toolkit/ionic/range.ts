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

/**
 * Names the two knobs of a two-knob range for what each sets (the toolkit gives both the range's
 * one name), again whenever they trade places. Returns the way to stop.
 */
export function nameRangeKnobs(range: HTMLElement, names: { lower: string; upper: string }): () => void {
  const apply = () => {
    for (const knob of range.shadowRoot?.querySelectorAll<HTMLElement>('[role="slider"]') ?? []) {
      const name = (knob.getAttribute('part') ?? '').includes('knob-handle-upper') ? names.upper : names.lower;
      if (knob.getAttribute('aria-label') !== name) knob.setAttribute('aria-label', name);
    }
  };
  const watcher = new MutationObserver(apply);
  void customElements.whenDefined('ion-range').then(async () => {
    await (range as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    if (!range.shadowRoot) return;
    watcher.observe(range.shadowRoot, { subtree: true, childList: true, attributes: true, attributeFilter: ['part'] });
    apply();
  });
  return () => watcher.disconnect();
}
