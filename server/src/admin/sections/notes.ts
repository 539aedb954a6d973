/*
 * Serves the admin pages for grades, going from a class to its terms, then to a term's structure,
 * then to one pupil's marks. A term is identified by class, section and displayed name, which
 * travel in the query string or in hidden fields and are checked again on arrival. Its structure
 * of columns, subjects and skills has to be saved before the links to the pupils appear. The pupil
 * page holds two separate forms, one for the marks and one for the PDF skills report. Refused
 * input is shown again with status 400, and a successful save is audited and redirected.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { classesOf } from '../records/agenda.ts';
import { checkText, type Errors } from '../records/fields.ts';
import {
  gradeField,
  parseStructure,
  pupilsOf,
  pupilTerm,
  saveGrades,
  saveSkillsReport,
  saveStructure,
  structureOf,
  structureText,
  termsOfClass,
  typedMark,
  type ClassTerm,
  type PupilTerm,
} from '../records/grades.ts';
import { checkPdf, MAX_FILE_BYTES } from '../records/uploads.ts';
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
import { audit, csrfField, field, html, readForm } from '../kit.ts';

/**
 * The displayed name is free text that may contain spaces, accents or an ampersand, so it is
 * encoded here for use in a URL.
 */
const termQuery = (term: ClassTerm) =>
  `${classQuery(term.classe, term.section)}&trimestre=${encodeURIComponent(term.display)}`;

/**
 * The source function hides where the values come from, so the GET route can pass the query and
 * the POST route the form under the same rules. Any fault gives null, which both callers answer
 * with not found.
 */
function checkedTerm(source: (name: string) => string): ClassTerm | null {
  const display = checkText(source('trimestre'), { label: 'Trimestre', max: 60, required: true });
  const classe = source('classe');
  const section = source('section');
  if (
    'error' in display ||
    classe === '' ||
    section === '' ||
    classe.length > 50 ||
    section.length > 50
  )
    return null;
  // The name returned is the one from checkText, not the raw input, so later lookups use the
  // checked form.
  return { classe, section, display: display.value };
}

/**
 * Links and form actions name /admin/notes outright while the routes are relative, so the plugin
 * must be registered under that prefix.
 */
