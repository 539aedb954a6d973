import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  blankChild,
  CHILD_RULES,
  createFamily,
  FAMILY_RULES,
  familyById,
  PAGE_SIZE,
  resetPassword,
  searchFamilies,
  setDisabled,
  updateFamily,
  type ChildInput,
  type FamilyErrors,
  type FamilyInput,
} from '../records/families.ts';
import { faultSummary, idOf, page, queryText, savedNotice, textField } from '../records/view.ts';
import { audit, csrfField, field, html, readForm, type FormData, type SafeHtml } from '../kit.ts';

/** Room for this many new children on the form; a family with more comes back for the rest. */
const EMPTY_CHILD_ROWS = 2;

const emptyFamily: FamilyInput = { username: '', fullName: '', schoolCode: '' };
const emptyChild = (): ChildInput => ({
  id: 0,
  remove: false,
  firstName: '',
  classe: '',
  section: '',
  schoolCode: '',
});

function familyForm(
  request: FastifyRequest,
  action: string,
  family: FamilyInput,
  children: ChildInput[],
  errors: FamilyErrors | null,
): SafeHtml {
  const rows = [...children, ...Array.from({ length: EMPTY_CHILD_ROWS }, emptyChild)];
  return html`${faultSummary(errors ? { ...errors.family, ...Object.assign({}, ...errors.children) } : null)}
    <form class="stack" method="post" action="${action}">
      ${csrfField(request)}
      ${(Object.keys(FAMILY_RULES) as (keyof FamilyInput)[]).map((name) =>
        textField({
          name,
          label: FAMILY_RULES[name].label,
          value: family[name],
          maxlength: FAMILY_RULES[name].max,
          required: 'required' in FAMILY_RULES[name],
          errors: errors?.family,
          autocomplete: 'off',
        }),
      )}
      ${rows.map(
        (child, index) =>
          html`<fieldset>
            <legend>
              ${child.id !== 0 ? `Enfant : ${child.firstName}` : `Enfant ${index + 1}`}
            </legend>
            <input type="hidden" name="child-id" value="${child.id}" />
            <div class="child-row">
              ${(Object.keys(CHILD_RULES) as (keyof typeof CHILD_RULES)[]).map((name) =>
                textField({
                  name: `child-${name}`,
                  id: `f-child-${name}-${index}`,
                  label: CHILD_RULES[name].label,
                  value: child[name],
                  maxlength: CHILD_RULES[name].max,
                  errors: errors?.children[index],
                  errorKey: name,
                }),
              )}
              ${
                child.id !== 0
                  ? html`<div class="check">
                      <input
                        type="checkbox"
                        id="f-child-remove-${index}"
                        name="child-remove"
                        value="${index}"
                        ${child.remove ? html` checked` : ''}
                      />
                      <label for="f-child-remove-${index}"
                        >Retirer cet enfant (ses notes aussi)</label
                      >
                    </div>`
                  : ''
              }
            </div>
          </fieldset>`,
      )}
      <button type="submit">Enregistrer</button>
    </form>`;
}

function typedFamily(form: FormData): { family: FamilyInput; children: ChildInput[] } {
  const all = (name: string) => form.fields[name] ?? [];
  const removed = new Set(all('child-remove'));
  const ids = all('child-id').slice(0, 50);
  return {
    family: {
      username: field(form, 'username'),
      fullName: field(form, 'fullName'),
      schoolCode: field(form, 'schoolCode'),
    },
    children: ids.map((id, index) => ({
      id: idOf(id) ?? 0,
      remove: removed.has(String(index)),
      firstName: all('child-firstName')[index] ?? '',
      classe: all('child-classe')[index] ?? '',
      section: all('child-section')[index] ?? '',
      schoolCode: all('child-schoolCode')[index] ?? '',
    })),
  };
}

/**
 * The parent's letter: shown once, in the answer to the form that made the password, never at
 * an address of its own, and kept by no cache.
 */
