import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';

import type { StaffRole } from '../db/schema.ts';

export type { StaffRole } from '../db/schema.ts';

/** Markup that is already safe to send: only `html` and `raw` make one. */
export type SafeHtml = { readonly __html: string };

export type StaffUser = { id: number; username: string; fullName: string; role: StaffRole };

export type SectionKey =
  | 'notifications'
  | 'circulaires'
  | 'evenements'
  | 'familles'
  | 'notes'
  | 'agenda'
  | 'scolarite'
  | 'ecole'
  | 'personnel';

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member of the session; set on every route behind the staff's login. */
    staff: StaffUser;
    /** The token every form of the session carries back. */
    csrfToken: string;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => ESCAPES[c]!);
}

function isSafe(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && '__html' in value;
}

function piece(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (isSafe(value)) return value.__html;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeHtml(String(value));
}

/** A template of markup: every value is escaped unless it is markup already. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + (strings[i + 1] ?? '');
  return { __html: out };
}

/** Markup written by us, never by a user. */
export function raw(trusted: string): SafeHtml {
  return { __html: trusted };
}

const MENU: { key: SectionKey; label: string; adminOnly?: boolean }[] = [
  { key: 'notifications', label: 'Notifications' },
  { key: 'circulaires', label: 'Circulaires' },
  { key: 'evenements', label: 'Événements' },
  { key: 'familles', label: 'Familles' },
  { key: 'notes', label: 'Notes' },
  { key: 'agenda', label: 'Agenda' },
  { key: 'scolarite', label: 'Scolarité' },
  { key: 'ecole', label: 'École' },
  { key: 'personnel', label: 'Personnel', adminOnly: true },
];

/** The policy of every staff page: our own files only, no frame, forms back to us alone. */
export const ADMIN_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

function menu(request: FastifyRequest, active: SectionKey | null): SafeHtml {
  const staff = request.staff as StaffUser | undefined;
  if (!staff) return html``;
  const items = MENU.filter((item) => !item.adminOnly || staff.role === 'admin').map(
    (item) =>
      html`<li>
        <a href="/admin/${item.key}" ${item.key === active ? raw(' aria-current="page"') : ''}
          >${item.label}</a
        >
      </li>`,
  );
  return html`<nav class="menu" aria-label="Menu">
    <ul>
      ${items}
      <li>
        <form method="post" action="/admin/logout">
          ${csrfField(request)}<button type="submit" class="link">Se déconnecter</button>
        </form>
      </li>
    </ul>
    <p class="who">${staff.fullName}</p>
  </nav>`;
}

/** Sends a whole staff page: the layout, the menu for the signed-in staff member, the body. */
export function renderPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: { title: string; active: SectionKey | null; body: SafeHtml; status?: number },
): FastifyReply {
  const document = html`<!doctype html>
    <html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${page.title} · KIVO</title>
        <link rel="stylesheet" href="/admin/assets/admin.css" />
      </head>
      <body>
        <header class="top">
          <a class="brand" href="/admin">KIVO</a>${menu(request, page.active)}
        </header>
        <main id="contenu">${page.body}</main>
      </body>
    </html> `;
  return reply
    .code(page.status ?? 200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', ADMIN_CSP)
    .send(document.__html);
}

/**
 * A table that scrolls sideways on a narrow phone rather than widening the page. The frame takes
 * the keyboard's focus, so its hidden columns can be reached by arrow keys as well as by touch.
 */
export function scrollTable(label: string, table: SafeHtml): SafeHtml {
  return html`<div class="table-wrap" role="region" aria-label="${label}" tabindex="0">
    ${table}
  </div>`;
}

export const CSRF_FIELD = '_csrf';

/** The hidden field that proves a form came from one of our pages. */
export function csrfField(request: FastifyRequest): SafeHtml {
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${request.csrfToken}" />`;
}

/** The form token of a session: derived from its cookie, so a copy of the database gives neither. */
export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`csrf\u0000${sessionToken}`, 'utf8').digest('base64url');
}

export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export type UploadedFile = {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
  tooLarge: boolean;
};
export type FormData = { fields: Record<string, string[]>; files: UploadedFile[] };

/** The first value of a field, or '' when the form had none. */
export function field(form: FormData, name: string): string {
  return form.fields[name]?.[0] ?? '';
}

