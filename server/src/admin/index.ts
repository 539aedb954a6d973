/*
 * Builds everything under /admin as nested Fastify scopes, where an inner scope inherits the hooks
 * of the outer one. The outer scope holds the body parsers, the headers, the origin check on POST
 * and the error pages, and serves the assets, the login and the first admin's page without a
 * session. The inner scope adds a session check, which fills request.staff and request.csrfToken,
 * then a form token check that relies on the latter. The sections are registered there, so a
 * request reaches them after both.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';

import cookie from '../plugins/external/cookie.ts';
import { attemptStaffLogin, endStaffSession, staffOfSession, startStaffSession } from './auth.ts';
import { firstAdminPages } from './first-admin.ts';
import { fromOurPages, pageSafety, preSessionToken } from './guard.ts';
import {
  ADMIN_CSP,
  audit,
  CSRF_FIELD,
  csrfTokenOf,
  html,
  HttpError,
  readForm,
  renderPage,
  sameToken,
  setDisplayTimeZone,
  type SectionKey,
} from './kit.ts';
import agenda from './sections/agenda.ts';
import circulaires from './sections/circulaires.ts';
import ecole from './sections/ecole.ts';
import evenements from './sections/evenements.ts';
import famillesImport from './sections/familles-import.ts';
import familles from './sections/familles.ts';
import notesImport from './sections/notes-import.ts';
import notes from './sections/notes.ts';
import notifications from './sections/notifications.ts';
import personnel from './sections/personnel.ts';
import scolariteImport from './sections/scolarite-import.ts';
import scolarite from './sections/scolarite.ts';

/**
 * The key becomes the URL prefix and must match the menu's links. Two plugins may share a key, as
 * with "familles", provided their routes do not collide.
 */
const SECTIONS: [SectionKey, FastifyPluginAsync][] = [
  ['notifications', notifications],
  ['circulaires', circulaires],
  ['evenements', evenements],
  ['familles', familles],
  ['familles', famillesImport],
  ['notes', notes],
  ['notes', notesImport],
  ['agenda', agenda],
  ['scolarite', scolarite],
  ['scolarite', scolariteImport],
  ['ecole', ecole],
  ['personnel', personnel],
];

/** The files the staff's pages load; nothing else is served from the folder. */
const ASSETS: Record<string, string> = {
  'admin.css': 'text/css; charset=utf-8',
  'preview.js': 'text/javascript; charset=utf-8',
  'records.css': 'text/css; charset=utf-8',
};
/**
 * Resolved from this module's own location, so the directory the server is started from does not
 * matter.
 */
const ASSET_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');

/** The login form's own token, before there is a session to derive one from. */
const LOGIN_COOKIE = 'kivo_staff_form';

/** Forms are small; a section that takes files sets a larger limit on its own routes. */
export const FORM_BODY_LIMIT = 256 * 1024;

const MAX_USERNAME = 100;
/**
 * Equal to the maximum checkNewPassword accepts; a lower value here would shut out staff whose
 * password was valid when chosen.
 */
const MAX_PASSWORD = 200;

function loginPage(token: string, username: string, message: string | null) {
  return html`<h1>Espace du personnel</h1>
    ${message ? html`<p class="alert" id="login-error" role="alert">${message}</p>` : ''}
    <form class="stack" method="post" action="/admin/login">
      <input type="hidden" name="${CSRF_FIELD}" value="${token}" />
      <div class="field">
        <label for="username">Identifiant</label>
        <input
          type="text"
          id="username"
          name="username"
          autocomplete="username"
          required
          maxlength="${MAX_USERNAME}"
          value="${username}"
          ${message ? html` aria-describedby="login-error"` : ''}
        />
      </div>
      <div class="field">
        <label for="password">Mot de passe</label>
        <input
          type="password"
          id="password"
          name="password"
          autocomplete="current-password"
          required
          maxlength="${MAX_PASSWORD}"
          ${message ? html` aria-describedby="login-error"` : ''}
        />
      </div>
      <button type="submit">Se connecter</button>
    </form>`;
}

