/*
 * Serves HTML to browsers: fixed information pages, and the form that sets a new password from a
 * mailed or texted link. Opening a link checks its token and address and renders the form with
 * both; posting the form sends them back with the new password. Query and body go through the same
 * field readers, so both steps understand a link in the same way. Pages tied to a reset are never
 * cached, while information pages may be.
 */
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import type { AuthRateLimit } from '../config.js';
import { pageHeaders } from '../pages/layout.js';
import { infoPages, renderInfoPage } from '../pages/infoPages.js';
import {
  renderInvalidLink,
  renderPasswordChanged,
  renderResetForm,
  renderTooManyAttempts,
} from '../pages/resetPasswordPage.js';
import { createRateLimitHooks } from '../plugins/rateLimits.js';
import { assertNever } from '../services/assertNever.js';
import type { PasswordResetService } from '../services/PasswordResetService.js';
import type { ResetAddress } from '../services/PasswordResetService.js';
import { accountKeyOf } from './accounts.js';

export interface PageRoutesOptions {
  passwordResets: PasswordResetService;
  rateLimit: AuthRateLimit;
}

const sendPage = (reply: FastifyReply, status: number, html: string): FastifyReply =>
  reply.code(status).headers(pageHeaders).header('cache-control', 'no-store').send(html);

function textOf(source: unknown, field: string): string {
  // Query and body come from outside, so anything that is not an object with a string in that
  // field reads as an empty text. A field given as a list counts as absent too.
  if (typeof source !== 'object' || source === null) return '';
  const value: unknown = (source as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/** A mailed link names its account by "email", a link sent by SMS by "phone". */
function addressOf(source: unknown): ResetAddress {
  const email = textOf(source, 'email');
  const phone = textOf(source, 'phone');
  // Email wins when both are given, and with neither the result is an empty email address, so the
  // service always receives one of the two kinds.
  return email === '' && phone !== '' ? { kind: 'phone', phone } : { kind: 'email', email };
}

/** The site's own pages: the fixed information pages and the password reset form. */
export const pageRoutes: FastifyPluginCallback<PageRoutesOptions> = (app, options, done) => {
  for (const path of Object.keys(infoPages)) {
    app.get(path, { schema: { hide: true } }, async (_request, reply) => {
      const html = renderInfoPage(path) ?? '';
      // Shared caches may keep these for 300 seconds, so a changed text can take five minutes to
      // show.
      return reply.code(200).headers(pageHeaders).header('cache-control', 'public, max-age=300').send(html);
    });
  }

  // Only this plugin takes browser form posts; the API accepts JSON and multipart alone.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      // A repeated field keeps its last value: "token=a&token=b" becomes { token: 'b' }.
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );

  const limit = createRateLimitHooks(
    app,
    'password-reset-page',
    options.rateLimit,
    accountKeyOf,
    async (reply) => {
      // A browser is waiting for this answer, so the limit is reported as a page and not as JSON.
      await sendPage(reply, 429, renderTooManyAttempts());
    },
  );

  app.get(
    '/password/reset',
    { schema: { hide: true }, onRequest: limit.byAddress },
    async (request, reply) => {
      const token = textOf(request.query, 'token');
      const address = addressOf(request.query);
      // This check only decides which page to show. The post hands the token to the service again,
      // because the link may expire or be used in between.
      if (!(await options.passwordResets.isLinkValid(token, address))) {
        return sendPage(reply, 400, renderInvalidLink());
      }
      return sendPage(reply, 200, renderResetForm(token, address));
    },
  );

  app.post(
    '/password/reset',
    { schema: { hide: true }, onRequest: limit.byAddress, preHandler: limit.byAccount },
    async (request, reply) => {
      // The address limit runs before the body is read; the account limit has to wait until
      // `preHandler`, when Fastify has parsed the body.
      const input = {
        token: textOf(request.body, 'token'),
        address: addressOf(request.body),
        password: textOf(request.body, 'password'),
        password_confirmation: textOf(request.body, 'password_confirmation'),
      };
      const result = await options.passwordResets.resetPassword(input);
      switch (result.kind) {
        case 'changed':
          // The entry names neither the account nor the token.
          request.log.info({}, 'password changed with a reset link');
          return sendPage(reply, 200, renderPasswordChanged());
        case 'invalid-link':
          return sendPage(reply, 400, renderInvalidLink());
        case 'invalid':
          // Token and address go back into the form, so the user can correct the password and send
          // it again with the same link.
          return sendPage(reply, 422, renderResetForm(input.token, input.address, result.errors));
        default:
          return assertNever(result);
      }
    },
  );
  // Fastify waits for this call before it goes on loading, so it comes after the last route is
  // registered.
  done();
};
