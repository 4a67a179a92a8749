/*
 * Signs staff in and out and asks who is signed in; signIn only returns the token, so the caller
 * must store it.
 */
import * as v from 'valibot';
import { type ApiResult, call } from './call';
import { Me, SignedIn } from './records';

export const signIn = (email: string, password: string) => call({ method: 'POST', path: '/login', body: { email, password } }, SignedIn);

export const signOut = (): Promise<ApiResult<null>> => call({ method: 'POST', path: '/logout' }, v.null());

export const fetchMe = () => call({ method: 'GET', path: '/me' }, Me);
