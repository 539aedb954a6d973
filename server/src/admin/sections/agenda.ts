/*
 * Serves the admin pages that list, add, edit and delete agenda entries for one class, section and
 * day. A GET either offers the choice of classes or shows a day, and the POST routes read the
 * form, check text and files into one shared errors object, then write. A refused form comes back
 * with status 400 and the typed text, while a successful write is audited and answered with a
 * redirect to the day. An added entry takes its place from the query string, whereas edits and
 * deletions take it from the stored entry.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  addEntry,
  checkEntry,
  checkPlace,
  classesOf,
  deleteEntry,
  entriesOf,
  entryById,
  MAX_ATTACHMENTS,
  updateEntry,
  type EntryInput,
  type NewAttachment,
  type Place,
} from '../records/agenda.ts';
import type { Errors } from '../records/fields.ts';
import { schoolToday } from '../../services/agenda.ts';
import { checkAttachment, MAX_FILE_BYTES, shownName } from '../records/uploads.ts';
import {
  classChoices,
  classQuery,
  faultSummary,
  fileField,
  idOf,
  page,
  queryText,
  savedNotice,
  textArea,
  textField,
} from '../records/view.ts';
import { audit, csrfField, field, html, readForm, type FormData, type SafeHtml } from '../kit.ts';

/**
 * Both readForm and the routes' bodyLimit use these limits. The total leaves room for the maximum
 * number of files at full size, plus 65,536 bytes that the text fields and the multipart framing
 * share.
 */
const LIMITS = {
  maxFileBytes: MAX_FILE_BYTES,
  maxFiles: MAX_ATTACHMENTS,
  maxTotalBytes: MAX_ATTACHMENTS * MAX_FILE_BYTES + 65_536,
};
/**
 * This only filters the browser's file picker. What the server accepts is decided by
 * checkAttachment.
 */
const ACCEPT = 'application/pdf,image/jpeg,image/png';

/**
 * The add and edit forms share these inputs, so a field name changed here must also change in both
 * POST handlers. Null errors become undefined before they reach the field helpers.
 */
function entryFields(typed: EntryInput, errors: Errors | null): SafeHtml {
  return html`${textField({ name: 'subject', label: 'Matière', value: typed.subject, maxlength: 100, errors: errors ?? undefined })}
  ${textArea({ name: 'text', label: 'Texte', value: typed.text, maxlength: 5000, errors: errors ?? undefined })}
  ${fileField({
    name: 'files',
    label: 'Pièces jointes',
    accept: ACCEPT,
    multiple: true,
    hint: `PDF, JPEG ou PNG, 10 Mo au plus chacun, ${MAX_ATTACHMENTS} au plus.`,
    errors: errors ?? undefined,
  })}`;
}

/** The files of the form, each checked; the first fault is said beside the field. */
async function attachmentsOf(form: FormData, errors: Errors): Promise<NewAttachment[]> {
  // Holds only the files that passed. When one is refused the list is partial, so callers must
  // look at errors before saving it.
  const files: NewAttachment[] = [];
  for (const file of form.files.filter((f) => f.field === 'files')) {
    const checked = await checkAttachment(file);
    if ('error' in checked) {
      // The ??= keeps the first message when several files fail. The loop still goes on to check
      // the remaining files.
      errors.files ??= `${shownName(file.filename)} : ${checked.error}`;
      continue;
    }
    files.push({ name: shownName(file.filename), data: checked.data, kind: checked.kind });
  }
  return files;
}

/**
 * Routes are declared relative to the plugin, while links and form actions spell out
 * /admin/agenda, so it has to be registered under that prefix.
 */
