/*
 * Serves the tuition screens: find a family, read its statement in two currencies, and add, edit
 * or delete lines. A submitted line stays raw text in LineInput until checkLine gives either
 * errors or a line to store; on errors the form comes back with the text as typed. Stored amounts
 * go the other way, through typedAmount for editing and shownAmount for reading. The balance line
 * arrives from statementOf with the others but is computed, so the pages offer no way to edit or
 * delete it. Successful changes are audited, then redirected to the statement.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Errors } from '../records/fields.ts';
import { familyById, searchFamilies, type FamilyRow } from '../records/families.ts';
import {
  addLine,
  checkLine,
  CURRENCY_LABELS,
  deleteLine,
  statementOf,
  typedAmount,
  updateLine,
  type LineInput,
  type StatementLine,
} from '../records/tuition.ts';
import {
  faultSummary,
  idOf,
  page,
  queryText,
  savedNotice,
  selectField,
  textField,
} from '../records/view.ts';
import { audit, csrfField, field, html, readForm, type SafeHtml } from '../kit.ts';

const CURRENCIES = [
  { value: 'LBP', label: CURRENCY_LABELS.LBP },
  { value: 'USD', label: CURRENCY_LABELS.USD },
];

/**
 * A USD amount is held in cents, an LBP amount in whole units: 1250 in USD is shown as 12,50 and
 * 250000 in LBP as 250 000, without decimals. Dividing both by 100 would shrink the LBP sums.
 */
const shownAmount = (line: StatementLine) =>
  `${new Intl.NumberFormat('fr-FR', {
    maximumFractionDigits: 2,
    minimumFractionDigits: line.currency === 'USD' ? 2 : 0,
  }).format(line.amount / (line.currency === 'USD' ? 100 : 1))} ${CURRENCY_LABELS[line.currency]}`;

/**
 * Draws the form for both adding and editing; only the address, the starting text and the button
 * differ. errors is null on a first view and becomes undefined for the field helpers, which take
 * it as an optional setting.
 */
function lineForm(
  request: FastifyRequest,
  action: string,
  typed: LineInput,
  errors: Errors | null,
  button: string,
): SafeHtml {
  return html`${faultSummary(errors)}
    <form class="stack" method="post" action="${action}">
      ${csrfField(request)}
      ${selectField({ name: 'currency', label: 'Devise', value: typed.currency, choices: CURRENCIES, errors: errors ?? undefined })}
      ${textField({ name: 'details', label: 'Détails', value: typed.details, maxlength: 200, errors: errors ?? undefined })}
      ${textField({ name: 'day', label: 'Date', type: 'date', value: typed.day, errors: errors ?? undefined })}
      ${textField({
        name: 'amount',
        label: 'Montant',
        value: typed.amount,
        maxlength: 24,
        inputmode: 'decimal',
        hint: 'Un versement reçu se tape en négatif (-250000). USD avec les cents : 12,50 ou 12.50.',
        errors: errors ?? undefined,
      })}
      <button type="submit">${button}</button>
    </form>`;
}

/**
 * Takes a lookup function, so it needs to know nothing of the form object. The strings stay
 * unparsed here, because a refused line has to come back as it was typed.
 */
const typedLine = (fields: (name: string) => string): LineInput => ({
  currency: fields('currency'),
  details: fields('details'),
  day: fields('day'),
  amount: fields('amount'),
});

