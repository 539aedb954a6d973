/*
 * Answers the demo server's API calls from a table of routes, with no HTTP objects involved: a
 * method, a path and a parsed body go in, and a plain description of the answer comes out. The
 * path is split into a base and at most one parameter, routes are chosen by these two, then by
 * method, and the chosen handler looks its records up. The caller supplies the data, the secrets
 * and the feed size with each call, so nothing is remembered here between requests.
 */
import {
  APP_INFO,
  gradesOf,
  mouvementsOf,
  PARENT,
  PARENT_2,
  studentsOf,
  tuitionOf,
  type DemoData,
} from './data';
import type { DemoSecrets } from './secrets';

type Body = Record<string, unknown>;

export type ApiContext = {
  data: DemoData;
  secrets: DemoSecrets;
  /**
   * Handed to the list handlers and to the lookups by id alike, so both work from a feed of the
   * same length.
   */
  feedSize: number;
};

/** The parent whose user name and password these are; a login left out of the secrets opens nothing. */
function parentLoggingIn(secrets: DemoSecrets, body: Body) {
  const logins = [
    { username: secrets.parentUsername, password: secrets.parentPassword, parent: PARENT },
    { username: secrets.parent2Username, password: secrets.parent2Password, parent: PARENT_2 },
  ];
  // Body values can be of any type, so they are compared strictly with secrets already known to be
  // non-empty strings. Without those checks, a login absent from the secrets would match a body
  // without the fields, as undefined equals undefined.
  const found = logins.find(
    ({ username, password }) =>
      typeof username === 'string' &&
      username !== '' &&
      typeof password === 'string' &&
      password !== '' &&
      body.username === username &&
      body.password === password,
  );
  return found?.parent;
}

/** undefined: no such record (404). */
type Handler = (ctx: ApiContext, body: Body, param: string) => unknown;

type Route = { method: 'GET' | 'POST'; path: string; withParam?: boolean; handle: Handler };

/**
 * A path may appear twice, as /circular does: once for the list and once, with withParam, for a
 * single record. If method, path and withParam were all the same, the first entry would win.
 */
const ROUTES: Route[] = [
  {
    method: 'POST',
    path: '/login',
    // A refused login is still a normal answer, HTTP 200 with status 0 in the value, not an error.
    handle: ({ secrets }, body) => {
      const parent = parentLoggingIn(secrets, body);
      return parent
        ? { status: 1, fullName: parent.fullName, userId: parent.userId }
        : { status: 0 };
    },
  },
  { method: 'POST', path: '/logout', handle: () => ({ status: 1 }) },
  { method: 'POST', path: '/registerdevice', handle: () => ({ status: 1 }) },
  {
    method: 'POST',
    path: '/students',
    handle: (_ctx, body) => studentsOf(body.userId),
  },
  { method: 'GET', path: '/appInfo', handle: () => APP_INFO },
  { method: 'GET', path: '/tuition', withParam: true, handle: (_ctx, _b, id) => tuitionOf(id) },
  {
    method: 'POST',
    path: '/gradesmouvement',
    handle: (_ctx, body) => mouvementsOf(body.studentId),
  },
  {
    method: 'POST',
    path: '/grades',
    handle: (_ctx, body) => gradesOf(body.studentId, body.mouvementId),
  },
  {
    method: 'GET',
    path: '/gradespdf',
    withParam: true,
    handle: ({ data }, _b, id) => data.gradesPdf(id),
  },
  { method: 'GET', path: '/events', handle: ({ data, feedSize }) => data.events(feedSize) },
  {
    method: 'GET',
    path: '/events',
    withParam: true,
    handle: ({ data, feedSize }, _b, id) => data.eventById(id, feedSize),
  },
  {
    method: 'GET',
    path: '/eventimages',
    withParam: true,
    handle: ({ data, feedSize }, _b, id) => data.eventImages(id, feedSize),
  },
  { method: 'GET', path: '/circular', handle: ({ data, feedSize }) => data.circulars(feedSize) },
  {
    method: 'GET',
    path: '/circular',
    withParam: true,
    handle: ({ data, feedSize }, _b, id) => data.circularById(id, feedSize),
  },
  {
    method: 'POST',
    path: '/agendas',
    handle: ({ data }, body) => data.agendas(body.studentId, body.dateInterval),
  },
  {
    method: 'POST',
    path: '/notification',
    handle: ({ data, feedSize }) => data.notifications(feedSize),
  },
  {
    method: 'GET',
    path: '/notification',
    withParam: true,
    handle: ({ data, feedSize }, _b, id) => data.notificationById(id, feedSize),
  },
];

/**
 * For a wrong method, allow holds the methods the path does accept.
 */
export type ApiAnswer =
  | { kind: 'json'; status: number; value: unknown }
  | { kind: 'not-found' }
  | { kind: 'wrong-method'; allow: string[] };

/**
 * Malformed escapes such as "%" make decodeURIComponent throw; null turns that into a not-found
 * answer.
 */
function decodeParam(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** apiPath is the path under /api, e.g. "/circular/3". */
export function answerApi(ctx: ApiContext, method: string, apiPath: string, body: Body): ApiAnswer {
  // Searching from 1 skips the leading slash: "/circular/3" gives 9, so base "/circular" and
  // parameter "3", while "/circular" gives -1 and no parameter.
  const slash = apiPath.indexOf('/', 1);
  const base = slash === -1 ? apiPath : apiPath.slice(0, slash);
  const rawParam = slash === -1 ? null : apiPath.slice(slash + 1);
  const param = rawParam === null ? null : decodeParam(rawParam);
  // A parameter that still holds "/" was not one parameter: no endpoint takes two.
  if (rawParam !== null && (param === null || param === '' || rawParam.includes('/'))) {
    // Reached by "/circular/" (empty parameter) and "/circular/3/4". The slash is looked for
    // before decoding, so an encoded %2F stays part of one parameter.
    return { kind: 'not-found' };
  }
  // The method is left out here so that a known path asked the wrong way can be told from an
  // unknown one: GET /login gives wrong-method with allow ["POST"].
  const candidates = ROUTES.filter(
    (route) => route.path === base && Boolean(route.withParam) === (param !== null),
  );
  if (candidates.length === 0) return { kind: 'not-found' };
  const route = candidates.find((candidate) => candidate.method === method);
  if (!route) return { kind: 'wrong-method', allow: candidates.map((c) => c.method) };
  const value = route.handle(ctx, body, param ?? '');
  // Only undefined means "no such record"; null or an empty list goes out as a 200.
  if (value === undefined) return { kind: 'not-found' };
  return { kind: 'json', status: 200, value };
}
