/*
 * Serves an admin section's CSV import as HTML pages: a form to send a file, a preview of what it
 * would change, and a button that applies it. importPages turns an import kind and its wording
 * into a Fastify plugin. The preview route plans without writing records, stores an error-free
 * file and puts its handle in a hidden field; the apply route exchanges that handle for the bytes
 * and has the plan worked out afresh. The handlers read app.ctx and request.staff, so both must be
 * set before they run, and the form actions expect the routes under /admin/ followed by the kind.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  csrfField,
  field,
  html,
  readForm,
  renderPage,
  scrollTable,
  type SafeHtml,
  type SectionKey,
} from '../admin/kit.ts';
import { MAX_ROWS } from './csv.ts';
import { applyImport, ImportRefused, previewImport, type ImportKind, type Plan } from './index.ts';
import { dropUpload, keepUpload, takeUpload } from './uploads.ts';

/** 10,000 rows of the widest kind with room to spare; a bigger file is no school's spreadsheet. */
export const MAX_CSV_BYTES = 8 * 1024 * 1024;
/** The table of changes stops here; the counts above it stay whole. */
const SHOWN_CHANGES = 1_000;

export type ImportPageText = {
  section: SectionKey;
  title: string;
  /** Each column with what it holds, as the page shows it before the upload. */
  columns: [string, string][];
  /** The header line of an example, to copy. */
  example: string;
  notes: SafeHtml;
};

const FILE_FIELD = 'fichier';
/**
 * Written as the hidden input of the preview and read back by the apply route, so both sides must
 * use this constant.
 */
const HANDLE_FIELD = 'fichier_id';

/**
 * The multipart encoding is what makes the browser send the file's bytes; a plain form would send
 * its name alone.
 */
function uploadForm(request: FastifyRequest, kind: ImportKind): SafeHtml {
  return html`<form
    class="stack"
    method="post"
    action="/admin/${kind}/import"
    enctype="multipart/form-data"
  >
    ${csrfField(request)}
    <div class="field">
      <label for="${FILE_FIELD}">Fichier CSV</label>
      <input type="file" id="${FILE_FIELD}" name="${FILE_FIELD}" accept=".csv,text/csv" required />
    </div>
    <button type="submit">Prévisualiser</button>
  </form>`;
}

function help(text: ImportPageText): SafeHtml {
  return html`<section aria-labelledby="colonnes">
    <h2 id="colonnes">Colonnes du fichier</h2>
    <p>
      Un fichier CSV en UTF-8, séparé par des points-virgules ou des virgules, une ligne d’en-tête
      puis ${MAX_ROWS.toLocaleString('fr-FR')} lignes au plus. Les nombres s’écrivent « 12,5 » ou «
      12.5 ».
    </p>
    ${scrollTable(
      'Colonnes du fichier',
      html`<table>
        <thead>
          <tr>
            <th scope="col">Colonne</th>
            <th scope="col">Contenu</th>
          </tr>
        </thead>
        <tbody>
          ${text.columns.map(
            ([name, meaning]) =>
              html`<tr>
                <td><code>${name}</code></td>
                <td>${meaning}</td>
              </tr>`,
          )}
        </tbody>
      </table>`,
    )}
    <p>Exemple d’en-tête : <code>${text.example}</code></p>
    ${text.notes}
  </section>`;
}

/**
 * Taken from the plan's own totals and not from the table below, so they stay right when that
 * table is cut short.
 */
function counts(plan: Plan): SafeHtml {
  return html`<ul class="counts">
    <li>À créer : <strong>${plan.created}</strong></li>
    <li>À modifier : <strong>${plan.changed}</strong></li>
    <li>Inchangés : <strong>${plan.unchanged}</strong></li>
    <li>Erreurs : <strong>${plan.errors.length}</strong></li>
  </ul>`;
}

/**
 * Gives an empty fragment when there are no errors, so callers can place it without a test of
 * their own.
 */
function errorList(plan: Plan): SafeHtml {
  if (plan.errors.length === 0) return html``;
  return html`<div class="alert" role="alert">
      <p>
        Rien n’est appliqué tant que le fichier a des erreurs : corrigez-le et envoyez-le à nouveau.
      </p>
    </div>
    <h2 id="erreurs">Erreurs</h2>
    <ul class="import-errors" aria-labelledby="erreurs">
      ${plan.errors.map((e) => html`<li>Ligne ${e.line} : ${e.message}</li>`)}
    </ul>`;
}

/**
 * With 1,200 changes the table holds the first 1,000 and the closing line announces 200 more.
 */
function changeTable(plan: Plan): SafeHtml {
  if (plan.changes.length === 0) return html`<p>Aucun changement : tout est déjà à jour.</p>`;
  const shown = plan.changes.slice(0, SHOWN_CHANGES);
  return html`<h2 id="changements">Changements</h2>
    ${scrollTable(
      'Changements',
      html`<table>
        <thead>
          <tr>
            <th scope="col">Ligne</th>
            <th scope="col">Action</th>
            <th scope="col">Quoi</th>
            <th scope="col">Détail</th>
          </tr>
        </thead>
        <tbody>
          ${shown.map(
            (c) =>
              html`<tr>
                <td>${c.line}</td>
                <td>${c.action === 'create' ? 'Création' : 'Modification'}</td>
                <td>${c.what}</td>
                <td>${c.detail}</td>
              </tr>`,
          )}
        </tbody>
      </table>`,
    )}
    ${
      plan.changes.length > shown.length
        ? html`<p>… et ${plan.changes.length - shown.length} autres changements.</p>`
        : ''
    }`;
}

