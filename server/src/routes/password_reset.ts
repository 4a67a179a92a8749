/*
 * Runs the reset of a forgotten password in two plugins: a JSON route that asks for the mail, and
 * HTML pages that the mailed link opens. The token ties them together: the GET page checks it and
 * puts it in a hidden field, and the POST hands it to resetPassword with the new password. Both
 * POST routes are limited to authRateLimit requests a minute.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { DomainError } from '../services/errors';
import type { Mailer } from '../services/mailer';
import { isResetTokenUsable, LINK_UNUSABLE, requestPasswordReset, resetPassword } from '../services/password_reset';
import { escapeHtml, sandboxPage } from '../services/payments/sandbox_pages';
import { Done, HtmlPage, type RouteDeps, Strict, replies } from './schemas';

const RESET_ANSWER = 'If an account exists for this email, a link to reset the password is on its way';
const Email = Type.String({ minLength: 3, maxLength: 254 });
/**
 * Checked when the form is posted. The GET page accepts any text up to 100 characters and leaves
 * the verdict to isResetTokenUsable.
 */
const ResetToken = Type.String({ minLength: 20, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' });

/** "Forgot Password?": the same answer whether the address has an account or not. */
export function passwordResetRoutes({ db, config }: RouteDeps, mailer: Mailer): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/password/forgot',
      {
        config: { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } },
        schema: { body: Strict({ email: Email }), response: replies({ 200: Done }) },
      },
      async (request) => {
        // Handed to the service as a callback, so a mail failure lands in this request's log and
        // the callback itself leaves the answer as it is.
        const mailFailed = (error: unknown) => request.log.error({ err: error }, 'Error sending password reset mail');
        await requestPasswordReset({ db, mailer, mailFailed, config }, request.body.email);
        return success(null, RESET_ANSWER);
      },
    );
  };
}

/**
 * Both the token and the problem are escaped, since they are placed into HTML. Without a problem
 * the note is left out. The token is written in again each time, so the shopper can retry from the
 * redrawn form.
 */
function resetForm(token: string, problem?: string): string {
  return sandboxPage(
    'Set a new password',
    `<h1>Set a new password</h1>
${problem ? `<p class="note" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="6" maxlength="128" required autocomplete="new-password" style="display:block;width:100%;box-sizing:border-box;padding:12px;margin:8px 0;font-size:16px">
<button class="approve" type="submit">Save password</button>
</form>`,
  );
}

const finished = (text: string) => sandboxPage('Password', `<h1>Password</h1><p>${escapeHtml(text)}</p>`);

/** The store's page that a mailed link opens: it sets the new password. */
export function passwordResetPages({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Applies to every reply of this plugin, because the pages carry the reset token. The payload
    // is passed on unchanged.
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('cache-control', 'no-store');
      done(null, payload);
    });

    app.get(
      '/reset-password',
      { schema: { querystring: Strict({ token: Type.String({ maxLength: 100 }) }), response: replies({ 200: HtmlPage }) } },
      async (request, reply) => {
        reply.type('text/html');
        const { token } = request.query;
        // An unusable token gets a plain page without a form, so nobody types a password in vain.
        return (await isResetTokenUsable(db, token)) ? resetForm(token) : finished(LINK_UNUSABLE);
      },
    );

    // The schema caps the password at 128 characters but sets no minimum; a refusal by
    // resetPassword comes back through the catch below.
    app.post(
      '/reset-password',
      {
        config: { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } },
        schema: { body: Strict({ token: ResetToken, password: Type.String({ maxLength: 128 }) }), response: replies({ 200: HtmlPage }) },
      },
      async (request, reply) => {
        reply.type('text/html');
        const { token, password } = request.body;
        try {
          await resetPassword(db, app.sessionPolicy, token, password);
        } catch (error) {
          // Only domain refusals become pages; anything else goes on to Fastify's error handling.
          if (!(error instanceof DomainError)) throw error;
          // A dead link cannot be mended by another password, so it ends here. Other refusals
          // redraw the form with their message, still with status 200.
          if (error.message === LINK_UNUSABLE) return finished(LINK_UNUSABLE);
          return resetForm(token, error.message);
        }
        return finished('Your password is set. Sign in with it in the app.');
      },
    );
  };
}
