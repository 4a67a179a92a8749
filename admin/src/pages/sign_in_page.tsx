/*
 * Collects an e-mail and password in local state and hands them to the session store, whose
 * progress flag and problem text redraw the form through observer.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, useState } from 'react';
import type { SessionStore } from '../stores/session_store';

export const SignInPage = observer(function SignInPage({ session }: { session: SessionStore }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The promise is not awaited because the result comes back through the session. The fields are
    // not cleared here, so a mistyped address can be corrected and sent again, and isSigningIn
    // keeps the button disabled during an attempt.
    void session.signIn(email, password);
  };
  return (
    <main>
      <form className="sign-in panel" onSubmit={submit}>
        <h1>Verdalo console</h1>
        <p className="soft">Sign in with your staff account.</p>
        {session.signInProblem !== undefined && (
          <p className="notice notice--error" role="alert">
            {session.signInProblem}
          </p>
        )}
        <label>
          E-mail
          <input type="email" autoComplete="username" required value={email} onChange={(event) => setEmail(event.target.value)} />
        </label>
        <label>
          Password
          <input
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        <button type="submit" className="primary" disabled={session.isSigningIn}>
          {session.isSigningIn ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
});
