/*
 * Serves the form with which a parent replaces their password, without a session: the current
 * password is proved anew on each submission. The GET puts one token in both a cookie and a hidden
 * field, and the POST goes on only when the two agree. It then checks the new password, tries the
 * current one through the login service, and stores the new hash while ending the open sessions. A
 * failed step answers with its own status and changes no password.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import cookie from '../plugins/external/cookie.ts';
import { attemptLogin } from '../services/login.ts';
import { hashPassword } from '../services/passwords.ts';
import { checkNewPassword, inputField, MAX_PASSWORD, type Errors } from './fields.ts';
import { fromOurPages, pageSafety, preSessionToken } from './guard.ts';
import { ADMIN_CSP, CSRF_FIELD, html, sameToken, type SafeHtml } from './kit.ts';

const FORM_COOKIE = 'kivo_compte_form';

/**
 * Refusals and results go out through here as well as the form, so they all carry the same content
 * security policy.
 */
function page(reply: FastifyReply, body: SafeHtml, status = 200) {
  const document = html`<!doctype html>
    <html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Changer de mot de passe · KIVO</title>
        <link rel="stylesheet" href="/admin/assets/admin.css" />
      </head>
      <body>
        <main id="contenu">${body}</main>
      </body>
    </html> `;
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', ADMIN_CSP)
    .send(document.__html);
}

/**
 * Only the username is filled in again after an error; the password fields are given no value, so
 * they never travel back in the page.
 */
function form(token: string, username: string, errors: Errors, message?: string) {
  return html`<h1>Changer de mot de passe</h1>
    ${message ? html`<p class="alert" role="alert" id="compte-error">${message}</p>` : ''}
    <form class="stack" method="post" action="/compte">
      <input type="hidden" name="${CSRF_FIELD}" value="${token}" />
      ${inputField({ name: 'username', label: 'Identifiant', value: username, errors, autocomplete: 'username', maxlength: 100, required: true })}
      ${inputField({ name: 'current', label: 'Mot de passe actuel', type: 'password', errors, autocomplete: 'current-password', required: true })}
      ${inputField({ name: 'password', label: 'Nouveau mot de passe', type: 'password', errors, autocomplete: 'new-password', required: true, hint: '10 caractères au moins.' })}
      ${inputField({ name: 'password2', label: 'Nouveau mot de passe (encore)', type: 'password', errors, autocomplete: 'new-password', required: true })}
      <button type="submit">Enregistrer</button>
    </form>`;
}

/**
 * A missing field reads as an empty string, and so does a repeated one, which the form parser
 * turns into an array.
 */
const text = (body: Record<string, unknown>, name: string) =>
  typeof body[name] === 'string' ? (body[name] as string) : '';

/**
 * /compte: a parent changes their password with the current one. The app itself has no such
 * screen; a change ends every session of the parent, so a lost phone is logged out with it.
 */
export default async function accountPage(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  await app.register(
    async (scope) => {
      await scope.register(cookie);
      // Registered on the inner scope, so form parsing and its 16 KB limit apply to these routes
      // and not to the rest of the app.
      await scope.register(formbody, { bodyLimit: 16 * 1024 });
      // Runs before the body is parsed, so a refused POST is never read as a form. Returning the
      // reply tells Fastify that the request is answered and the handler must not run.
      scope.addHook('onRequest', async (request, reply) => {
        pageSafety(reply);
        if (request.method === 'POST' && !fromOurPages(app, request)) {
          return page(reply, html`<p class="alert">Formulaire refusé.</p>`, 403);
        }
      });

      scope.get('/', async (request, reply) =>
        page(reply, form(preSessionToken(request, reply, FORM_COOKIE, '/compte'), '', {})),
      );

      scope.post('/', async (request: FastifyRequest, reply) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        if (!sameToken(body[CSRF_FIELD], request.cookies[FORM_COOKIE] ?? '')) {
          return page(
            reply,
            html`<p class="alert">Ce formulaire a expiré. Rechargez la page.</p>`,
            403,
          );
        }
        // Redisplayed forms reuse this token, so the hidden field still matches the cookie when
        // the parent submits again.
        const token = request.cookies[FORM_COOKIE]!;
        // The input's maxlength binds only browsers, so the same 100 characters are enforced here.
        const username = text(body, 'username').slice(0, 100);
        const current = text(body, 'current');
        const password = text(body, 'password');
        const errors: Errors = {};
        checkNewPassword(errors, 'password', 'password2', password, text(body, 'password2'));
        // Settled before the current password is tried, so a mistyped confirmation gets a 422
        // without using up a login attempt.
        if (Object.keys(errors).length > 0) return page(reply, form(token, username, errors), 422);
        // An overlong current password is refused without reaching the login service, and the
        // parent sees the same message as for a wrong one.
        const outcome =
          current.length > MAX_PASSWORD
            ? ({ kind: 'refused' } as const)
            : await attemptLogin(ctx, request.ip, username, current);
        // The 401 message doesn't say whether the name or the password was wrong; only the limit
        // has its own text, with 429.
        if (outcome.kind !== 'parent') {
          const limited = outcome.kind === 'limited';
          return page(
            reply,
            form(
              token,
              username,
              {},
              limited
                ? 'Trop de tentatives. Réessayez dans une minute.'
                : 'Identifiant ou mot de passe actuel incorrect.',
            ),
            limited ? 429 : 401,
          );
        }
        // Hashed before the transaction opens, so the slow work doesn't hold it.
        const hash = await hashPassword(password, ctx.passwordCost);
        const now = ctx.now().toISOString();
        // Both updates commit or neither does; otherwise a failure between them could leave the
        // new password in place with the old sessions still open.
        await ctx.repos.db.transaction().execute(async (trx) => {
          await trx
            .updateTable('parent')
            .set({ password_hash: hash })
            .where('id', '=', outcome.id)
            .execute();
          // The null test leaves sessions that ended earlier with their own end time.
          await trx
            .updateTable('parent_session')
            .set({ ended_at: now })
            .where('parent_id', '=', outcome.id)
            .where('ended_at', 'is', null)
            .execute();
        });
        return page(
          reply,
          html`<h1>Mot de passe changé</h1>
            <p class="notice" role="status">
              Votre mot de passe a été changé. Reconnectez-vous dans l'application avec le nouveau.
            </p>`,
        );
      });
    },
    { prefix: '/compte' },
  );
}
