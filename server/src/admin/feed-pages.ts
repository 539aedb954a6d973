/*
 * Builds, for one feed kind, the Fastify plugin that serves its staff pages. feedSection fixes the
 * section, form shape and base path once, and the handlers inside the plugin close over them.
 * Pages opened with GET look the record up and draw it; POST handlers read the form, call the
 * feeds service, then deal with push and the audit entry, and answer with a 303 redirect. A form
 * with mistakes is drawn again with status 422 instead. Routes are declared relative to the plugin
 * while links use the full base path, so it has to be mounted under that same path.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { FeedKind } from '../db/schema.ts';
import { parseId } from '../schemas/common.ts';
import { instantToSchoolTime } from '../services/school-time.ts';
import {
  FIELDS,
  readFeedForm,
  SHAPES,
  valuesOf,
  type FormErrors,
  type TypedValues,
} from './feed-form.ts';
import {
  feedsService,
  PDF_MAX_BYTES,
  PICTURES_MAX,
  type FeedRow,
  type FeedState,
  type StaffRecord,
} from './feeds-service.ts';
import {
  audit,
  csrfField,
  formatDateTime,
  html,
  readForm,
  renderPage,
  type SafeHtml,
  type SectionKey,
} from './kit.ts';
import { PICTURE_MAX_BYTES } from '../media/pictures.ts';

/**
 * `key` serves twice: it marks the active section in the page frame and forms the last part of the
 * base path, so changing it moves the pages.
 */
type Section = {
  kind: FeedKind;
  key: Extract<SectionKey, 'notifications' | 'circulaires' | 'evenements'>;
  title: string;
  /** "une circulaire", for the page's sentences. */
  one: string;
  newTitle: string;
};

export const SECTIONS: Record<FeedKind, Section> = {
  notification: {
    kind: 'notification',
    key: 'notifications',
    title: 'Notifications',
    one: 'la notification',
    newTitle: 'Nouvelle notification',
  },
  circular: {
    kind: 'circular',
    key: 'circulaires',
    title: 'Circulaires',
    one: 'la circulaire',
    newTitle: 'Nouvelle circulaire',
  },
  event: {
    kind: 'event',
    key: 'evenements',
    title: 'Événements',
    one: 'l’événement',
    newTitle: 'Nouvel événement',
  },
};

/**
 * Being a Record over FeedState, this stops compiling when a state is added without a label. The
 * state itself also ends up in a CSS class, in stateLine.
 */
const STATE_TEXT: Record<FeedState, string> = {
  published: 'Publié',
  scheduled: 'Programmé',
  ended: 'Terminé',
  withdrawn: 'Retiré',
};

/** Every picture at its limit, the PDF, and the form's own fields. */
const UPLOAD_LIMITS = {
  maxFileBytes: PICTURE_MAX_BYTES,
  // Room past the limit, so a few pictures too many get the form again with the reason.
  maxFiles: 2 * PICTURES_MAX,
  maxTotalBytes: PICTURES_MAX * PICTURE_MAX_BYTES + PDF_MAX_BYTES,
};

type IdParams = { Params: { id: string } };
type Field = keyof typeof FIELDS;