export default async function section(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  const dayPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    place: Place,
    typed: EntryInput,
    errors: Errors | null,
  ) => {
    // Entries are read again on each rendering, so a refused addition still shows the day's
    // current list above the form.
    const entries = await entriesOf(ctx, place);
    // The add form carries its class, section and day in the action URL, not in hidden fields, and
    // the POST handler reads them back from the query.
    const where = classQuery(place.classe, place.section);
    // A non-null errors object, even an empty one, gives status 400, so callers pass null when
    // nothing is wrong. The heading turns the day around: 2025-03-09 is shown as 09-03-2025.
    return page(request, reply, {
      title: 'Agenda',
      active: 'agenda',
      status: errors ? 400 : 200,
      body: html`<h1>Agenda : ${place.classe} ${place.section}</h1>
        ${savedNotice(request.query)}
        <form method="get" action="/admin/agenda">
          <input type="hidden" name="classe" value="${place.classe}" />
          <input type="hidden" name="section" value="${place.section}" />
          ${textField({ name: 'jour', label: 'Jour', type: 'date', value: place.day })}
          <button type="submit" class="secondary">Voir ce jour</button>
        </form>
        <h2>Le ${place.day.split('-').reverse().join('-')}</h2>
        ${entries.length === 0 ? html`<p>Rien pour ce jour.</p>` : ''}
        <ul>
          ${entries.map(
            (entry) =>
              html`<li>
                <strong>${entry.subject}</strong> : ${entry.text}
                ${entry.attachments.length > 0 ? html`<br />Pièces jointes : ${entry.attachments.map((a) => a.name).join(', ')}` : ''}
                <div class="row-actions">
                  <a href="/admin/agenda/entrees/${entry.id}">Modifier</a>
                  <form method="post" action="/admin/agenda/entrees/${entry.id}/supprimer">
                    ${csrfField(request)}<button
                      type="submit"
                      class="secondary"
                      aria-label="Supprimer ${entry.subject}"
                    >
                      Supprimer
                    </button>
                  </form>
                </div>
              </li>`,
          )}
        </ul>
        <h2>Ajouter</h2>
        ${faultSummary(errors)}
        <form
          class="stack"
          method="post"
          action="/admin/agenda/entrees?${where}&jour=${place.day}"
          enctype="multipart/form-data"
        >
          ${csrfField(request)} ${entryFields(typed, errors)}
          <button type="submit">Enregistrer</button>
        </form>
        <p><a href="/admin/agenda">Autre classe</a></p>`,
    });
  };

  app.get('/', async (request, reply) => {
    const classe = queryText(request.query, 'classe', 50);
    const section = queryText(request.query, 'section', 50);
    // The day comes from the school's time zone, not the server's. toISOString prints UTC, so the
    // value from schoolToday must fall on the intended date in UTC: 2025-03-09T00:00:00.000Z is
    // cut to 2025-03-09.
    const today = new Date(schoolToday(ctx.now(), ctx.settings.timeZone))
      .toISOString()
      .slice(0, 10);
    // A missing or empty jour falls back to today, so a link that names only the class opens the
    // current day.
    const place = checkPlace(classe, section, queryText(request.query, 'jour', 10) || today);
    // With no class, or a place that checkPlace refuses, this route falls through to the class
    // choices instead of answering not found as the POST does.
    if (classe !== '' && !('error' in place))
      return dayPage(request, reply, place, { subject: '', text: '' }, null);
    const classes = await classesOf(ctx);
    return page(request, reply, {
      title: 'Agenda',
      active: 'agenda',
      body: html`<h1>Agenda</h1>
        ${classChoices('/admin/agenda', classes)}`,
    });
  });

  // Fastify's default body limit is 1 MiB, too small for several attachments, so the route raises
  // its own.
  app.post('/entrees', { bodyLimit: LIMITS.maxTotalBytes }, async (request, reply) => {
    const form = await readForm(request, LIMITS);
    const place = checkPlace(
      queryText(request.query, 'classe', 50),
      queryText(request.query, 'section', 50),
      queryText(request.query, 'jour', 10),
    );
    if ('error' in place) return reply.callNotFound();
    const typed = { subject: field(form, 'subject'), text: field(form, 'text') };
    const checked = checkEntry(typed);
    // The faults are copied into a new object because attachmentsOf adds to it. An empty object
    // means no fault so far.
    const errors: Errors = 'errors' in checked ? { ...checked.errors } : {};
    // Files are checked even when the text is already refused, so both kinds of fault appear in
    // one answer.
    const files = await attachmentsOf(form, errors);
    // The first test also lets TypeScript know that checked.entry exists below. The second catches
    // faults that came from the files alone.
    if ('errors' in checked || Object.keys(errors).length > 0)
      return dayPage(request, reply, place, typed, errors);
    // The entry is written before the audit line, so an addition that throws leaves no record of
    // having happened.
    await addEntry(ctx, place, checked.entry, files);
    await audit(
      request,
      'agenda ajouté',
      `${place.classe} ${place.section} ${place.day}`,
      `${checked.entry.subject} (${files.length} pièce(s) jointe(s))`,
    );
    // Status 303 makes the browser follow with a GET, so reloading the day page does not post the
    // entry again.
    return reply.redirect(
      `/admin/agenda?${classQuery(place.classe, place.section)}&jour=${place.day}&ok=1`,
      303,
    );
  });

  // The heading and the attachment list come from the stored entry, while the text fields show
  // typed, which is either the stored text or the refused input. The entry type is derived from
  // entryById with its empty result removed.
  const editPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    entry: NonNullable<Awaited<ReturnType<typeof entryById>>>,
    typed: EntryInput,
    errors: Errors | null,
  ) =>
    page(request, reply, {
      title: 'Modifier l’agenda',
      active: 'agenda',
      status: errors ? 400 : 200,
      body: html`<h1>
          Agenda : ${entry.classe} ${entry.section}, le ${entry.day.split('-').reverse().join('-')}
        </h1>
        ${faultSummary(errors)}
        <form
          class="stack"
          method="post"
          action="/admin/agenda/entrees/${entry.id}"
          enctype="multipart/form-data"
        >
          ${csrfField(request)} ${entryFields(typed, errors)}
          ${entry.attachments.map(
            (a) =>
              html`<div class="check">
                <input type="checkbox" id="f-remove-${a.id}" name="remove" value="${a.id}" />
                <label for="f-remove-${a.id}">Retirer ${a.name}</label>
              </div>`,
          )}
          <button type="submit">Enregistrer</button>
        </form>
        <p>
          <a href="/admin/agenda?${classQuery(entry.classe, entry.section)}&jour=${entry.day}"
            >Retour</a
          >
        </p>`,
    });

  app.get<{ Params: { id: string } }>('/entrees/:id', async (request, reply) => {
    // An id that idOf turns into null is looked up as 0, which relies on no entry having that id.
    // A miss then ends in the not-found answer.
    const entry = await entryById(ctx, idOf(request.params.id) ?? 0);
    if (!entry) return reply.callNotFound();
    return editPage(request, reply, entry, { subject: entry.subject, text: entry.text }, null);
  });

  app.post<{ Params: { id: string } }>(
    '/entrees/:id',
    { bodyLimit: LIMITS.maxTotalBytes },
    async (request, reply) => {
      const form = await readForm(request, LIMITS);
      const entry = await entryById(ctx, idOf(request.params.id) ?? 0);
      if (!entry) return reply.callNotFound();
      const typed = { subject: field(form, 'subject'), text: field(form, 'text') };
      const checked = checkEntry(typed);
      const errors: Errors = 'errors' in checked ? { ...checked.errors } : {};
      const files = await attachmentsOf(form, errors);
      // Each ticked box posts one value under the same name, and the field is absent when none is
      // ticked, hence the empty list. Values that idOf refuses are dropped.
      const removed = (form.fields.remove ?? [])
        .map(idOf)
        .filter((id): id is number => id !== null);
      // With 3 stored, 1 ticked and 2 new files, the sum compared is 3 - 1 + 2 = 4. A fault
      // already noted for a file keeps its place over this one.
      if (entry.attachments.length - removed.length + files.length > MAX_ATTACHMENTS)
        errors.files ??= `${MAX_ATTACHMENTS} pièces jointes au plus.`;
      // Nothing has been written up to here, so a refused edit leaves the entry and its
      // attachments as they were.
      if ('errors' in checked || Object.keys(errors).length > 0)
        return editPage(request, reply, entry, typed, errors);
      // Text, removals and new files go to the records layer in a single call.
      await updateEntry(ctx, entry.id, checked.entry, removed, files);
      await audit(
        request,
        'agenda modifié',
        `${entry.classe} ${entry.section} ${entry.day}`,
        checked.entry.subject,
      );
      // The edit form has no class or day field, so the stored entry's place is still the right
      // one to return to.
      return reply.redirect(
        `/admin/agenda?${classQuery(entry.classe, entry.section)}&jour=${entry.day}&ok=1`,
        303,
      );
    },
  );

  app.post<{ Params: { id: string } }>('/entrees/:id/supprimer', async (request, reply) => {
    // The result is unused, but this is the handler's only contact with the posted body, including
    // the input from csrfField.
    await readForm(request);
    // The entry is loaded before it is deleted because the audit line and the redirect still need
    // its place and subject.
    const entry = await entryById(ctx, idOf(request.params.id) ?? 0);
    // A false result from deleteEntry also answers not found, which covers an entry that
    // disappeared after the lookup.
    if (!entry || !(await deleteEntry(ctx, entry.id))) return reply.callNotFound();
    await audit(
      request,
      'agenda supprimé',
      `${entry.classe} ${entry.section} ${entry.day}`,
      entry.subject,
    );
    return reply.redirect(
      `/admin/agenda?${classQuery(entry.classe, entry.section)}&jour=${entry.day}&ok=1`,
      303,
    );
  });
}
