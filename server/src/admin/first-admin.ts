/*
 * Makes a one-time link and serves the form behind it, which creates an admin account and signs
 * its owner in. The link carries a random token whose hash is stored; GET and POST both look that
 * hash up before going further. That lookup is only a first filter: the POST claims the token
 * again inside the transaction that creates the account, and that claim decides. The form has its
 * own cookie token, since no staff session exists yet.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { repositories } from '../db/repositories/index.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { Repositories } from '../db/repositories/index.ts';
import type { Database } from '../db/schema.ts';
import { hashPassword, usernameKey } from '../services/passwords.ts';
import { tokenHash } from '../services/sessions.ts';
import { startStaffSession } from './auth.ts';
import { checkNewPassword, checkText, inputField, type Errors } from './fields.ts';
import { audit, field, html, readForm, renderPage, CSRF_FIELD } from './kit.ts';
import { preSessionToken } from './guard.ts';

/**
 * Link, form action and cookie path all use this, so it must stay equal to the "/admin" prefix
 * plus the "/premier" route declared below.
 */
export const FIRST_ADMIN_PATH = '/admin/premier';
const FORM_COOKIE = 'kivo_first_admin';

/**
 * A school with no staff at all gets, once, a link that makes its first admin: 256 random bits,
 * only their hash kept. Answers the link to print, or null when there is nothing to print.
 */
export async function firstAdminLink(
  repos: Repositories,
  publicUrl: string,
  now: Date,
): Promise<string | null> {
  if ((await repos.staff.count()) > 0 || (await repos.firstAdmin.anyMade())) return null;
  return makeLink(repos, publicUrl, now);
}

async function makeLink(repos: Repositories, publicUrl: string, now: Date): Promise<string> {
  // 32 bytes are 256 bits; at 6 bits a character, base64url writes them as 43 characters without
  // padding, the exact length usable() accepts. The plain token exists only in the returned link,
  // so it cannot be printed again later.
  const token = randomBytes(32).toString('base64url');
  await repos.firstAdmin.create(tokenHash(token), now.toISOString());
  const url = new URL(FIRST_ADMIN_PATH, publicUrl);
  url.searchParams.set('jeton', token);
  return url.toString();
}

/**
 * For a school whose link was lost before it was used: a fresh one, the earlier ones no longer
 * working. Only while the school has no active admin (an admin gives new passwords in
 * "Personnel"); answers null then.
 */
export async function newFirstAdminLink(
  db: Kysely<Database>,
  publicUrl: string,
  now: Date,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const repos = repositories(trx);
    if ((await repos.staff.activeAdmins()) > 0) return null;
    // Forgetting the old links and storing the new one share the transaction: if the insert fails,
    // the earlier links still work.
    await repos.firstAdmin.forgetUnused();
    return makeLink(repos, publicUrl, now);
  });
}

type Usable = 'ok' | 'unknown' | 'used';

async function usable(repos: Repositories, token: unknown): Promise<Usable> {
  // A query that repeats `jeton` parses to an array, hence the type test. Text of the wrong shape
  // is answered without touching the database.
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(token)) return 'unknown';
  const row = await repos.firstAdmin.byHash(tokenHash(token));
  if (!row) return 'unknown';
  // An active admin closes a link that was never opened too, so "used" does not always mean that
  // used_at is set.
  if (row.used_at !== null || (await repos.staff.activeAdmins()) > 0) return 'used';
  return 'ok';
}

/**
 * The link's token travels in a hidden field because the form's action has no query. Passwords are
 * never filled in again. The hint's "10" is written out and must follow MIN_PASSWORD.
 */
function form(formToken: string, jeton: string, values: Record<string, string>, errors: Errors) {
  return html`<h1>Premier administrateur</h1>
    <p>Créez le compte de l'administrateur de l'école. Ce lien ne sert qu'une fois.</p>
    <form class="stack" method="post" action="${FIRST_ADMIN_PATH}">
      <input type="hidden" name="${CSRF_FIELD}" value="${formToken}" />
      <input type="hidden" name="jeton" value="${jeton}" />
      ${inputField({ name: 'username', label: 'Identifiant', value: values.username, errors, autocomplete: 'username', maxlength: 100, required: true })}
      ${inputField({ name: 'fullName', label: 'Nom complet', value: values.fullName, errors, autocomplete: 'name', maxlength: 200, required: true })}
      ${inputField({ name: 'password', label: 'Mot de passe', type: 'password', errors, autocomplete: 'new-password', required: true, hint: '10 caractères au moins.' })}
      ${inputField({ name: 'password2', label: 'Mot de passe (encore)', type: 'password', errors, autocomplete: 'new-password', required: true })}
      <button type="submit">Enregistrer</button>
    </form>`;
}

