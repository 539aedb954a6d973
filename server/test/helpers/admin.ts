/*
 * Gives tests a logged-in staff member and ways to send the staff pages' forms, all through
 * Fastify's inject, so no port is opened. The account is written straight to the repository, but
 * the login runs through the real form, and the session's token is then read from a page fetched
 * with the new cookie. The resulting session is what the two form senders need for their cookie
 * and _csrf field.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { StaffRole } from '../../src/admin/kit.ts';
import { hashPassword, usernameKey } from '../../src/services/passwords.ts';

/**
 * The cookie is a ready "name=value" pair for a Cookie header. The csrf token was read from a page
 * fetched with that cookie, so keep the two together.
 */
export type StaffSession = { cookie: string; csrf: string; staffId: number };

/**
 * Counts accounts across all calls in this process. Together with the process id it keeps default
 * usernames apart: staff.4711.1, then staff.4711.2.
 */
let made = 0;

/** The origin the test server's pages are served from (testSettings' publicUrl). */
export function originOf(app: FastifyInstance): string {
  return new URL(app.ctx.settings.publicUrl).origin;
}

function cookieHeader(response: LightMyRequestResponse, name: string): string {
  const found = response.cookies.find((c) => c.name === name);
  if (!found) throw new Error(`no ${name} cookie (status ${response.statusCode})`);
  // Only the name and value go back to the server; attributes such as Path or HttpOnly have no
  // place in a Cookie header.
  return `${name}=${found.value}`;
}

export function hiddenCsrf(body: string): string {
  // Takes the first token on the page and needs value to follow name directly, so a change in the
  // attribute order of the form's markup makes this throw.
  const match = /name="_csrf" value="([^"]+)"/.exec(body);
  if (!match) throw new Error('the page has no form token');
  return match[1]!;
}

/** Makes a staff account and logs it in through the login form, as a browser would. */
export async function staffSession(
  app: FastifyInstance,
  options: { role?: StaffRole; username?: string; password?: string } = {},
): Promise<StaffSession & { username: string; password: string }> {
  // Raised before the first await, so calls running side by side still get usernames and passwords
  // of their own.
  made += 1;
  const username = options.username ?? `staff.${process.pid}.${made}`;
  const password = options.password ?? `Staff-pass-${made}-long`;
  const staffId = await app.ctx.repos.staff.create({
    username,
    usernameKey: usernameKey(username),
    passwordHash: await hashPassword(password, app.ctx.passwordCost),
    fullName: `Personnel ${made}`,
    role: options.role ?? 'staff',
    now: app.ctx.now().toISOString(),
  });
  const { cookie } = await logInStaff(app, username, password);
  // The login answer yields only the cookie, so a page is loaded with it to find the token. That
  // page must contain a form, or hiddenCsrf throws.
  const page = await app.inject({
    method: 'GET',
    url: '/admin/notifications',
    headers: { cookie },
  });
  return { cookie, csrf: hiddenCsrf(page.body), staffId, username, password };
}

/** The login form, fetched and sent; throws unless it logged in. */
export async function logInStaff(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<{ cookie: string }> {
  const response = await postLogin(app, username, password);
  // A successful login answers with a 303 redirect; any other status is treated as a refusal.
  if (response.statusCode !== 303) throw new Error(`staff login failed: ${response.statusCode}`);
  return { cookie: cookieHeader(response, 'kivo_staff') };
}

/** Sends the login form as a browser would: its page first, for the form's cookie and token. */
export async function postLogin(app: FastifyInstance, username: string, password: string) {
  // Cookie and token are taken from the same answer, so they belong together. The login's response
  // is returned unjudged, which lets a test examine a refusal.
  const form = await app.inject({ method: 'GET', url: '/admin/login' });
  const formCookie = cookieHeader(form, 'kivo_staff_form');
  return app.inject({
    method: 'POST',
    url: '/admin/login',
    headers: {
      cookie: formCookie,
      origin: originOf(app),
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({ _csrf: hiddenCsrf(form.body), username, password }).toString(),
  });
}

function urlencoded(fields: Record<string, string | string[]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    // A list becomes a repeated field: { day: ['1', '2'] } gives day=1&day=2, and an empty list
    // sends nothing.
    for (const one of Array.isArray(value) ? value : [value]) params.append(name, one);
  }
  return params.toString();
}

/** A form of the staff's pages, sent with the session's token from our own origin. */
export function postForm(
  app: FastifyInstance,
  session: StaffSession,
  url: string,
  fields: Record<string, string | string[]>,
) {
  // The given fields are spread after the session's token, so a test can pass its own _csrf to
  // replace it.
  return app.inject({
    method: 'POST',
    url,
    headers: {
      cookie: session.cookie,
      origin: originOf(app),
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: urlencoded({ _csrf: session.csrf, ...fields }),
  });
}

/** A form with files; the token goes first, as the pages place it. */
export function postMultipart(
  app: FastifyInstance,
  session: StaffSession,
  url: string,
  fields: Record<string, string | string[]>,
  files: { field: string; filename: string; contentType: string; data: Buffer }[],
) {
  const boundary = `----kivo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  const text = (s: string) => chunks.push(Buffer.from(s, 'utf8'));
  // A raw quote or line break would end the name or its header line early, so a"b is sent as
  // a%22b.
  const quoted = (s: string) => s.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
  // An _csrf among the fields replaces the value but keeps the key's first position, so the token
  // still leads.
  for (const [name, value] of Object.entries({ _csrf: session.csrf, ...fields })) {
    for (const one of Array.isArray(value) ? value : [value]) {
      text(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${one}\r\n`,
      );
    }
  }
  for (const file of files) {
    text(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.filename)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
    );
    // The bytes are added as they are, since passing them through a string could damage binary
    // data.
    chunks.push(file.data);
    text('\r\n');
  }
  // The two extra dashes mark the end of the whole body, so this must follow the last part.
  text(`--${boundary}--\r\n`);
  return app.inject({
    method: 'POST',
    url,
    headers: {
      cookie: session.cookie,
      origin: originOf(app),
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload: Buffer.concat(chunks),
  });
}
