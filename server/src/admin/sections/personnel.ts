/*
 * Serves the screen where administrators create staff accounts, change roles, switch accounts on
 * and off and issue new passwords, with the audit log below. The GET and the refusals made by the
 * POST handlers end in show, which reads accounts and log afresh, so a refusal comes back as the
 * full page with its message. A role or activation change redirects on success, while the two
 * routes that make a password answer with the page itself. Changes are audited after the
 * repository call has gone through.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isUniqueViolation } from '../../db/dialect.ts';
import type { StaffRole } from '../../db/schema.ts';
import { hashPassword, usernameKey } from '../../services/passwords.ts';
import { checkText, inputField, type Errors } from '../fields.ts';
import {
  audit,
  csrfField,
  field,
  formatDateTime,
  html,
  readForm,
  renderPage,
  requireRole,
  scrollTable,
  type SafeHtml,
} from '../kit.ts';

const ROLES: Record<StaffRole, string> = { admin: 'admin', staff: 'staff' };
const AUDIT_PAGE = 50;
// No look-alike letters: a one-time password is read off the screen and typed in.
const READABLE = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY34679';

/**
 * Draws 14 characters with randomInt, which is cryptographically strong and leaves out its upper
 * bound: with 49 characters in READABLE the index runs from 0 to 48. Math.random would make the
 * passwords predictable.
 */
function oneTimePassword(): string {
  let out = '';
  for (let i = 0; i < 14; i++) out += READABLE[randomInt(READABLE.length)];
  return out;
}

/**
 * hasOwn looks at own keys only, so a posted 'constructor' or 'toString' is refused; the in
 * operator would find those on the prototype and accept them.
 */
const isRole = (value: string): value is StaffRole => Object.hasOwn(ROLES, value);

type Shown = {
  notice?: SafeHtml;
  errors?: Errors;
  values?: Record<string, string>;
  status?: number;
};