function letter(
  request: FastifyRequest,
  reply: FastifyReply,
  who: { id: number; username: string; fullName: string; password: string },
  heading: string,
) {
  const school = request.server.ctx.settings.publicUrl;
  reply.header('cache-control', 'no-store');
  return page(request, reply, {
    title: 'Lettre au parent',
    active: 'familles',
    body: html`<div class="no-print">
        <h1>${heading}</h1>
        <p class="notice" role="status">
          Ce mot de passe n’est montré qu’une fois : imprimez la lettre ou notez-le maintenant.
          Imprimer : Ctrl+P, ou « Imprimer » dans le menu du navigateur.
        </p>
        <p><a href="/admin/familles/${who.id}">Retour à la famille</a></p>
      </div>
      <article class="letter" aria-labelledby="letter-title">
        <h2 id="letter-title">Vos identifiants pour l’application de l’école</h2>
        <p>Bonjour ${who.fullName},</p>
        <p>
          Voici l’identifiant et le mot de passe qui ouvrent l’espace des familles de l’application
          KIVO : les notes, l’agenda et la scolarité de vos enfants.
        </p>
        <dl>
          <dt>Identifiant</dt>
          <dd class="secret" id="letter-username">${who.username}</dd>
          <dt>Mot de passe</dt>
          <dd class="secret" id="letter-password">${who.password}</dd>
        </dl>
        <h3>Pour vous connecter</h3>
        <ol>
          <li>
            Ouvrez l’application KIVO sur votre téléphone, ou l’adresse ${school} dans un
            navigateur.
          </li>
          <li>Touchez « Se Connecter ».</li>
          <li>Entrez l’identifiant et le mot de passe ci-dessus, en respectant les majuscules.</li>
        </ol>
        <p>
          Pour choisir votre propre mot de passe, ouvrez ${school}/compte avec ce mot de passe.
          Gardez cette lettre en lieu sûr et ne la donnez à personne.
        </p>
      </article>`,
  });
}

