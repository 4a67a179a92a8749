/*
 * Lists the staff accounts, removes one after a confirmation and adds new ones. The table, the
 * dialog and the add form work on one StaffStore, so they share its busy flag and the notice at
 * the top. Removal takes two steps: a row's button only records the account, and the store is
 * called once the dialog is confirmed. The session supplies the time zone for the dates and the id
 * of the signed-in account.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, useState } from 'react';
import { type Role, ROLES, type Staff } from '../api/records';
import { dateTimeText, labelOf } from '../core/format';
import { StaffStore } from '../stores/staff_store';
import { useConsoleStores, usePageStore } from './console_stores';
import { ConfirmDialog } from './widgets/confirm_dialog';
import { LoadState } from './widgets/load_state';
import { NoticeBanner } from './widgets/notice_banner';

const StaffPage = observer(function StaffPage() {
  const store = usePageStore(() => new StaffStore(), 'staff');
  const { session } = useConsoleStores();
  // Holds the account awaiting confirmation and also decides whether the dialog is open, so the
  // two cannot disagree.
  const [removing, setRemoving] = useState<Staff | undefined>(undefined);
  // Clearing the state closes the dialog at once, without waiting for the store. The id has
  // already been passed on by then, and the outcome appears in the page's notice.
  const remove = () => {
    if (removing !== undefined) void store.remove(removing.id);
    setRemoving(undefined);
  };
  // The signed-in user's own row gets no Remove button. The dialog stays mounted while closed,
  // which is why its title has to cope with no account being chosen.
  return (
    <div className="stack">
      <h1>Staff</h1>
      <NoticeBanner notice={store.action.notice} />
      <LoadState loaded={store.accounts}>
        {(accounts) => (
          <table>
            <thead>
              <tr>
                <th>Name</th>
                <th>E-mail</th>
                <th>Role</th>
                <th>Added</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {accounts.map((account) => (
                <tr key={account.id}>
                  <td>{account.name}</td>
                  <td>{account.email}</td>
                  <td>{labelOf(account.role)}</td>
                  <td>{dateTimeText(account.created_at, session.timeZone)}</td>
                  <td>
                    {account.id !== session.staff?.id && (
                      <button type="button" className="danger" disabled={store.action.isBusy} onClick={() => setRemoving(account)}>
                        Remove {account.email}
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </LoadState>
      <AddStaffForm store={store} />
      <ConfirmDialog
        open={removing !== undefined}
        title={`Remove ${removing?.email ?? ''}?`}
        confirmLabel="Remove account"
        onConfirm={remove}
        onCancel={() => setRemoving(undefined)}
      >
        <p>Their sessions end at once and they can no longer sign in.</p>
      </ConfirmDialog>
    </div>
  );
});

export default StaffPage;

const AddStaffForm = observer(function AddStaffForm({ store }: { store: StaffStore }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('staff');
  const [password, setPassword] = useState('');
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The fields are emptied only when add resolves to a truthy result, so a refused account keeps
    // its typed values for correction. The role is left as chosen for the next account.
    if (await store.add({ email, name, role, password })) {
      setEmail('');
      setName('');
      setPassword('');
    }
  };
  // The browser enforces the required fields and the password length of 8 to 200 characters before
  // submit runs. The select maps any value other than 'owner' to 'staff', which satisfies the Role
  // type without a cast; a further role in ROLES would need its own case there.
  return (
    <form className="panel stack" aria-label="Add a staff account" onSubmit={submit}>
      <h2>Add a staff account</h2>
      <div className="row">
        <label>
          Name
          <input required maxLength={100} value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label>
          E-mail
          <input type="email" required value={email} onChange={(event) => setEmail(event.target.value)} />
        </label>
        <label>
          Role
          <select value={role} onChange={(event) => setRole(event.target.value === 'owner' ? 'owner' : 'staff')}>
            {ROLES.map((option) => (
              <option key={option} value={option}>
                {labelOf(option)}
              </option>
            ))}
          </select>
        </label>
        <label>
          Password
          <input
            type="password"
            autoComplete="new-password"
            required
            minLength={8}
            maxLength={200}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        <button type="submit" className="primary" disabled={store.action.isBusy}>
          Add account
        </button>
      </div>
    </form>
  );
});