export default async function personnel(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.addHook('preHandler', requireRole('admin'));

  async function show(request: FastifyRequest, reply: FastifyReply, shown: Shown = {}) {
    const query = request.query as { page?: string };
    // Pages count from 0 and are forced into 0 to 10,000: 'abc' parses to NaN and becomes 0, '-3'
    // becomes 0, '99999' becomes 10,000. The offset below stays a bounded whole number whatever
    // the address says.
    const page = Math.max(0, Math.min(10_000, Number.parseInt(query.page ?? '0', 10) || 0));
    // One entry beyond the page is requested: page 2 asks for 51 entries from offset 100. The
    // extra one only tells whether an older page exists, which spares a separate count.
    const [staff, entries] = await Promise.all([
      ctx.repos.staff.list(),
      ctx.repos.audit.page(page * AUDIT_PAGE, AUDIT_PAGE + 1),
    ]);
    const errors = shown.errors ?? {};
    const values = shown.values ?? {};
    // The second form flips the present state: for a disabled account 7 it posts to
    // /admin/personnel/7/activer, otherwise to /desactiver. These full addresses must keep
    // matching the routes below.
    const rows = staff.map(
      (member) =>
        html`<tr>
          <td>${member.username}</td>
          <td>${member.full_name}</td>
          <td>${member.role}</td>
          <td>${member.disabled ? 'désactivé' : 'actif'}</td>
          <td>
            <div class="row-actions">
              <form method="post" action="/admin/personnel/${member.id}/role">
                ${csrfField(request)}
                <label for="role-${member.id}">Rôle de ${member.username}</label>
                <select id="role-${member.id}" name="role">
                  ${Object.keys(ROLES).map(
                    (role) =>
                      html`<option value="${role}" ${role === member.role ? html` selected` : ''}>
                        ${role}
                      </option>`,
                  )}
                </select>
                <button type="submit" class="secondary">Changer le rôle</button>
              </form>
              <form
                method="post"
                action="/admin/personnel/${member.id}/${member.disabled ? 'activer' : 'desactiver'}"
              >
                ${csrfField(request)}
                <button type="submit" class="secondary">
                  ${member.disabled ? 'Réactiver' : 'Désactiver'}
                </button>
              </form>
              <form method="post" action="/admin/personnel/${member.id}/mot-de-passe">
                ${csrfField(request)}
                <button type="submit" class="secondary">Nouveau mot de passe</button>
              </form>
            </div>
          </td>
        </tr>`,
    );
    const log = entries.slice(0, AUDIT_PAGE).map(
      (entry) =>
        html`<tr>
          <td>${formatDateTime(entry.at)}</td>
          <td>${entry.actor}</td>
          <td>${entry.action}</td>
          <td>${entry.subject}</td>
        </tr>`,
    );
    return renderPage(request, reply, {
      title: 'Personnel',
      active: 'personnel',
      status: shown.status,
      body: html`<h1>Personnel</h1>
        ${shown.notice ?? ''}
        ${scrollTable(
          'Comptes du personnel',
          html`<table>
            <caption>
              Comptes du personnel
            </caption>
            <thead>
              <tr>
                <th scope="col">Identifiant</th>
                <th scope="col">Nom</th>
                <th scope="col">Rôle</th>
                <th scope="col">État</th>
                <th scope="col">Actions</th>
              </tr>
            </thead>
            <tbody>
              ${rows}
            </tbody>
          </table>`,
        )}
        <h2>Nouveau compte</h2>
        <form class="stack" method="post" action="/admin/personnel/creer">
          ${csrfField(request)}
          ${inputField({ name: 'username', label: 'Identifiant', value: values.username, errors, maxlength: 100, required: true, autocomplete: 'off' })}
          ${inputField({ name: 'fullName', label: 'Nom complet', value: values.fullName, errors, maxlength: 200, required: true, autocomplete: 'off' })}
          <div class="field">
            <label for="f-role">Rôle</label>
            <select id="f-role" name="role">
              ${Object.keys(ROLES).map(
                (role) =>
                  html`<option
                    value="${role}"
                    ${role === (values.role ?? 'staff') ? html` selected` : ''}
                  >
                    ${role}
                  </option>`,
              )}
            </select>
          </div>
          <button type="submit">Enregistrer</button>
        </form>
        <h2 id="journal">Journal</h2>
        ${scrollTable(
          'Journal',
          html`<table>
            <caption>
              Qui a fait quoi, le plus récent d'abord
            </caption>
            <thead>
              <tr>
                <th scope="col">Quand</th>
                <th scope="col">Qui</th>
                <th scope="col">Action</th>
                <th scope="col">Objet</th>
              </tr>
            </thead>
            <tbody>
              ${log}
            </tbody>
          </table>`,
        )}
        <nav class="pager" aria-label="Pages du journal">
          ${page > 0 ? html`<a href="/admin/personnel?page=${page - 1}#journal">Plus récents</a>` : ''}
          ${entries.length > AUDIT_PAGE ? html`<a href="/admin/personnel?page=${page + 1}#journal">Plus anciens</a>` : ''}
        </nav>`,
    });
  }

  const passwordShown = (username: string, password: string) =>
    html`<div class="notice" role="status">
      <p>Mot de passe à usage unique de ${username}, affiché cette fois seulement :</p>
      <p class="secret">${password}</p>
    </div>`;
  const refused = (text: string) => html`<p class="alert" role="alert">${text}</p>`;

  app.get('/', async (request, reply) => show(request, reply));

  app.post('/creer', async (request, reply) => {
    const form = await readForm(request, { maxFiles: 0 });
    const errors: Errors = {};
    const username = checkText(errors, 'username', field(form, 'username'), { max: 100 });
    const fullName = checkText(errors, 'fullName', field(form, 'fullName'), { max: 200 });
    const role = field(form, 'role');
    const values = { username, fullName, role };
    if (!isRole(role)) errors.role = 'Rôle inconnu.';
    // The second isRole call refuses nothing new; it narrows role to StaffRole for the create
    // call, which a key in errors cannot tell the compiler. All three fields are checked by now,
    // so one 422 page reports them together.
    if (Object.keys(errors).length > 0 || !isRole(role)) {
      return show(request, reply, { errors, values, status: 422 });
    }
    const password = oneTimePassword();
    try {
      await ctx.repos.staff.create({
        username,
        usernameKey: usernameKey(username),
        passwordHash: await hashPassword(password, ctx.passwordCost),
        fullName,
        role,
        now: ctx.now().toISOString(),
      });
    } catch (error) {
      // The name clash is left to the database rather than looked up beforehand, so two requests
      // for one name at the same moment cannot both slip past a check. Any other error is thrown
      // on.
      if (!isUniqueViolation(error)) throw error;
      return show(request, reply, {
        errors: { username: 'Cet identifiant existe déjà.' },
        values,
        status: 422,
      });
    }
    await audit(request, 'compte créé', username, `rôle ${role}`);
    // Answers with the page instead of a redirect: only the hash went to the repository, so after
    // a redirect the clear password could not be shown.
    return show(request, reply, { notice: passwordShown(username, password) });
  });

  type WithId = { Params: { id: string } };
  // Turns the id in the path into an account. 'abc', '1.5', '0' and '-4' give undefined without a
  // query, as does a number too large to be held exactly.
  async function member(request: FastifyRequest<WithId>) {
    const id = Number(request.params.id);
    return Number.isSafeInteger(id) && id > 0 ? ctx.repos.staff.byId(id) : undefined;
  }
  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    show(request, reply, { notice: refused('Compte introuvable.'), status: 404 });
  // The refusal for a falsy result of staff.change. The handlers do not count administrators
  // themselves; they rely on that call to refuse, and answer 409 with the accounts as they stand.
  const lastAdmin = (request: FastifyRequest, reply: FastifyReply) =>
    show(request, reply, {
      notice: refused("L'école doit garder au moins un administrateur actif."),
      status: 409,
    });

  app.post<WithId>('/:id/role', async (request, reply) => {
    const form = await readForm(request, { maxFiles: 0 });
    const found = await member(request);
    if (!found) return notFound(request, reply);
    const role = field(form, 'role');
    if (!isRole(role))
      return show(request, reply, { notice: refused('Rôle inconnu.'), status: 422 });
    // found was read before the change, so the audit line can give both sides, such as 'staff →
    // admin'. A refused change returns here and leaves no entry.
    if (!(await ctx.repos.staff.change(found.id, { role }))) return lastAdmin(request, reply);
    await audit(request, 'rôle changé', found.username, `${found.role} → ${role}`);
    return reply.redirect('/admin/personnel', 303);
  });

  // Registers two routes from one body: /:id/desactiver passes 1 and /:id/activer passes 0. With
  // as const the values keep the literal types 1 and 0 instead of number.
  for (const [path, disabled] of [
    ['desactiver', 1],
    ['activer', 0],
  ] as const) {
    app.post<WithId>(`/:id/${path}`, async (request, reply) => {
      await readForm(request, { maxFiles: 0 });
      const found = await member(request);
      if (!found) return notFound(request, reply);
      if (!(await ctx.repos.staff.change(found.id, { disabled }))) return lastAdmin(request, reply);
      // Runs after the change has gone through, so a refused deactivation of the last
      // administrator ends no sessions. Reactivating skips it.
      if (disabled) await ctx.repos.staffSessions.endAllOf(found.id, ctx.now().toISOString());
      await audit(request, disabled ? 'compte désactivé' : 'compte réactivé', found.username);
      return reply.redirect('/admin/personnel', 303);
    });
  }

  app.post<WithId>('/:id/mot-de-passe', async (request, reply) => {
    await readForm(request, { maxFiles: 0 });
    const found = await member(request);
    if (!found) return notFound(request, reply);
    const password = oneTimePassword();
    // The new hash is stored before the sessions are ended. The other way round, a login with the
    // old password between the two steps could open a session that outlives the reset.
    await ctx.repos.staff.setPasswordHash(found.id, await hashPassword(password, ctx.passwordCost));
    await ctx.repos.staffSessions.endAllOf(found.id, ctx.now().toISOString());
    await audit(request, 'mot de passe réinitialisé', found.username);
    return show(request, reply, { notice: passwordShown(found.username, password) });
  });
}
