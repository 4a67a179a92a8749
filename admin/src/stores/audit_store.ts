import type { AuditEntry } from '../api/records';
import { fetchAudit } from '../api/staff';
import { PagedList } from './paged_list';

/** The audit log, newest first. */
export const createAuditLog = () => new PagedList<AuditEntry>(fetchAudit, 'Error fetching the audit log: ');