/** The staff's pages of one feed: its list, a form to write or change a record, and its actions. */
export function feedSection(kind: FeedKind) {
  const section = SECTIONS[kind];
  const shape = SHAPES[kind];
  const base = `/admin/${section.key}`;

  return async function plugin(app: FastifyInstance): Promise<void> {
    const { ctx } = app;
    const service = feedsService(ctx);
    const zone = ctx.settings.timeZone;
    const local = (iso: string) => formatDateTime(iso);

    // Gives the resend button only when the last status is a failure; a missing status counts as
    // nothing to show. The result is a form of its own, and HTML does not allow nested forms, so
    // callers must place it outside the edit form.
    async function pushLine(request: FastifyRequest, id: number): Promise<SafeHtml> {
      const status = await ctx.push.status(kind, id);
      if (status?.outcome !== 'failed') return html``;
      return html`<form method="post" action="${base}/${id}/renvoyer" class="inline">
        ${csrfField(request)}<span class="warning">Envoi échoué</span>
        <button type="submit">Renvoyer</button>
      </form>`;
    }

    function stateLine(row: FeedRow & { state: FeedState }): SafeHtml {
      // The date shown depends on the state: the start for a scheduled record, the moment of
      // withdrawal for a withdrawn one, the end for a published one that has an end. Other cases
      // show the label alone.
      const when =
        row.state === 'scheduled'
          ? html` le ${local(row.publish_at)}`
          : row.state === 'withdrawn' && row.withdrawn_at
            ? html` le ${local(row.withdrawn_at)}`
            : row.state === 'published' && row.end_at
              ? html`, jusqu’au ${local(row.end_at)}`
              : html``;
      return html`<span class="state state-${row.state}">${STATE_TEXT[row.state]}</span>${when}`;
    }

    function preview(values: TypedValues, record: StaffRecord | null): SafeHtml {
      // A record without a thumbnail falls back to its full picture; without either, the image is
      // kept in the page but hidden.
      const thumb = record?.image_thumb ?? record?.image_file ?? null;
      // An empty date means publication at once, so the preview shows today on the school's clock
      // rather than the server's.
      const date =
        values.publishAt === '' ? instantToSchoolTime(ctx.now(), zone) : values.publishAt;
      // Only the day is used: "2025-03-04 08:30" is cut to "2025-03-04", split into its three
      // parts and shown as 04-03-2025.
      const [y, m, d] = date.slice(0, 10).split('-');
      return html`<section class="preview" aria-label="Aperçu dans l’application">
        <h2>Aperçu dans l’application</h2>
        <div class="row">
          <img
            id="preview-thumb"
            alt=""
            src="${thumb ? ctx.files.publicUrl(thumb) : ''}"
            ${thumb ? '' : html`hidden`}
          />
          <div class="texts">
            <p class="row-title" id="preview-title">${values.title || 'Titre'}</p>
            <p class="row-line" id="preview-line">${values.body.split('\n')[0] ?? ''}</p>
            ${record?.pdf_file ? html`<p class="row-pdf">PDF Joint</p>` : ''}
            <p class="row-date">${d}-${m}-${y}</p>
          </div>
        </div>
      </section>`;
    }

    // The id built here must stay the same as the one in describedBy, which points the control at
    // this message for screen readers.
    function fieldError(errors: FormErrors, key: keyof typeof FIELDS): SafeHtml {
      const message = errors[key];
      return message
        ? html`<p class="error" id="${FIELDS[key].name}-error" role="alert">${message}</p>`
        : html``;
    }
    const describedBy = (errors: FormErrors, key: keyof typeof FIELDS) =>
      errors[key] ? html` aria-invalid="true" aria-describedby="${FIELDS[key].name}-error"` : '';

    // Draws the new form, the edit form and a refused send. `values` fills the controls while
    // `record` supplies what is stored, such as the state, the current files and the id; after a
    // refused send the two may differ. With no record, the state line, removal boxes and actions
    // are left out.
    async function formPage(
      request: FastifyRequest,
      reply: FastifyReply,
      record: StaffRecord | null,
      values: TypedValues,
      errors: FormErrors,
      status = 200,
    ) {
      // The save handler adds this parameter to its redirect. The notice also requires that there
      // are no errors, so it cannot stand beside a refusal.
      const saved = (request.query as { enregistre?: string }).enregistre === '1';
      // Posting to the base path creates a record; posting to the record's own path changes it.
      const action = record ? `${base}/${record.id}` : base;
      const f = FIELDS;
      // Both places are checked because circulars have no picture table: their `pictures` list is
      // always empty and only image_file tells.
      const hasPictures = Boolean(record && (record.image_file || record.pictures.length > 0));
      // One field of the form: its label, its control, a hint, and the error the last send met.
      const labelled = (key: Field, id: string, input: SafeHtml, hint: SafeHtml | '' = '') =>
        html`<p>
          <label for="${id}">${f[key].label}</label>
          ${input} ${hint} ${fieldError(errors, key)}
        </p>`;
      // A file input keeps no value: the browser would ignore one.
      const control = (
        key: Field,
        id: string,
        type: string,
        value: string | null,
        more: SafeHtml = html``,
      ) =>
        html`<input
          id="${id}"
          type="${type}"
          name="${f[key].name}"
          ${value === null ? '' : html`value="${value}"`}${more}${describedBy(errors, key)}
        />`;
      // A browser sends nothing for an unticked box, and readFeedForm takes any non-empty value as
      // ticked, so "1" only has to be non-empty.
      const checkbox = (key: Field, id: string, checked: boolean, after: SafeHtml | '' = '') =>
        html`<p>
          <input
            id="${id}"
            type="checkbox"
            name="${f[key].name}"
            value="1"
            ${checked ? html` checked` : ''}
          />
          <label for="${id}">${f[key].label}</label>
          ${after}
        </p>`;
      // Stays '' when phones are enabled; otherwise the hint is placed under the notify box.
      const phones = ctx.push.phoneEnabled
        ? ''
        : html`<p class="hint">
            Les téléphones ne sont pas configurés sur ce serveur : seuls les navigateurs abonnés
            seront prévenus.
          </p>`;
      // The title and text maxlength values, and the sizes in the hints, are written by hand and
      // must follow TITLE_MAX, TEXT_MAX and the byte limits when those change. The text begins on
      // a new line inside the textarea because HTML drops one line break right after the opening
      // tag, so it adds nothing to the value. The actions come after the closing form tag since
      // they hold a form of their own.
      const body = html` <h1>${record ? `Modifier ${section.one}` : section.newTitle}</h1>
        ${
          Object.keys(errors).length > 0
            ? html`<p class="error" role="alert">
                Rien n’a été enregistré : corrigez ce qui est indiqué.
              </p>`
            : ''
        }
        ${saved && Object.keys(errors).length === 0 ? html`<p class="notice" role="status">Enregistré.</p>` : ''}
        ${
          record
            ? html`<p>${stateLine(record)}</p>
                ${await pushLine(request, record.id)}`
            : ''
        }
        ${preview(values, record)}
        <form method="post" action="${action}" enctype="multipart/form-data" class="feed-form">
          ${csrfField(request)}
          ${labelled(
            'title',
            'f-title',
            control('title', 'f-title', 'text', values.title, html` required maxlength="200"`),
          )}
          ${labelled(
            'body',
            'f-body',
            html`<textarea
              id="f-body"
              name="${f.body.name}"
              rows="8"
              maxlength="10000"
              ${describedBy(errors, 'body')}
            >
${values.body}</textarea>`,
          )}
          ${labelled(
            'images',
            'f-images',
            control(
              'images',
              'f-images',
              'file',
              null,
              html` accept="image/*"${shape.pictures === 'many' ? html` multiple` : ''}`,
            ),
            html`<span class="hint"
              >${shape.pictures === 'many' ? `Jusqu’à ${PICTURES_MAX} images de 15 Mo au plus.` : 'Une image de 15 Mo au plus.'}${hasPictures ? ' Une nouvelle image remplace l’actuelle.' : ''}</span
            >`,
          )}
          ${hasPictures ? checkbox('removeImages', 'f-remove-images', values.removeImages) : ''}
          ${
            shape.youtube
              ? labelled(
                  'youtube',
                  'f-youtube',
                  control('youtube', 'f-youtube', 'url', values.youtube, html` maxlength="300"`),
                )
              : ''
          }
          ${
            shape.pdf
              ? html`${labelled(
                  'pdf',
                  'f-pdf',
                  control('pdf', 'f-pdf', 'file', null, html` accept="application/pdf"`),
                  html`<span class="hint"
                    >10 Mo au
                    plus.${record?.pdf_name ? html` Actuel : « ${record.pdf_name} ».` : ''}</span
                  >`,
                )}
                ${record?.pdf_file ? checkbox('removePdf', 'f-remove-pdf', values.removePdf) : ''}`
              : ''
          }
          ${labelled(
            'publishAt',
            'f-publish',
            control('publishAt', 'f-publish', 'datetime-local', values.publishAt),
            html`<span class="hint">Heure de l’école (${zone}). Vide : tout de suite.</span>`,
          )}
          ${labelled(
            'endAt',
            'f-end',
            control('endAt', 'f-end', 'datetime-local', values.endAt),
            html`<span class="hint">Vide : reste en ligne.</span>`,
          )}
          ${checkbox('notify', 'f-notify', values.notify, phones)}
          <p><button type="submit">${record ? 'Enregistrer' : 'Publier'}</button></p>
        </form>
        ${record ? actions(request, record) : ''}
        <script src="/admin/assets/preview.js"></script>`;
      return renderPage(request, reply, {
        title: record ? `${section.title} · ${record.title}` : section.newTitle,
        active: section.key,
        body,
        status,
      });
    }

    // The button follows the state, and stateOf tests withdrawal first: a withdrawn record whose
    // date is still to come offers "Remettre en ligne" too. Deleting is a link to a confirmation
    // page, so one click here cannot remove anything.
    function actions(request: FastifyRequest, record: StaffRecord): SafeHtml {
      const withdrawn = record.state === 'withdrawn';
      return html`<section class="actions">
        <h2>Actions</h2>
        <form method="post" action="${base}/${record.id}/${withdrawn ? 'remettre' : 'retirer'}">
          ${csrfField(request)}
          <button type="submit">${withdrawn ? 'Remettre en ligne' : 'Retirer maintenant'}</button>
        </form>
        <p><a href="${base}/${record.id}/supprimer">Supprimer…</a></p>
      </section>`;
    }

    // A malformed id and an unknown one both give null, so callers answer 404 for either; the
    // malformed one never reaches the database.
    async function recordOf(request: FastifyRequest<IdParams>) {
      const id = parseId(request.params.id);
      return id === null ? null : service.get(kind, id);
    }

    const notFound = (request: FastifyRequest, reply: FastifyReply) =>
      renderPage(request, reply, {
        title: 'Introuvable',
        active: section.key,
        body: html`<h1>Introuvable</h1>
          <p><a href="${base}">Retour à la liste</a></p>`,
        status: 404,
      });

    app.get('/', async (request, reply) => {
      const rows = await service.list(kind);
      const items = [];
      // Rows are built in a loop because pushLine has to be awaited for each. The status lookups
      // run one after another, up to STAFF_LIST_LIMIT of them for a page.
      for (const row of rows) {
        // Further down, date_from is cut by position to put the day first: "2025-03-04" gives
        // 04-03-2025.
        const thumb = row.image_thumb ?? row.image_file;
        items.push(
          html`<li class="feed-row">
            ${thumb ? html`<img src="${ctx.files.publicUrl(thumb)}" alt="" width="64" height="64" />` : html`<span class="no-thumb"></span>`}
            <div>
              <a href="${base}/${row.id}">${row.title}</a>
              <p>
                ${stateLine(row)} ·
                ${row.date_from.slice(8, 10)}-${row.date_from.slice(5, 7)}-${row.date_from.slice(0, 4)}${row.pdf_file ? ' · PDF' : ''}
              </p>
              ${await pushLine(request, row.id)}
            </div>
          </li>`,
        );
      }
      return renderPage(request, reply, {
        title: section.title,
        active: section.key,
        body: html`<h1>${section.title}</h1>
          <p><a class="button" href="${base}/nouveau">${section.newTitle}</a></p>
          ${
            items.length > 0
              ? html`<ul class="feed-list">
                  ${items}
                </ul>`
              : html`<p>Rien pour l’instant.</p>`
          }`,
      });
    });

    // Fastify's router prefers a fixed path to a parameter, so "nouveau" is not taken for an id by
    // the /:id route, whatever the order of declaration.
    app.get('/nouveau', async (request, reply) =>
      formPage(request, reply, null, valuesOf(null, zone), {}),
    );

    // Fastify's default body limit of 1 MiB would refuse most uploads. The extra 1 MiB over the
    // total for files leaves room for the text fields and the multipart framing.
    const upload = { bodyLimit: UPLOAD_LIMITS.maxTotalBytes + 1024 * 1024 };

    /** Writes a new record, or changes one; a form with mistakes comes back with them shown. */
    async function save(request: FastifyRequest, reply: FastifyReply, record: StaffRecord | null) {
      const form = await readForm(request, UPLOAD_LIMITS);
      const read = await readFeedForm(form, kind, zone, ctx.now());
      // Returns before the service is called, so a refused send stores no file and no row. The
      // typed text comes back, but files must be chosen again.
      if (!read.ok) return formPage(request, reply, record, read.values, read.errors, 422);
      let id: number;
      // Both branches end with the id, which the audit entry, the push and the redirect need; for
      // a new record it exists only once create has resolved.
      if (record) {
        await service.update(kind, record.id, read.draft, read.changes);
        id = record.id;
      } else id = await service.create(kind, read.draft, read.changes);
      // Runs after the write, so a create or update that throws leaves no audit entry.
      await audit(
        request,
        `${kind}.${record ? 'update' : 'create'}`,
        `${kind} ${id}`,
        read.draft.title,
      );
      // The service has committed its transaction by now, so the record exists before parents are
      // told of it. If this call throws, the record stays saved.
      if (read.notify) await ctx.push.notify(kind, id);
      // A 303 makes the browser fetch the page with GET, so reloading it does not send the form
      // again.
      return reply.redirect(`${base}/${id}?enregistre=1`, 303);
    }

    /** A button of a record's page: its form is checked, then the record found, or 404. */
    function recordAction(
      path: string,
      act: (request: FastifyRequest, reply: FastifyReply, record: StaffRecord) => Promise<unknown>,
    ) {
      app.post<IdParams>(`/:id/${path}`, async (request, reply) => {
        // The fields are not used, but the call must stay first: if it throws, the action stops
        // before the record is looked up or changed.
        await readForm(request);
        const record = await recordOf(request);
        if (!record) return notFound(request, reply);
        return act(request, reply, record);
      });
    }

    app.post('/', upload, async (request, reply) => save(request, reply, null));

    app.get<IdParams>('/:id', async (request, reply) => {
      const record = await recordOf(request);
      if (!record) return notFound(request, reply);
      return formPage(request, reply, record, valuesOf(record, zone), {});
    });

    // The record is looked up before the form is read, so an unknown id gets its 404 without any
    // picture being prepared.
    app.post<IdParams>('/:id', upload, async (request, reply) => {
      const record = await recordOf(request);
      if (!record) return notFound(request, reply);
      return save(request, reply, record);
    });

    // One handler serves both routes. Each path sets a fixed value rather than flipping the
    // current one, so pressing "Retirer maintenant" in two open tabs still leaves the record
    // withdrawn.
    for (const [path, withdrawn] of [
      ['retirer', true],
      ['remettre', false],
    ] as const) {
      recordAction(path, async (request, reply, record) => {
        await service.setWithdrawn(kind, record.id, withdrawn);
        await audit(
          request,
          `${kind}.${withdrawn ? 'withdraw' : 'restore'}`,
          `${kind} ${record.id}`,
        );
        // Goes back to the list, not to the record's page as saving does.
        return reply.redirect(base, 303);
      });
    }

    // Only asks for confirmation and changes nothing; the POST to this same path does the
    // deletion.
    app.get<IdParams>('/:id/supprimer', async (request, reply) => {
      const record = await recordOf(request);
      if (!record) return notFound(request, reply);
      return renderPage(request, reply, {
        title: `Supprimer ${section.one}`,
        active: section.key,
        body: html`<h1>Supprimer ${section.one} « ${record.title} » ?</h1>
          <p>
            Elle disparaît de l’application, avec ses images et son PDF. On ne peut pas revenir en
            arrière.
          </p>
          <form method="post" action="${base}/${record.id}/supprimer">
            ${csrfField(request)}
            <button type="submit" class="danger">Supprimer définitivement</button>
            <a href="${base}/${record.id}">Annuler</a>
          </form>`,
      });
    });

    recordAction('supprimer', async (request, reply, record) => {
      // The record goes first, then its push data; if the removal throws, that data is kept. The
      // audit entry can still give the title because `record` was loaded before the row was
      // deleted.
      await service.remove(kind, record.id);
      await ctx.push.forget(kind, record.id);
      await audit(request, `${kind}.delete`, `${kind} ${record.id}`, record.title);
      return reply.redirect(base, 303);
    });

    recordAction('renvoyer', async (request, reply, record) => {
      await ctx.push.resend(kind, record.id);
      await audit(request, `${kind}.resend`, `${kind} ${record.id}`);
      // Back on the record's page, pushLine reads the status again and offers the button once more
      // if the sending still stands as failed.
      return reply.redirect(`${base}/${record.id}`, 303);
    });
  };
}
