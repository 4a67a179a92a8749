/*
 * Lists, adds and removes staff accounts and reads the audit log page by page.
 */
import * as v from 'valibot';
import { call, callPage } from './call';
import { AuditEntry, type Role, Staff } from './records';

export interface NewStaff {
  email: string;
  name: string;
  role: Role;
  password: string;
}

export const fetchStaff = () => call({ method: 'GET', path: '/staff' }, v.array(Staff));

/**
 * The password goes out in the body, but the Staff record that comes back has no field for it.
 */
export const addStaff = (account: NewStaff) => call({ method: 'POST', path: '/staff', body: { ...account } }, Staff);

export const removeStaff = (id: number) => call({ method: 'POST', path: `/staff/${id}/delete` }, v.null());

export const AUDIT_PER_PAGE = 50;

export const fetchAudit = (page: number) =>
  callPage({ method: 'GET', path: '/audit', query: { page, per_page: AUDIT_PER_PAGE } }, AuditEntry);
