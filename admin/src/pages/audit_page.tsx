/*
 * Shows the audit log to owners, one page of entries at a time. The page's store loads itself
 * through usePageStore when the page appears, and observer redraws the table as its items or
 * problem change.
 */
import { observer } from 'mobx-react-lite';
import { dateTimeText, detailsText, labelOf } from '../core/format';
import { createAuditLog } from '../stores/audit_store';
import { useConsoleStores, usePageStore } from './console_stores';
import { Pager } from './widgets/pager';
import { ProblemAlert } from './widgets/problem_alert';

const AuditPage = observer(function AuditPage() {
  // The key never changes, so the same log is kept until the page is left.
  const log = usePageStore(createAuditLog, 'audit');
  // Needed for the time zone: times are shown in the store's, not the browser's.
  const { session } = useConsoleStores();
  return (
    <>
      <h1>Audit log</h1>
      <ProblemAlert problem={log.problem} />
      <table>
        <thead>
          <tr>
            <th>When</th>
            <th>Who</th>
            <th>Action</th>
            <th>On</th>
            <th>Details</th>
          </tr>
        </thead>
        <tbody>
          {log.items.map((entry) => (
            <tr key={entry.id}>
              <td>{dateTimeText(entry.created_at, session.timeZone)}</td>
              <td>{entry.staff_email}</td>
              <td>{labelOf(entry.action)}</td>
              <td>
                {labelOf(entry.target_type)} {entry.target_id ?? ''}
              </td>
              <td>{detailsText(entry.details)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <Pager list={log} />
    </>
  );
});

export default AuditPage;