const gone = (status: 404 | 410) =>
  status === 404
    ? html`<h1>Page introuvable</h1>
        <p>Ce lien n'existe pas.</p>`
    : html`<h1>Lien déjà utilisé</h1>
        <p>Le premier administrateur existe. <a href="/admin/login">Se connecter</a></p>`;

/** The answer to a link that is unknown (404) or was used already (410). */
const spent = (request: FastifyRequest, reply: FastifyReply, status: 404 | 410) =>
  renderPage(request, reply, {
    title: 'Premier administrateur',
    active: null,
    status,
    body: gone(status),
  });

export async function firstAdminPages(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get<{ Querystring: { jeton?: string } }>('/premier', async (request, reply) => {
    const jeton = request.query.jeton ?? '';
    const state = await usable(ctx.repos, jeton);
    if (state !== 'ok') return spent(request, reply, state === 'used' ? 410 : 404);
    const token = preSessionToken(request, reply, FORM_COOKIE, FIRST_ADMIN_PATH);
    return renderPage(request, reply, {
      title: 'Premier administrateur',
      active: null,
      body: form(token, jeton, {}, {}),
    });
  });

  app.post('/premier', async (request, reply) => {
    const cookieToken = request.cookies[FORM_COOKIE] ?? '';
    // readForm compares the posted token with request.csrfToken, so this must come first. Without
    // the cookie it is '', which sameToken refuses, and the answer is 403.
    request.csrfToken = cookieToken;
    const data = await readForm(request, { maxFiles: 0 });
    const jeton = field(data, 'jeton');
    const state = await usable(ctx.repos, jeton);
    if (state !== 'ok') return spent(request, reply, state === 'used' ? 410 : 404);
    const errors: Errors = {};
    const username = checkText(errors, 'username', field(data, 'username'), { max: 100 });
    const fullName = checkText(errors, 'fullName', field(data, 'fullName'), { max: 200 });
    const password = field(data, 'password');
    checkNewPassword(errors, 'password', 'password2', password, field(data, 'password2'));
    // The form goes back with the same cookie token, so its hidden field still matches on the next
    // try.
    if (Object.keys(errors).length > 0) {
      return renderPage(request, reply, {
        title: 'Premier administrateur',
        active: null,
        status: 422,
        body: form(cookieToken, jeton, { username, fullName }, errors),
      });
    }
    // Hashed before the transaction opens, so that the transaction is not held open meanwhile.
    const passwordHash = await hashPassword(password, ctx.passwordCost);
    const now = ctx.now().toISOString();
    // The link is spent and the account made together, or neither: two people opening the link
    // at once make one admin.
    const staffId = await ctx.repos.db
      .transaction()
      .execute(async (trx) => {
        // The `used_at is null` condition makes this update the claim: of two requests with the
        // same link, one changes 1 row and the other 0, which ends as the 410 page.
        const spent = await trx
          .updateTable('first_admin_token')
          .set({ used_at: now })
          .where('token_hash', '=', tokenHash(jeton))
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(spent.numUpdatedRows) !== 1) return null;
        const repos = repositories(trx);
        // Asked again because an admin may have appeared since usable() looked, for instance
        // through another link.
        if ((await repos.staff.activeAdmins()) > 0) return null;
        return repos.staff.create({
          username,
          usernameKey: usernameKey(username),
          passwordHash,
          fullName,
          role: 'admin',
          now,
        });
      })
      .catch((error: unknown) => {
        // A school that has staff but lost its admin may already use the name.
        if (isUniqueViolation(error)) return 'taken' as const;
        throw error;
      });
    // The insert's error rolled the transaction back, used_at included, so the same link still
    // works with another username.
    if (staffId === 'taken') {
      return renderPage(request, reply, {
        title: 'Premier administrateur',
        active: null,
        status: 422,
        body: form(
          cookieToken,
          jeton,
          { username, fullName },
          { username: 'Cet identifiant existe déjà.' },
        ),
      });
    }
    if (staffId === null) return spent(request, reply, 410);
    // A browser drops a cookie only when the path matches the one it was set with.
    reply.clearCookie(FORM_COOKIE, { path: FIRST_ADMIN_PATH });
    await startStaffSession(ctx, reply, staffId);
    // audit() takes its actor from request.staff; without this line the entry would have an empty
    // actor.
    request.staff = { id: staffId, username, fullName, role: 'admin' };
    await audit(request, 'premier administrateur', username);
    return reply.redirect('/admin', 303);
  });
}
