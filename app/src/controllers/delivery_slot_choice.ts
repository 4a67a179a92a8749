import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import { fetchDeliverySlots } from '../data/api/delivery_slots';
import type { DeliverySlot } from '../data/models/delivery_slot';

/** The delivery windows of the chosen delivery type, and the one the shopper picked. */
export class DeliverySlotChoice {
  readonly slots = observable.array<DeliverySlot>([], { deep: false });
  selected: DeliverySlot | undefined = undefined;
  isLoading = false;
  /** The delivery type whose windows are shown; a slower answer for an earlier type is dropped. */
  private deliveryTypeId: number | undefined = undefined;

  constructor() {
    makeObservable(this, { selected: observable.ref, isLoading: observable });
  }

  /** Whether the order still lacks a window its delivery type needs. */
  get isMissing(): boolean {
    return this.slots.length > 0 && this.selected === undefined;
  }

  select(slot: DeliverySlot): void {
    runInAction(() => (this.selected = slot));
  }

  /** Shows the windows of a delivery type; the pick stays when it is still offered. */
  async load(deliveryTypeId: number): Promise<void> {
    this.deliveryTypeId = deliveryTypeId;
    runInAction(() => (this.isLoading = true));
    const result = await fetchDeliverySlots(deliveryTypeId);
    if (this.deliveryTypeId !== deliveryTypeId) return;
    runInAction(() => {
      this.isLoading = false;
      if (!result.ok) {
        if (result.problem.kind !== 'refused') logFailure('Error fetching delivery slots: ', result.problem.cause);
        this.slots.clear();
        this.selected = undefined;
        return;
      }
      this.slots.replace(result.value);
      this.selected = result.value.find((slot) => slot.id === this.selected?.id);
    });
  }

  /** Fetches the windows again (one filled meanwhile). */
  async reload(): Promise<void> {
    if (this.deliveryTypeId !== undefined) await this.load(this.deliveryTypeId);
  }

  clear(): void {
    this.deliveryTypeId = undefined;
    runInAction(() => {
      this.slots.clear();
      this.selected = undefined;
    });
  }
}