/**
 * The staff's pages under /admin: their login, the first admin's page, and the sections behind
 * the login, each a plugin of its own under /admin/<section>.
 */
export default async function adminPages(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // This sets a variable shared by the whole module in kit.ts, so one process shows one zone.
  setDisplayTimeZone(ctx.settings.timeZone);
  await app.register(
    async (admin) => {
      admin.decorateRequest('staff', null as never);
      // Until a hook or route sets a real token, this stays '', and sameToken refuses everything
      // against an empty expected value.
      admin.decorateRequest('csrfToken', '');
      await admin.register(cookie);
      await admin.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
      await admin.register(multipart, { throwFileSizeLimit: false });
      // onRoute sees only routes declared after it, nested scopes included, so it must stay above
      // them. `??=` leaves a limit that a route set for itself.
      admin.addHook('onRoute', (route) => {
        route.bodyLimit ??= FORM_BODY_LIMIT;
      });

      // Before any body is read: a form posted from a page of another site changes nothing.
      admin.addHook('onRequest', async (request, reply) => {
        // Set before the origin check, so the 403 below carries these headers as well.
        pageSafety(reply);
        // Only POST is checked, here and in the token hook further down, so a route that changes
        // data must be a POST.
        if (request.method === 'POST' && !fromOurPages(app, request)) {
          return reply
            .code(403)
            .header('content-type', 'text/plain; charset=utf-8')
            .header('content-security-policy', ADMIN_CSP)
            .send('Formulaire refusé : il ne vient pas de ce site.');
        }
      });

      admin.setErrorHandler((error: FastifyError, request, reply) => {
        const status = error.statusCode ?? 500;
        if (status >= 500) {
          request.log.error({ err: { type: error.name, message: error.message } }, 'page failed');
        }
        // The order matters: 403 and 413 get fixed texts even for an HttpError. HttpError(400,
        // 'Trop de fichiers') shows its own message, while a 400 raised by a library shows
        // "Requête refusée."
        const message =
          status === 403
            ? 'Ce formulaire a expiré ou ne vient pas de ce site. Rechargez la page et recommencez.'
            : status === 413
              ? 'Envoi trop volumineux.'
              : status >= 500
                ? 'Une erreur est survenue. Réessayez.'
                : error instanceof HttpError
                  ? error.message
                  : 'Requête refusée.';
        return renderPage(request, reply, {
          title: 'Erreur',
          active: null,
          status: status >= 500 ? 500 : status,
          body: html`<h1>Erreur</h1>
            <p class="alert">${message}</p>`,
        });
      });
      // This belongs to the outer scope, so the session hook does not run for it and the page has
      // no menu, even for someone signed in.
      admin.setNotFoundHandler((request, reply) =>
        renderPage(request, reply, {
          title: 'Page introuvable',
          active: null,
          status: 404,
          body: html`<h1>Page introuvable</h1>
            <p><a href="/admin">Retour à l'accueil</a></p>`,
        }),
      );

      admin.get<{ Params: { name: string } }>('/assets/:name', async (request, reply) => {
        // Only listed names go on to path.join. A plain lookup of "constructor" would find an
        // inherited function and pass the test below; hasOwn does not.
        const type = Object.hasOwn(ASSETS, request.params.name)
          ? ASSETS[request.params.name]
          : undefined;
        if (!type) return reply.code(404).send('');
        const body = await readFile(path.join(ASSET_DIR, request.params.name)).catch(() => null);
        if (!body) return reply.code(404).send('');
        // Replaces the no-store set by pageSafety: a browser may keep the file but must ask again
        // before using it.
        return reply.header('content-type', type).header('cache-control', 'no-cache').send(body);
      });

      admin.get('/login', async (request, reply) => {
        const session = await staffOfSession(ctx, request, reply);
        if (session) return reply.redirect('/admin', 303);
        const token = preSessionToken(request, reply, LOGIN_COOKIE, '/admin');
        return renderPage(request, reply, {
          title: 'Connexion',
          active: null,
          body: loginPage(token, '', null),
        });
      });

      admin.post<{ Body: Record<string, unknown> }>('/login', async (request, reply) => {
        const body = request.body ?? {};
        const token = preSessionToken(request, reply, LOGIN_COOKIE, '/admin');
        // Compared with the cookie the request brought, not with `token`, which may have been made
        // just above. No cookie means '' and a 403.
        if (!sameToken(body[CSRF_FIELD], request.cookies[LOGIN_COOKIE] ?? '')) {
          throw new HttpError(403, 'Formulaire expiré');
        }
        const username =
          typeof body.username === 'string' ? body.username.slice(0, MAX_USERNAME) : '';
        const password = typeof body.password === 'string' ? body.password : '';
        // An overlong password is refused without trying the login, and gets the same 401 page as
        // a wrong one.
        const outcome =
          password.length > MAX_PASSWORD
            ? ({ kind: 'refused' } as const)
            : await attemptStaffLogin(ctx, request.ip, username, password);
        if (outcome.kind !== 'staff') {
          const limited = outcome.kind === 'limited';
          return renderPage(request, reply, {
            title: 'Connexion',
            active: null,
            status: limited ? 429 : 401,
            body: loginPage(
              token,
              username,
              limited
                ? 'Trop de tentatives. Réessayez dans une minute.'
                : 'Identifiant ou mot de passe incorrect.',
            ),
          });
        }
        await startStaffSession(ctx, reply, outcome.staff.id);
        // Set before audit(), which reads the actor's name from it.
        request.staff = outcome.staff;
        await audit(request, 'connexion', outcome.staff.username);
        return reply.redirect('/admin', 303);
      });

      // Registered outside the staff scope, since its visitor has no account yet; the origin
      // check, parsers and error pages still apply.
      await admin.register(firstAdminPages);

      // Everything below needs a staff session.
      await admin.register(async (staffOnly) => {
        staffOnly.addHook('onRequest', async (request, reply) => {
          const session = await staffOfSession(ctx, request, reply);
          if (!session) {
            // A page view can simply go to the login. A POST gets an error instead, as a redirect
            // would silently lose what was typed.
            if (request.method === 'GET') return reply.redirect('/admin/login', 303);
            throw new HttpError(403, 'Session terminée');
          }
          request.staff = session.staff;
          request.csrfToken = csrfTokenOf(session.token);
        });
        // A urlencoded form is whole by now and is checked here, whatever its route does with it;
        // a multipart one is checked by readForm before any of its files is read.
        staffOnly.addHook('preHandler', async (request) => {
          // A route that accepts multipart must therefore call readForm itself, or its form token
          // goes unchecked.
          if (request.method !== 'POST' || request.isMultipart()) return;
          const body = (request.body ?? {}) as Record<string, unknown>;
          if (!sameToken(body[CSRF_FIELD], request.csrfToken)) {
            throw new HttpError(403, 'Formulaire expiré');
          }
        });

        staffOnly.get('/', async (_request, reply) => reply.redirect('/admin/notifications', 303));

        staffOnly.post('/logout', async (request, reply) => {
          // A multipart body is checked only when read: a forged one must not end the session.
          await readForm(request, { maxFiles: 0 });
          // If this write fails, the error page is sent and the session is not ended.
          await audit(request, 'déconnexion', request.staff.username);
          await endStaffSession(ctx, request, reply);
          return reply.redirect('/admin/login', 303);
        });

        // Being registered here is what puts a section behind both hooks. No role is checked at
        // this point: the menu's adminOnly merely hides a link, and requireRole is what refuses
        // other staff.
        for (const [key, section] of SECTIONS) {
          await staffOnly.register(section, { prefix: `/${key}` });
        }
      });
    },
    { prefix: '/admin' },
  );
}
