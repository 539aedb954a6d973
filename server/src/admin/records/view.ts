/*
 * Builds the HTML shared by the records sections: the page wrapper, form fields, notices and class
 * links, along with small readers for query values and ids. The field functions each supply only
 * their own control and pass it to drawn, which works out the id and error message and has around
 * add the label, hint and message. Markup is composed with the html tag, so the pieces nest as
 * SafeHtml.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { html, renderPage, type SafeHtml, type SectionKey } from '../kit.ts';
import type { Errors } from './fields.ts';

/** The sections' own layout and print rules, beside the pages' common sheet. */
export const RECORDS_CSS = html`<link rel="stylesheet" href="/admin/assets/records.css" />`;

export function page(
  request: FastifyRequest,
  reply: FastifyReply,
  options: { title: string; active: SectionKey; body: SafeHtml; status?: number },
): FastifyReply {
  // The new body comes after the spread so that it replaces the one in options; the stylesheet
  // link goes in front of the section's content.
  return renderPage(request, reply, { ...options, body: html`${RECORDS_CSS}${options.body}` });
}

/**
 * errors is the whole form's set of messages, not this field's alone; drawn picks out the right
 * one. id is for pages where the default, built from name, would appear twice.
 */
type Common = { name: string; label: string; errors?: Errors; id?: string; hint?: string };

/**
 * Builds the accessibility attributes that go inside the control. For id f-day with a hint and an
 * error it gives aria-describedby="f-day-hint f-day-error" and aria-invalid; with neither it gives
 * nothing.
 */
function described(id: string, error: string | undefined, hint: string | undefined) {
  const ids = [hint ? `${id}-hint` : '', error ? `${id}-error` : ''].filter(Boolean).join(' ');
  return html`${ids ? html` aria-describedby="${ids}"` : ''}${error ? html` aria-invalid="true"` : ''}`;
}

function around(
  id: string,
  label: string,
  hint: string | undefined,
  error: string | undefined,
  control: SafeHtml,
) {
  // The -hint and -error suffixes must stay the same as in described, or screen readers lose the
  // link between the control and its texts.
  return html`<div class="field">
    <label for="${id}">${label}</label>
    ${hint ? html`<small id="${id}-hint">${hint}</small>` : ''} ${control}
    ${error ? html`<p class="error" id="${id}-error">${error}</p>` : ''}
  </div>`;
}

/** A control with its label, hint and message around it; the control names the last two for readers. */
function drawn(
  options: Common & { errorKey?: string },
  control: (id: string, describedBy: SafeHtml) => SafeHtml,
): SafeHtml {
  // The label, hint and error ids all hang on this one, so it must be unique on the page.
  const id = options.id ?? `f-${options.name}`;
  const error = options.errors?.[options.errorKey ?? options.name];
  return around(
    id,
    options.label,
    options.hint,
    error,
    control(id, described(id, error, options.hint)),
  );
}

/** A one-line field; `errorKey` when the message is kept under another name than the field. */
export function textField(
  options: Common & {
    value: string;
    maxlength?: number;
    type?: 'text' | 'date' | 'search';
    inputmode?: 'decimal' | 'numeric';
    required?: boolean;
    errorKey?: string;
    autocomplete?: string;
  },
): SafeHtml {
  return drawn(
    options,
    (id, describedBy) =>
      html`<input
        type="${options.type ?? 'text'}"
        id="${id}"
        name="${options.name}"
        value="${options.value}"
        ${
          options.maxlength ? html` maxlength="${options.maxlength}"` : ''
        }${options.inputmode ? html` inputmode="${options.inputmode}"` : ''}${
          options.required ? html` required` : ''
        }${options.autocomplete ? html` autocomplete="${options.autocomplete}"` : ''}${describedBy}
      />`,
  );
}

export function textArea(
  options: Common & { value: string; maxlength: number; rows?: number },
): SafeHtml {
  // The line break right after the opening tag is deliberate: HTML parsers drop one newline there,
  // so a value that itself begins with a blank line keeps it.
  return drawn(
    options,
    (id, describedBy) =>
      html`<textarea
        id="${id}"
        name="${options.name}"
        rows="${options.rows ?? 4}"
        maxlength="${options.maxlength}"
        ${describedBy}
      >
${options.value}</textarea>`,
  );
}

export function selectField(
  options: Common & { value: string; choices: { value: string; label: string }[] },
): SafeHtml {
  // If value matches none of the choices, no option is marked and a browser shows the first one as
  // chosen.
  return drawn(
    options,
    (id, describedBy) =>
      html`<select id="${id}" name="${options.name}" ${describedBy}>
        ${options.choices.map(
          (choice) =>
            html`<option
              value="${choice.value}"
              ${choice.value === options.value ? html` selected` : ''}
            >
              ${choice.label}
            </option>`,
        )}
      </select>`,
  );
}

export function fileField(
  options: Common & { accept: string; multiple?: boolean; errorKey?: string },
): SafeHtml {
  // No value is written back, as browsers do not let a page preset a file input; after a fault the
  // file has to be chosen again.
  return drawn(
    options,
    (id, describedBy) =>
      html`<input
        type="file"
        id="${id}"
        name="${options.name}"
        accept="${options.accept}"
        ${options.multiple ? html` multiple` : ''}${describedBy}
      />`,
  );
}

/** Said at the top of a form that came back, so a message further down is not missed. */
export function faultSummary(errors: Errors | null | undefined): SafeHtml {
  // Takes null or undefined as well as an empty object, so a first display and a faultless form
  // both draw nothing.
  return errors && Object.keys(errors).length > 0
    ? html`<p class="alert" role="alert">
        Le formulaire contient des erreurs : voir les messages ci-dessous.
      </p>`
    : html``;
}

export function savedNotice(query: unknown): SafeHtml {
  // Shows the notice only for exactly ok=1 in the query string.
  const ok = (query as Record<string, unknown> | undefined)?.ok;
  return ok === '1' ? html`<p class="notice" role="status">Enregistré.</p>` : html``;
}

/** A query value or a route id as text, at most `max` long; '' otherwise. */
export function queryText(query: unknown, name: string, max = 100): string {
  // A text over the limit gives '' rather than a shortened value, and so does a parameter that was
  // repeated and arrives as an array.
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value.length <= max ? value : '';
}

/**
 * Accepts one to ten digits with no leading zero, sign or space: "42" gives 42, while "0", "042"
 * and "4.2" give null. Ten digits stay well within exact JavaScript numbers.
 */
export function idOf(value: unknown): number | null {
  return typeof value === 'string' && /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : null;
}

/**
 * Both parts are encoded, so a space or an ampersand in a class name cannot break the query:
 * section "A B" becomes section=A%20B.
 */
export const classQuery = (classe: string, section: string) =>
  `classe=${encodeURIComponent(classe)}&section=${encodeURIComponent(section)}`;

/** What the class-by-class sections open with: one link for each class and section taught. */
export function classChoices(
  base: '/admin/agenda' | '/admin/notes',
  classes: readonly { classe: string; section: string }[],
): SafeHtml {
  return html`<p>Choisissez une classe :</p>
    <ul class="choices">
      ${classes.map((c) => html`<li><a href="${base}?${classQuery(c.classe, c.section)}">${c.classe} ${c.section}</a></li>`)}
    </ul>`;
}