/** The three steps of an import: the form, the preview of the sent file, then "Appliquer". */
export function importPages(kind: ImportKind, text: ImportPageText) {
  const page = (request: FastifyRequest, reply: FastifyReply, body: SafeHtml, status = 200) =>
    renderPage(request, reply, {
      title: text.title,
      active: text.section,
      status,
      body: html`<h1>${text.title}</h1>
        ${body}`,
    });

  return async function sectionImport(app: FastifyInstance): Promise<void> {
    const { ctx } = app;

    app.get('/import', async (request, reply) =>
      page(request, reply, html`${uploadForm(request, kind)} ${help(text)}`),
    );

    // The 64 KiB on top leave room for the multipart boundaries and the form's other fields, so a
    // file of exactly MAX_CSV_BYTES still gets through.
    app.post('/import', { bodyLimit: MAX_CSV_BYTES + 64 * 1024 }, async (request, reply) => {
      const form = await readForm(request, { maxFileBytes: MAX_CSV_BYTES, maxFiles: 1 });
      const file = form.files.find((f) => f.field === FILE_FIELD);
      const refuse = (message: string) =>
        page(
          request,
          reply,
          html`<p class="alert" role="alert">${message}</p>
            ${uploadForm(request, kind)} ${help(text)}`,
          400,
        );
      if (!file) return refuse('Choisissez un fichier CSV.');
      // The 8 in this message is typed by hand and has to follow MAX_CSV_BYTES if that changes.
      if (file.tooLarge) return refuse('Fichier trop volumineux : 8 Mo au plus.');
      // Problems in the file come back in plan.errors; ImportRefused is thrown by applyImport,
      // which is not called here.
      const plan = await previewImport(ctx, kind, file.data);
      // A file with errors is answered before keepUpload, so it gets no handle and no "Appliquer"
      // button, just the form to send a corrected one.
      if (plan.errors.length > 0) {
        return page(
          request,
          reply,
          html`<h2>Aperçu</h2>
            ${counts(plan)} ${errorList(plan)} ${changeTable(plan)} ${uploadForm(request, kind)}`,
          422,
        );
      }
      // The handle is the hash of the content: previewing the same bytes again gives the same
      // handle and restarts the lifetime of the stored file.
      const handle = await keepUpload(ctx, kind, request.staff.id, file.data);
      return page(
        request,
        reply,
        html`<h2>Aperçu</h2>
          ${counts(plan)} ${changeTable(plan)}
          ${
            plan.changes.length > 0
              ? html`<form class="stack" method="post" action="/admin/${kind}/import/appliquer">
                  ${csrfField(request)}
                  <input type="hidden" name="${HANDLE_FIELD}" value="${handle}" />
                  <button type="submit">Appliquer</button>
                </form>`
              : ''
          }
          <p><a href="/admin/${kind}/import">Envoyer un autre fichier</a></p>`,
      );
    });

    app.post('/import/appliquer', async (request, reply) => {
      const form = await readForm(request);
      const handle = field(form, HANDLE_FIELD);
      // The kind and the staff id are part of the stored file's name, so a handle copied into
      // another account or another kind of import finds nothing and ends in the 410 below.
      const data = await takeUpload(ctx, kind, request.staff.id, handle);
      if (!data) {
        return page(
          request,
          reply,
          html`<p class="alert" role="alert">
              Cet aperçu a expiré ou a déjà été appliqué : envoyez le fichier à nouveau.
            </p>
            ${uploadForm(request, kind)}`,
          410,
        );
      }
      // Declared outside the try because the success page needs it after the upload is dropped.
      let plan: Plan;
      try {
        plan = await applyImport(ctx, kind, data, request.staff.username);
      } catch (error) {
        // Errors other than a refusal go on to Fastify's error handling. The refusal was thrown
        // inside the transaction, so nothing was written, and the plan it carries feeds the 409
        // page.
        if (!(error instanceof ImportRefused)) throw error;
        // The school's data moved since the preview, and the file no longer fits it.
        return page(
          request,
          reply,
          html`<h2>Aperçu</h2>
            ${counts(error.plan)} ${errorList(error.plan)} ${uploadForm(request, kind)}`,
          409,
        );
      }
      // Dropped after the transaction has committed: a refused or failed import keeps its file
      // until it expires, while sending the same preview again after a success gets the 410 page.
      await dropUpload(ctx, kind, request.staff.id, handle);
      return page(
        request,
        reply,
        html`<div class="notice" role="status">
            <p>
              Import appliqué : ${plan.created} créé(s), ${plan.changed} modifié(s),
              ${plan.unchanged} inchangé(s).
            </p>
          </div>
          <p><a href="/admin/${text.section}">Retour à la section</a></p>`,
      );
    });
  };
}