export default async function section(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/', async (request, reply) => {
    const search = queryText(request.query, 'q');
    const pageNumber = Math.min(idOf(queryText(request.query, 'page')) ?? 1, 100_000);
    const { rows, total } = await searchFamilies(ctx, search, pageNumber);
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const link = (n: number) => `/admin/familles?q=${encodeURIComponent(search)}&page=${n}`;
    return page(request, reply, {
      title: 'Familles',
      active: 'familles',
      body: html`<h1>Familles</h1>
        <p class="row-actions">
          <a class="button" href="/admin/familles/nouvelle">Nouvelle famille</a>
          <a href="/admin/familles/import">Importer un fichier CSV</a>
        </p>
        <form method="get" action="/admin/familles" role="search">
          ${textField({ name: 'q', label: 'Rechercher (nom, identifiant ou code)', value: search, type: 'search', maxlength: 100 })}
          <button type="submit">Rechercher</button>
        </form>
        <p>${total} famille${total > 1 ? 's' : ''}</p>
        <div class="table-wrap">
          <table>
            <thead>
              <tr>
                <th scope="col">Parent</th>
                <th scope="col">Identifiant</th>
                <th scope="col">Code</th>
                <th scope="col">Enfants</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (row) =>
                  html`<tr>
                    <td>
                      <a href="/admin/familles/${row.id}">${row.fullName}</a
                      >${row.disabled ? ' (désactivé)' : ''}
                    </td>
                    <td>${row.username}</td>
                    <td>${row.schoolCode ?? ''}</td>
                    <td>
                      ${row.children.map((c) => `${c.firstName} (${c.classe} ${c.section})`).join(', ')}
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
        <nav class="pager" aria-label="Pages">
          ${pageNumber > 1 ? html`<a href="${link(pageNumber - 1)}">Page précédente</a>` : ''}
          <span>Page ${Math.min(pageNumber, pages)} sur ${pages}</span>
          ${pageNumber < pages ? html`<a href="${link(pageNumber + 1)}">Page suivante</a>` : ''}
        </nav>`,
    });
  });

  const newPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    family: FamilyInput,
    children: ChildInput[],
    errors: FamilyErrors | null,
  ) =>
    page(request, reply, {
      title: 'Nouvelle famille',
      active: 'familles',
      status: errors ? 400 : 200,
      body: html`<h1>Nouvelle famille</h1>
        <p>Un mot de passe à usage unique est créé avec le compte, avec sa lettre à imprimer.</p>
        ${familyForm(request, '/admin/familles/nouvelle', family, children, errors)}`,
    });

  app.get('/nouvelle', async (request, reply) => newPage(request, reply, emptyFamily, [], null));

  app.post('/nouvelle', async (request, reply) => {
    const typed = typedFamily(await readForm(request));
    const outcome = await createFamily(ctx, typed.family, typed.children);
    if (outcome.kind === 'invalid')
      return newPage(
        request,
        reply,
        typed.family,
        typed.children.filter((c) => !blankChild(c)),
        outcome.errors,
      );
    if (outcome.kind !== 'saved') return reply.code(404).send();
    const family = (await familyById(ctx, outcome.id))!;
    await audit(request, 'famille créée', family.username, `${family.children.length} enfant(s)`);
    return letter(request, reply, { ...family, password: outcome.password! }, 'Famille créée');
  });

  const editPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number,
    typed: { family: FamilyInput; children: ChildInput[] } | null,
    errors: FamilyErrors | null,
  ) => {
    const family = await familyById(ctx, id);
    if (!family) return null;
    const shown = typed ?? {
      family: {
        username: family.username,
        fullName: family.fullName,
        schoolCode: family.schoolCode ?? '',
      },
      children: family.children.map((c) => ({
        ...c,
        schoolCode: c.schoolCode ?? '',
        remove: false,
      })),
    };
    return page(request, reply, {
      title: family.fullName,
      active: 'familles',
      status: errors ? 400 : 200,
      body: html`<h1>${family.fullName}</h1>
        ${savedNotice(request.query)}
        ${family.disabled ? html`<p class="alert">Ce compte est désactivé : le parent ne peut pas se connecter.</p>` : ''}
        ${familyForm(
          request,
          `/admin/familles/${id}`,
          shown.family,
          shown.children.filter((c) => !blankChild(c)),
          errors,
        )}
        <h2>Compte du parent</h2>
        <div class="row-actions">
          <form method="post" action="/admin/familles/${id}/mot-de-passe">
            ${csrfField(request)}<button type="submit">Réinitialiser le mot de passe</button>
          </form>
          <form
            method="post"
            action="/admin/familles/${id}/${family.disabled ? 'activer' : 'desactiver'}"
          >
            ${csrfField(request)}<button type="submit" class="secondary">
              ${family.disabled ? 'Réactiver le compte' : 'Désactiver le compte'}
            </button>
          </form>
          <a href="/admin/scolarite/${id}">Scolarité de la famille</a>
        </div>`,
    });
  };

  app.get<{ Params: { id: string } }>('/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    return (
      (id !== null && (await editPage(request, reply, id, null, null))) || reply.callNotFound()
    );
  });

  app.post<{ Params: { id: string } }>('/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    if (id === null) return reply.callNotFound();
    const typed = typedFamily(await readForm(request));
    const outcome = await updateFamily(ctx, id, typed.family, typed.children);
    if (outcome.kind === 'missing') return reply.callNotFound();
    if (outcome.kind === 'invalid') return editPage(request, reply, id, typed, outcome.errors);
    await audit(request, 'famille modifiée', typed.family.username.trim());
    return reply.redirect(`/admin/familles/${id}?ok=1`, 303);
  });

  app.post<{ Params: { id: string } }>('/:id/mot-de-passe', async (request, reply) => {
    const id = idOf(request.params.id);
    await readForm(request);
    const reset = id === null ? null : await resetPassword(ctx, id);
    if (!reset) return reply.callNotFound();
    await audit(request, 'mot de passe réinitialisé', reset.username);
    return letter(request, reply, { id: id!, ...reset }, 'Mot de passe réinitialisé');
  });

  for (const [path, disabled] of [
    ['desactiver', true],
    ['activer', false],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/:id/${path}`, async (request, reply) => {
      const id = idOf(request.params.id);
      await readForm(request);
      const family = id === null ? undefined : await familyById(ctx, id);
      if (!family || !(await setDisabled(ctx, family.id, disabled))) return reply.callNotFound();
      await audit(request, disabled ? 'compte désactivé' : 'compte réactivé', family.username);
      return reply.redirect(`/admin/familles/${family.id}`, 303);
    });
  }
}
