/*
 * Lists the staff accounts and adds or removes them, reading the list again after each change the
 * store accepts. Refusals leave the list as it was and show in the action's notice.
 */
import { addStaff, fetchStaff, type NewStaff, removeStaff } from '../api/staff';
import type { Staff } from '../api/records';
import { ActionState } from './action_state';
import { Loaded } from './loaded';

/** The store's staff accounts, as the owner manages them. */
export class StaffStore {
  readonly accounts = new Loaded<Staff[]>(fetchStaff, 'Error fetching staff accounts: ');
  readonly action = new ActionState();

  load(): Promise<void> {
    return this.accounts.load();
  }

  /** Adds the account; true once the store has it. */
  async add(account: NewStaff): Promise<boolean> {
    // Spaces around the email and name are dropped in a copy; the other fields go out exactly as
    // typed.
    const trimmed = { ...account, email: account.email.trim(), name: account.name.trim() };
    const result = await this.action.run(() => addStaff(trimmed), 'Error adding a staff account: ', { onSuccess: () => this.load() });
    return result.ok;
  }

  async remove(id: number): Promise<void> {
    await this.action.run(() => removeStaff(id), 'Error removing a staff account: ', { onSuccess: () => this.load() });
  }
}