export default async function section(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/', async (request, reply) => {
    const search = queryText(request.query, 'q');
    const { rows } = await searchFamilies(ctx, search, 1);
    return page(request, reply, {
      title: 'Scolarité',
      active: 'scolarite',
      body: html`<h1>Scolarité</h1>
        <p><a href="/admin/scolarite/import">Importer un fichier CSV</a></p>
        <form method="get" action="/admin/scolarite" role="search">
          ${textField({ name: 'q', label: 'Famille (nom, identifiant ou code)', value: search, type: 'search', maxlength: 100 })}
          <button type="submit">Rechercher</button>
        </form>
        <ul>
          ${rows.map((row) => html`<li><a href="/admin/scolarite/${row.id}">${row.fullName}</a> (${row.username})</li>`)}
        </ul>`,
    });
  });

  // Serves both the plain statement and a refused new line. The lines are read again each time,
  // and non-null errors turn the status from 200 to 400.
  const statementPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    family: FamilyRow,
    typed: LineInput,
    errors: Errors | null,
  ) => {
    const lines = await statementOf(ctx, family.id);
    const table = (currency: 'LBP' | 'USD') => {
      const own = lines.filter((line) => line.currency === currency);
      // Balance lines are bold, undated and marked « calculé » in place of actions. For the others
      // the stored day is split at its hyphens and turned round, so YYYY-MM-DD reads DD-MM-YYYY.
      return html`<h2>${CURRENCY_LABELS[currency]}</h2>
        ${
          own.length === 0
            ? html`<p>Aucune ligne.</p>`
            : html`<div class="table-wrap">
                <table>
                  <thead>
                    <tr>
                      <th scope="col">Détails</th>
                      <th scope="col">Date</th>
                      <th scope="col" class="amount">Montant</th>
                      <th scope="col">Actions</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${own.map(
                      (line) =>
                        html`<tr>
                          <td>
                            ${line.isBalance ? html`<strong>${line.details}</strong>` : line.details}
                          </td>
                          <td>${line.isBalance ? '' : line.day.split('-').reverse().join('-')}</td>
                          <td class="amount">
                            ${line.isBalance ? html`<strong>${shownAmount(line)}</strong>` : shownAmount(line)}
                          </td>
                          <td>
                            ${
                              line.isBalance
                                ? 'calculé'
                                : html`<div class="row-actions">
                                    <a href="/admin/scolarite/${family.id}/lignes/${line.id}"
                                      >Modifier</a
                                    >
                                    <form
                                      method="post"
                                      action="/admin/scolarite/${family.id}/lignes/${line.id}/supprimer"
                                    >
                                      ${csrfField(request)}<button
                                        type="submit"
                                        class="secondary"
                                        aria-label="Supprimer la ligne ${line.details} du ${line.day}"
                                      >
                                        Supprimer
                                      </button>
                                    </form>
                                  </div>`
                            }
                          </td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
        }`;
    };
    return page(request, reply, {
      title: `Scolarité : ${family.fullName}`,
      active: 'scolarite',
      status: errors ? 400 : 200,
      body: html`<h1>Scolarité : ${family.fullName}</h1>
        ${savedNotice(request.query)}
        <p>
          Le solde de chaque devise est la somme des lignes ; l’application le montre en dernière
          ligne.
        </p>
        ${table('LBP')} ${table('USD')}
        <h2>Ajouter une ligne</h2>
        ${lineForm(request, `/admin/scolarite/${family.id}/lignes`, typed, errors, 'Ajouter')}`,
    });
  };

  app.get<{ Params: { id: string } }>('/:id', async (request, reply) => {
    // idOf gives null for an id it cannot read; the 0 lets the lookup run anyway, and a family it
    // does not find is a 404.
    const family = await familyById(ctx, idOf(request.params.id) ?? 0);
    if (!family) return reply.callNotFound();
    return statementPage(
      request,
      reply,
      family,
      { currency: 'LBP', details: '', day: '', amount: '' },
      null,
    );
  });

  app.post<{ Params: { id: string } }>('/:id/lignes', async (request, reply) => {
    const family = await familyById(ctx, idOf(request.params.id) ?? 0);
    const form = await readForm(request);
    if (!family) return reply.callNotFound();
    const typed = typedLine((name) => field(form, name));
    const checked = checkLine(typed);
    // The in test tells the two results apart for the compiler as well: past this point
    // checked.line exists. A refusal returns before anything is stored or audited.
    if ('errors' in checked) return statementPage(request, reply, family, typed, checked.errors);
    await addLine(ctx, family.id, checked.line);
    // Logs the amount as typed, minus outer spaces, rather than the stored number: 12.50 stays
    // 12.50 in the log instead of turning into 1250.
    await audit(
      request,
      'ligne de scolarité ajoutée',
      family.username,
      `${checked.line.details} ${checked.line.day} ${typed.amount.trim()} ${checked.line.currency}`,
    );
    // 303 makes the browser fetch the statement with GET, so reloading does not add the line
    // twice. The ok=1 is there for savedNotice, which is given the query.
    return reply.redirect(`/admin/scolarite/${family.id}?ok=1`, 303);
  });

  // lineId comes separately from typed because the form posts back to that line's address, after a
  // refusal too.
  const editPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    family: FamilyRow,
    lineId: number,
    typed: LineInput,
    errors: Errors | null,
  ) =>
    page(request, reply, {
      title: 'Modifier une ligne',
      active: 'scolarite',
      status: errors ? 400 : 200,
      body: html`<h1>Modifier une ligne : ${family.fullName}</h1>
        ${lineForm(request, `/admin/scolarite/${family.id}/lignes/${lineId}`, typed, errors, 'Enregistrer')}
        <p><a href="/admin/scolarite/${family.id}">Retour</a></p>`,
    });

  app.get<{ Params: { id: string; line: string } }>('/:id/lignes/:line', async (request, reply) => {
    const family = await familyById(ctx, idOf(request.params.id) ?? 0);
    // Searching in the family's own statement means a line id of another family finds nothing. The
    // balance line is left out as well, being computed. Without a family the && stops before the
    // statement is read.
    const line =
      family &&
      (await statementOf(ctx, family.id)).find(
        (l) => l.id === idOf(request.params.line) && !l.isBalance,
      );
    if (!family || !line) return reply.callNotFound();
    return editPage(
      request,
      reply,
      family,
      line.id,
      {
        currency: line.currency,
        details: line.details,
        day: line.day,
        amount: typedAmount(line.amount, line.currency),
      },
      null,
    );
  });

  app.post<{ Params: { id: string; line: string } }>(
    '/:id/lignes/:line',
    async (request, reply) => {
      const family = await familyById(ctx, idOf(request.params.id) ?? 0);
      const form = await readForm(request);
      const lineId = idOf(request.params.line);
      // The line id must be readable at this point, since it goes into the form's address after a
      // refusal; whether the line exists shows only at updateLine.
      if (!family || lineId === null) return reply.callNotFound();
      const typed = typedLine((name) => field(form, name));
      const checked = checkLine(typed);
      if ('errors' in checked)
        return editPage(request, reply, family, lineId, typed, checked.errors);
      // updateLine gets the family id along with the line id, and its falsy result is a 404.
      // Returning before the audit keeps a change that did not happen out of the log.
      if (!(await updateLine(ctx, family.id, lineId, checked.line))) return reply.callNotFound();
      await audit(
        request,
        'ligne de scolarité modifiée',
        family.username,
        `${checked.line.details} ${checked.line.day} ${typed.amount.trim()} ${checked.line.currency}`,
      );
      return reply.redirect(`/admin/scolarite/${family.id}?ok=1`, 303);
    },
  );

  app.post<{ Params: { id: string; line: string } }>(
    '/:id/lignes/:line/supprimer',
    async (request, reply) => {
      const family = await familyById(ctx, idOf(request.params.id) ?? 0);
      await readForm(request);
      // deleteLine hands back the line it removed, which the audit text below is built from. An
      // unknown family skips the deletion and shares the 404.
      const gone = family ? await deleteLine(ctx, family.id, idOf(request.params.line) ?? 0) : null;
      if (!family || !gone) return reply.callNotFound();
      // Nothing was typed in this request, so typedAmount rebuilds the amount from the stored
      // number and the entry reads like those for added and edited lines.
      await audit(
        request,
        'ligne de scolarité supprimée',
        family.username,
        `${gone.details} ${gone.day} ${typedAmount(gone.amount, gone.currency)} ${gone.currency}`,
      );
      return reply.redirect(`/admin/scolarite/${family.id}?ok=1`, 303);
    },
  );
}
