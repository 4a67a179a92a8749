import * as api from '../api/delivery';
import { ActionState } from './action_state';
import { Loaded } from './loaded';

/** Delivery slots and the hours of each delivery type, as staff manage them. */
export class DeliveryStore {
  readonly delivery = new Loaded<api.Delivery>(api.fetchDelivery, 'Error fetching delivery slots: ');
  readonly action = new ActionState();

  load(): Promise<void> {
    return this.delivery.load();
  }

  /** Adds the slot; true once the store has it. */
  async add(slot: api.NewSlot): Promise<boolean> {
    return (await this.action.run(() => api.addSlot(slot), 'Error adding a delivery slot: ', { onSuccess: () => this.load() })).ok;
  }

  async changeCapacity(id: number, capacity: number): Promise<void> {
    await this.action.run(() => api.changeCapacity(id, capacity), 'Error changing a slot capacity: ', { onSuccess: () => this.load() });
  }

  async remove(id: number): Promise<void> {
    await this.action.run(() => api.removeSlot(id), 'Error removing a delivery slot: ', { onSuccess: () => this.load() });
  }

  /** "HH:MM-HH:MM", or empty for always. */
  async setOpenHours(deliveryTypeId: number, from: string, until: string): Promise<void> {
    const hours = from === '' && until === '' ? null : `${from}-${until}`;
    await this.action.run(() => api.setOpenHours(deliveryTypeId, hours), 'Error saving opening hours: ', { onSuccess: () => this.load() });
  }
}