export default async function section(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/', async (request, reply) => {
    const classe = queryText(request.query, 'classe', 50);
    const section = queryText(request.query, 'section', 50);
    // Both parts are needed to name a class, so if either is missing the page offers the choices
    // instead.
    if (classe === '' || section === '') {
      const classes = await classesOf(ctx);
      return page(request, reply, {
        title: 'Notes',
        active: 'notes',
        body: html`<h1>Notes</h1>
          <p><a href="/admin/notes/import">Importer un fichier CSV</a></p>
          ${classChoices('/admin/notes', classes)}`,
      });
    }
    // No check is made here that the class exists, and the form for a new term is shown whatever
    // the list contains.
    const terms = await termsOfClass(ctx, classe, section);
    // The form for a new term uses GET and creates nothing: it only opens the term page under that
    // name. The term is stored when its structure is posted from there.
    return page(request, reply, {
      title: 'Notes',
      active: 'notes',
      body: html`<h1>Notes : ${classe} ${section}</h1>
        <ul class="choices">
          ${terms.map((display) => html`<li><a href="/admin/notes/trimestre?${termQuery({ classe, section, display })}">${display}</a></li>`)}
        </ul>
        <h2>Nouveau trimestre</h2>
        <form class="stack" method="get" action="/admin/notes/trimestre">
          <input type="hidden" name="classe" value="${classe}" />
          <input type="hidden" name="section" value="${section}" />
          ${textField({ name: 'trimestre', label: 'Nom du trimestre', value: '', maxlength: 60, required: true })}
          <button type="submit">Continuer</button>
        </form>
        <p><a href="/admin/notes">Autre classe</a></p>`,
    });
  });

  const termPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    term: ClassTerm,
    typed: { columns: string; subjects: string } | null,
    errors: Errors | null,
  ) => {
    // A term that has not been saved yet has no structure. That is a normal case here, not an
    // error.
    const structure = await structureOf(ctx, term);
    // Typed text comes first so that a refused form keeps what was entered. Next comes the stored
    // structure turned back into text, and last two empty boxes for a new term.
    const shown = typed ?? (structure ? structureText(structure) : { columns: '', subjects: '' });
    const pupils = await pupilsOf(ctx, term.classe, term.section);
    // The pupils are listed only when a structure exists, because each link opens a page built
    // from the term's stored subjects and columns.
    return page(request, reply, {
      title: `Notes : ${term.display}`,
      active: 'notes',
      status: errors ? 400 : 200,
      body: html`<h1>${term.display} : ${term.classe} ${term.section}</h1>
        ${savedNotice(request.query)}
        <h2>Colonnes, matières et compétences</h2>
        ${faultSummary(errors)}
        <form class="stack" method="post" action="/admin/notes/trimestre">
          ${csrfField(request)}
          <input type="hidden" name="classe" value="${term.classe}" />
          <input type="hidden" name="section" value="${term.section}" />
          <input type="hidden" name="trimestre" value="${term.display}" />
          ${textArea({ name: 'columns', label: 'Colonnes de notes', value: shown.columns, maxlength: 400, rows: 3, hint: 'Une par ligne (Contrôle, Examen…). Aucune : une seule note par matière.', errors: errors ?? undefined })}
          ${textArea({ name: 'subjects', label: 'Matières et compétences', value: shown.subjects, maxlength: 20000, rows: 10, hint: 'Une matière par ligne avec son maximum : « Mathématiques ; 20 ». Ses compétences dessous, avec un tiret : « - Calcul mental ; 10 ».', errors: errors ?? undefined })}
          <button type="submit">Enregistrer</button>
        </form>
        ${
          structure
            ? html`<h2>Notes des élèves</h2>
                <ul>
                  ${pupils.map((p) => html`<li><a href="/admin/notes/eleve/${p.id}?trimestre=${encodeURIComponent(term.display)}">${p.first_name}</a> (${p.full_name}${p.school_code ? `, ${p.school_code}` : ''})</li>`)}
                </ul>`
            : ''
        }
        <p>
          <a href="/admin/notes?${classQuery(term.classe, term.section)}">Retour à la classe</a>
        </p>`,
    });
  };

  app.get('/trimestre', async (request, reply) => {
    const term = checkedTerm((name) => queryText(request.query, name, 100));
    if (!term) return reply.callNotFound();
    return termPage(request, reply, term, null, null);
  });

  app.post('/trimestre', async (request, reply) => {
    const form = await readForm(request);
    // The term comes from the hidden fields, which the browser can send back altered, so it goes
    // through the same check as a query.
    const term = checkedTerm((name) => field(form, name));
    if (!term) return reply.callNotFound();
    const typed = { columns: field(form, 'columns'), subjects: field(form, 'subjects') };
    const parsed = parseStructure(typed.columns, typed.subjects);
    // The raw text goes back to the page with the errors, and nothing has been stored at this
    // point.
    if ('errors' in parsed) return termPage(request, reply, term, typed, parsed.errors);
    // The returned number is only used as the pupil count in the audit line.
    const pupils = await saveStructure(ctx, term, parsed.structure);
    await audit(
      request,
      'trimestre enregistré',
      `${term.classe} ${term.section} ${term.display}`,
      `${pupils} élève(s)`,
    );
    // The answer is a 303 to the term page, which now finds a structure and so shows the pupils.
    return reply.redirect(`/admin/notes/trimestre?${termQuery(term)}&ok=1`, 303);
  });

  const pupilPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    studentId: number,
    full: PupilTerm,
    typed: ((name: string) => string) | null,
    errors: Errors | null,
  ) => {
    // This throws if the student is missing. The callers have already obtained a term for the same
    // id, so that would be unexpected rather than a wrong link.
    const pupil = await ctx.repos.db
      .selectFrom('student')
      .select(['first_name', 'classe', 'section'])
      .where('id', '=', studentId)
      .executeTakeFirstOrThrow();
    // Only used to tell whether a report is already online. The document itself is not sent with
    // the page.
    const report = await ctx.repos.skillsReports.ofStudent(studentId);
    // When a form was posted, its value wins even if empty, so a mark that was cleared stays
    // cleared when the form comes back with errors.
    const value = (name: string, stored: string | null) =>
      typed ? typed(name) : typedMark(stored);
    const e = errors ?? undefined;
    // The number of columns shapes the form. With two columns a subject gets two marks and an
    // average, so three inputs, and with none it gets a single "Note" and the average. A skill has
    // no single mark to fall back on, so without columns it shows just its average.
    const columns = full.columns;
    // Finds the mark where an owner, meaning a subject or a skill, meets a column. With owner 7
    // and position 2 only a row holding both numbers matches, and no such row gives null, an empty
    // cell.
    const gradesOf = (
      rows: { owner_id: number; position: number; grade: string }[],
      owner: number,
      position: number,
    ) => rows.find((row) => row.owner_id === owner && row.position === position)?.grade ?? null;
    // Input names come from gradeField, which ties each input to the name under which a posted
    // value is read back. Building a name by hand would break that link.
    const mark = (name: string, label: string, stored: string | null) =>
      textField({
        name,
        label,
        value: value(name, stored),
        maxlength: 12,
        inputmode: 'decimal',
        errors: e,
      });
    const display = full.term.display;
    // The marks form posts the term as a hidden field, while the report form puts it in its action
    // URL. The two POST handlers read it from those different places.
    return page(request, reply, {
      title: `Notes : ${pupil.first_name}`,
      active: 'notes',
      status: errors ? 400 : 200,
      body: html`<h1>${pupil.first_name} : ${display}</h1>
        ${savedNotice(request.query)} ${faultSummary(errors)}
        <form class="stack" method="post" action="/admin/notes/eleve/${studentId}">
          ${csrfField(request)}
          <input type="hidden" name="trimestre" value="${display}" />
          ${full.subjects.map((subject) => {
            const max = subject.max === null ? '' : ` (sur ${typedMark(subject.max)})`;
            return html`<fieldset>
              <legend>${subject.description}${max}</legend>
              <div class="cells">
                ${
                  columns.length > 0
                    ? columns.map((c) =>
                        mark(
                          gradeField.subject(subject.id, c.position),
                          c.name,
                          gradesOf(full.subjectGrades, subject.id, c.position),
                        ),
                      )
                    : mark(gradeField.subjectOnce(subject.id), 'Note', subject.moyenne)
                }
                ${mark(gradeField.subjectAverage(subject.id), 'Moyenne', subject.average)}
              </div>
              ${full.skills
                .filter((skill) => skill.subject_id === subject.id)
                .map(
                  (skill) =>
                    html`<fieldset class="skill">
                      <legend>
                        ${skill.description}${skill.max === null ? '' : ` (sur ${typedMark(skill.max)})`}
                      </legend>
                      <div class="cells">
                        ${columns.map((c) => mark(gradeField.skill(skill.id, c.position), c.name, gradesOf(full.skillGrades, skill.id, c.position)))}
                        ${mark(gradeField.skillAverage(skill.id), 'Moyenne', skill.average)}
                      </div>
                    </fieldset>`,
                )}
            </fieldset>`;
          })}
          <fieldset>
            <legend>Total</legend>
            <div class="cells">
              ${mark(gradeField.totalGenerale, 'Max', full.term.total_generale)}
              ${
                columns.length > 0
                  ? columns.map((c) => mark(gradeField.columnTotal(c.position), c.name, c.total))
                  : mark(gradeField.totalMvt, 'Note', full.term.total_mvt)
              }
              ${mark(gradeField.moyenneGenerale, 'Moyenne', full.term.moyenne_generale)}
            </div>
          </fieldset>
          ${textArea({ name: gradeField.remarque, label: 'Remarque', value: typed ? typed(gradeField.remarque) : (full.term.remarque ?? ''), maxlength: 2000, errors: e })}
          <button type="submit">Enregistrer</button>
        </form>
        <h2>Bulletin de compétences</h2>
        <p>
          ${report ? 'Un bulletin est en ligne ; un nouveau le remplace.' : 'Aucun bulletin pour l’instant.'}
        </p>
        <form
          class="stack"
          method="post"
          action="/admin/notes/eleve/${studentId}/bulletin?trimestre=${encodeURIComponent(display)}"
          enctype="multipart/form-data"
        >
          ${csrfField(request)}
          ${fileField({ name: 'report', label: 'PDF du bulletin', accept: 'application/pdf', hint: '10 Mo au plus.', errors: e })}
          <button type="submit">Envoyer</button>
        </form>
        <p>
          <a
            href="/admin/notes/trimestre?${termQuery({ classe: pupil.classe, section: pupil.section, display })}"
            >Retour au trimestre</a
          >
        </p>`,
    });
  };

  app.get<{ Params: { id: string } }>('/eleve/:id', async (request, reply) => {
    const studentId = idOf(request.params.id);
    // A refused id skips the query altogether, and it ends in the same not-found answer as a term
    // that is missing for this pupil.
    const full =
      studentId === null
        ? undefined
        : await pupilTerm(ctx, studentId, queryText(request.query, 'trimestre', 60));
    if (!full) return reply.callNotFound();
    // The "!" holds because a null id leaves full undefined, and that case has already returned.
    return pupilPage(request, reply, studentId!, full, null, null);
  });

  app.post<{ Params: { id: string } }>('/eleve/:id', async (request, reply) => {
    const form = await readForm(request);
    const studentId = idOf(request.params.id);
    const display = field(form, 'trimestre');
    // The stored term is loaded again from the posted name, so the subjects, skills and columns
    // come from the database, not from the form.
    const full = studentId === null ? undefined : await pupilTerm(ctx, studentId, display);
    if (!full) return reply.callNotFound();
    // One reader serves both purposes: saveGrades pulls the marks through it, and the page uses it
    // to show the same input again after an error.
    const typed = (name: string) => field(form, name);
    const errors = await saveGrades(ctx, full, typed);
    // The errors returned by saveGrades are the only sign of failure, and an empty object lets the
    // handler go on to the audit line.
    if (Object.keys(errors).length > 0)
      return pupilPage(request, reply, studentId!, full, typed, errors);
    await audit(request, 'notes enregistrées', `élève ${studentId}`, display);
    return reply.redirect(
      `/admin/notes/eleve/${studentId}?trimestre=${encodeURIComponent(display)}&ok=1`,
      303,
    );
  });

  // The limit allows for one file at its full size plus 65,536 bytes for the rest of the multipart
  // body, and readForm is given the same total.
  app.post<{ Params: { id: string } }>(
    '/eleve/:id/bulletin',
    { bodyLimit: MAX_FILE_BYTES + 65_536 },
    async (request, reply) => {
      const form = await readForm(request, {
        maxFileBytes: MAX_FILE_BYTES,
        maxFiles: 1,
        maxTotalBytes: MAX_FILE_BYTES + 65_536,
      });
      const studentId = idOf(request.params.id);
      // The term only serves to check the link and to find the way back to the page. The report
      // itself is saved for the student, without a term.
      const display = queryText(request.query, 'trimestre', 60);
      const full = studentId === null ? undefined : await pupilTerm(ctx, studentId, display);
      if (!full) return reply.callNotFound();
      const file = form.files.find((f) => f.field === 'report');
      // A form sent without a file takes the same path as a refused PDF, so both appear as an
      // error on the report field.
      const checked = file ? checkPdf(file) : { error: 'Choisissez un PDF.' };
      if ('error' in checked)
        return pupilPage(request, reply, studentId!, full, null, { report: checked.error });
      // Takes the content returned by checkPdf, so the upload reaches storage only through that
      // check.
      await saveSkillsReport(ctx, studentId!, checked.data);
      await audit(request, 'bulletin de compétences envoyé', `élève ${studentId}`);
      return reply.redirect(
        `/admin/notes/eleve/${studentId}?trimestre=${encodeURIComponent(display)}&ok=1`,
        303,
      );
    },
  );
}
