import { basicAuthorization } from './basicAuth';
import { getEnv } from './environments';
import { log } from '../utils/log';

export type RequestBody = Record<string, unknown>;

/** A response outside 2xx; carries the status only, never the request. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpError';
    this.status = status;
  }
}

/** A 2xx response whose body is not JSON, such as a proxy's HTML error page. */
export class InvalidResponseError extends Error {
  constructor(status: number) {
    super(`Response with status code ${status} is not JSON`);
    this.name = 'InvalidResponseError';
  }
}

type Method = 'GET' | 'POST' | 'PUT';

const SECRET_HEADER = 'authorization';
const SECRET_FIELD = 'password';

let commonHeaders: Record<string, string> | null = null;

function headers(): Record<string, string> {
  if (commonHeaders === null) {
    commonHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' };
  }
  return commonHeaders;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return 'unknown error';
}

function loggableHeaders(all: Record<string, string>): string {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(all)) {
    if (name.toLowerCase() !== SECRET_HEADER) shown[name] = value;
  }
  return JSON.stringify(shown);
}

function loggableBody(body: RequestBody): string {
  const shown: RequestBody = {};
  for (const [name, value] of Object.entries(body)) {
    if (name.toLowerCase() !== SECRET_FIELD) shown[name] = value;
  }
  return JSON.stringify(shown);
}

// JSON.stringify drops undefined members; the backend expects every field, as null.
function withNulls(body: RequestBody): RequestBody {
  const out: RequestBody = {};
  for (const [name, value] of Object.entries(body ?? {})) {
    out[name] = value === undefined ? null : value;
  }
  return out;
}

function headerValue(response: Response, name: string): string | null {
  const found = response.headers?.get?.(name);
  return typeof found === 'string' ? found : null;
}

async function readResult(response: Response): Promise<unknown> {
  if (!response.ok) throw new HttpError(response.status);
  if (headerValue(response, 'content-length') === '0') return undefined;
  const text = await response.text();
  // An empty body without a length header (e.g. 204) is no answer rather than a broken one.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new InvalidResponseError(response.status);
  }
}

// Some HTTP layers put the request they failed on into their error text: the credentials it
// held are blanked before that text can reach a log.
function credentialsOf(sent: Record<string, string>, body: RequestBody | undefined): string[] {
  const values = [getEnv().auth.password, sent.Authorization, sent.Authorization?.slice(6)];
  for (const [name, value] of Object.entries(body ?? {})) {
    if (name.toLowerCase() === SECRET_FIELD && typeof value === 'string') values.push(value);
  }
  return values.filter((value): value is string => typeof value === 'string' && value !== '');
}

// Longest first: a short password may also occur inside the Base64 token, and blanking it
// there first would leave the rest of the token readable.
function blank(text: string, secrets: readonly string[]): string {
  const longestFirst = [...secrets].sort((a, b) => b.length - a.length);
  return longestFirst.reduce((out, secret) => out.split(secret).join('***'), text);
}

/** The failure itself, or a plain copy without the credentials when its text holds any. */
function withoutCredentials(error: unknown, secrets: readonly string[]): unknown {
  const text = describeError(error);
  if (!secrets.some((secret) => text.includes(secret))) return error;
  const copy = new Error(blank(error instanceof Error ? error.message : text, secrets));
  copy.name = error instanceof Error ? blank(error.name, secrets) : 'Error';
  return copy;
}

/** The pieces of the entry that a failed request writes: never a credential. */
function failureEntry(
  method: Method,
  path: string,
  sent: Record<string, string>,
  body: RequestBody | undefined,
  error: unknown,
  authenticated: boolean,
): unknown[] {
  const failure = describeError(error);
  if (method === 'GET') return ['\nwith headers:', loggableHeaders(sent), '\nerror: ', failure];
  const entry: unknown[] = [
    `${method} authenticated: ${authenticated},\npath: ${path}`,
    '\nwith headers:',
    loggableHeaders(sent),
  ];
  // What the parent sent (a user name, a push token) stays in the development log.
  if (__DEV__) {
    entry.push(
      method === 'POST' ? '\nwith payload: ' : '\nwith payload:',
      loggableBody(body ?? {}),
    );
  }
  entry.push(' error: ', failure);
  return entry;
}

type FailureReport = (entry: unknown[]) => void;

let reportFailure: FailureReport | null = null;

/**
 * Runs `start`, handing the entry of a request it starts and that fails to `report` instead of
 * the log, so that a caller that logs the failure itself writes it once, with the request's
 * details. The request picks the report up when it starts, before its first wait.
 */
export function reportingFailuresTo<T>(report: FailureReport, start: () => Promise<T>): Promise<T> {
  const outer = reportFailure;
  reportFailure = report;
  try {
    return start();
  } finally {
    reportFailure = outer;
  }
}

async function request<T>(
  method: Method,
  path: string,
  body?: RequestBody,
): Promise<T | undefined> {
  const report = reportFailure;
  const env = getEnv();
  const shared = headers();
  shared.Authorization = basicAuthorization(env.auth.username, env.auth.password);
  const authenticated = shared.Authorization !== undefined;
  // Each request sends its own copy, so a later overwrite cannot reach one in flight.
  const sent = { ...shared };
  const payload = body === undefined ? undefined : withNulls(body);
  try {
    const response = await fetch(env.baseUrl + path, {
      method,
      headers: sent,
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    return (await readResult(response)) as T | undefined;
  } catch (caught) {
    const error = withoutCredentials(caught, credentialsOf(sent, payload));
    const entry = failureEntry(method, path, sent, payload, error, authenticated);
    if (report) report(entry);
    else log.error(...entry);
    throw error;
  }
}

export const apiClient = {
  post<T = unknown>({ path, body }: { path: string; body: RequestBody }): Promise<T | undefined> {
    return request<T>('POST', path, body);
  },
  get<T = unknown>({ path }: { path: string }): Promise<T | undefined> {
    return request<T>('GET', path);
  },
  put<T = unknown>({ path, body }: { path: string; body: RequestBody }): Promise<T | undefined> {
    return request<T>('PUT', path, body);
  },
};