/** An error whose status the staff's pages answer with. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const DEFAULT_FORM_LIMITS = {
  maxFileBytes: 15 * 1024 * 1024,
  maxFiles: 20,
  maxTotalBytes: 320 * 1024 * 1024,
};
/** A text field longer than this is no typing of ours. */
const MAX_FIELD_BYTES = 1024 * 1024;
const MAX_FIELDS = 2_000;

/**
 * Reads the body of a POST, checking its form token first. In a multipart body the token must
 * come before any file (csrfField first in the form): a file is never read for a forged form.
 * A file over `maxFileBytes` comes back with `tooLarge` and no data, so the page can say why
 * beside its field; more files than `maxFiles` is 400, more bytes than `maxTotalBytes` 413.
 */
export async function readForm(
  request: FastifyRequest,
  limits: { maxFileBytes?: number; maxFiles?: number; maxTotalBytes?: number } = {},
): Promise<FormData> {
  const { maxFileBytes, maxFiles, maxTotalBytes } = { ...DEFAULT_FORM_LIMITS, ...limits };
  const fields: Record<string, string[]> = {};
  const add = (name: string, value: string) => (fields[name] ??= []).push(value);
  if (!request.isMultipart()) {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!sameToken(body[CSRF_FIELD], request.csrfToken))
      throw new HttpError(403, 'Formulaire expiré');
    for (const [name, value] of Object.entries(body)) {
      if (name === CSRF_FIELD) continue;
      for (const one of Array.isArray(value) ? value : [value]) {
        if (typeof one === 'string') add(name, one);
      }
    }
    return { fields, files: [] };
  }

  const files: UploadedFile[] = [];
  let verified = false;
  let total = 0;
  // The staff's scope registers multipart with throwFileSizeLimit off: a file over its limit
  // comes back truncated, for the page to say so beside its field.
  const parts = request.parts({
    limits: {
      fileSize: maxFileBytes,
      files: maxFiles + 1,
      fields: MAX_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
    },
  });
  for await (const part of parts) {
    if (part.type === 'field') {
      if (part.valueTruncated) throw new HttpError(413, 'Champ trop long');
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      if (part.fieldname === CSRF_FIELD) {
        if (!sameToken(value, request.csrfToken)) throw new HttpError(403, 'Formulaire expiré');
        verified = true;
      } else add(part.fieldname, value);
      continue;
    }
    if (!verified) throw new HttpError(403, 'Formulaire expiré');
    if (files.length >= maxFiles) throw new HttpError(400, 'Trop de fichiers');
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      total += chunk.length;
      if (total > maxTotalBytes) throw new HttpError(413, 'Envoi trop volumineux');
      chunks.push(chunk);
    }
    const tooLarge = part.file.truncated;
    // A browser sends a file input left empty as a part with no name and no bytes.
    if (part.filename === '' && size === 0) continue;
    files.push({
      field: part.fieldname,
      filename: part.filename,
      mimetype: part.mimetype,
      data: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks, size),
      tooLarge,
    });
  }
  if (!verified) throw new HttpError(403, 'Formulaire expiré');
  return { fields, files };
}

/** Writes who did what to the audit log, the signed-in staff member as its actor. */
export async function audit(
  request: FastifyRequest,
  action: string,
  subject: string,
  detail?: string,
): Promise<void> {
  const { ctx } = request.server;
  const staff = request.staff as StaffUser | undefined;
  await ctx.repos.audit.add({
    at: ctx.now().toISOString(),
    actor: staff?.username ?? '',
    action,
    subject,
    ...(detail !== undefined ? { detail } : {}),
  });
}

/** Lets through staff of the role, an admin being every role; the others get 403. */
export function requireRole(role: StaffRole): preHandlerHookHandler {
  return async function (request, reply) {
    const staff = request.staff as StaffUser | undefined;
    if (!staff || (role === 'admin' && staff.role !== 'admin')) {
      return renderPage(request, reply, {
        title: 'Accès refusé',
        active: null,
        status: 403,
        body: html`<h1>Accès refusé</h1>
          <p>Cette page est réservée aux administrateurs.</p>`,
      });
    }
  };
}

let schoolTimeZone = 'UTC';

/** The zone staff-facing times are shown in; the staff's pages set it from the settings. */
export function setDisplayTimeZone(zone: string): void {
  schoolTimeZone = zone;
}

/** A time as the staff read it, in the school's zone: "DD-MM-YYYY HH:mm". */
export function formatDateTime(iso: string, timeZone: string = schoolTimeZone): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}-${parts.month}-${parts.year} ${parts.hour}:${parts.minute}`;
}
