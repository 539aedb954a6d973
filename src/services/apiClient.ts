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

/**
 * An answer larger than `ANSWER_SIZE_LIMIT_BYTES`: no screen reads that much, and drawing it
 * could take the page's whole memory on a small phone. Told like any answer that cannot be read.
 */
export class TooLargeError extends InvalidResponseError {
  constructor(limitBytes: number) {
    super(200);
    this.name = 'TooLargeError';
    this.message = `Response is larger than ${limitBytes} bytes`;
  }
}

/** No answer within the time limit: the request was aborted. */
export class TimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** The caller gave the request up (its signal was aborted): nobody waits for the answer. */
export class AbortedError extends Error {
  constructor() {
    super('The request was given up by its caller');
    this.name = 'AbortError';
  }
}

/**
 * Every request's time limit, answer body included. Parents often read the app on weak mobile
 * networks, where a real answer may take several seconds: 15 s leaves room for one, while a
 * backend that accepts the connection and never answers is told as a failure soon enough for
 * the parent to try again.
 */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/**
 * The largest answer read. The school's longest lists hold a few hundred rows of a few hundred
 * bytes each; an answer a thousand times that is a fault of the backend or of a proxy, and
 * reading it whole would hold the screen (and the phone's memory) for nothing.
 */
export const ANSWER_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;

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

/**
 * The body as text, given up as soon as it passes the size limit. Where the platform's fetch
 * gives no stream (React Native's), the announced length and then the text's length decide.
 */
async function limitedText(response: Response): Promise<string> {
  const announced = Number(headerValue(response, 'content-length'));
  if (announced > ANSWER_SIZE_LIMIT_BYTES) throw new TooLargeError(ANSWER_SIZE_LIMIT_BYTES);
  const reader = response.body?.getReader?.();
  if (!reader) {
    const text = await response.text();
    // Each character takes at least one byte once encoded.
    if (text.length > ANSWER_SIZE_LIMIT_BYTES) throw new TooLargeError(ANSWER_SIZE_LIMIT_BYTES);
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > ANSWER_SIZE_LIMIT_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new TooLargeError(ANSWER_SIZE_LIMIT_BYTES);
    }
    text += decoder.decode(value, { stream: true });
  }
}

async function readResult(response: Response): Promise<unknown> {
  if (!response.ok) throw new HttpError(response.status);
  if (headerValue(response, 'content-length') === '0') return undefined;
  const text = await limitedText(response);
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

/**
 * Runs `work` with a signal that aborts at the time limit or when `caller` aborts, and settles by
 * then even if the work ignores its signal.
 */
function limited<T>(work: (signal: AbortSignal) => Promise<T>, caller?: AbortSignal): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const stop = (error: Error) => {
      cleanUp();
      controller.abort();
      reject(error);
    };
    const onCallerAbort = () => stop(new AbortedError());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cleanUp = () => {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onCallerAbort);
    };
    if (caller?.aborted) {
      reject(new AbortedError());
      return;
    }
    // The clock starts once the request can be given up, so nothing can leave it running.
    caller?.addEventListener('abort', onCallerAbort);
    timer = setTimeout(() => stop(new TimeoutError(REQUEST_TIME_LIMIT_MS)), REQUEST_TIME_LIMIT_MS);
    work(controller.signal).then(
      (value) => {
        cleanUp();
        resolve(value);
      },
      (error: unknown) => {
        cleanUp();
        reject(error);
      },
    );
  });
}

type Call = {
  path: string;
  /** Gives the request up when it aborts: nothing is logged then, nobody waits for the answer. */
  signal?: AbortSignal;
  /** Opens the log line of a failure: the service's own message, such as "error login". */
  logAs?: string;
};
type CallWithBody = Call & { body: RequestBody };

async function request<T>(
  method: Method,
  { path, signal, logAs }: Call,
  body?: RequestBody,
): Promise<T | undefined> {
  const env = getEnv();
  const shared = headers();
  shared.Authorization = basicAuthorization(env.auth.username, env.auth.password);
  const authenticated = shared.Authorization !== undefined;
  // Each request sends its own copy, so a later overwrite cannot reach one in flight.
  const sent = { ...shared };
  const payload = body === undefined ? undefined : withNulls(body);
  try {
    return await limited(async (aborting) => {
      const response = await fetch(env.baseUrl + path, {
        method,
        headers: sent,
        body: payload === undefined ? undefined : JSON.stringify(payload),
        signal: aborting,
        // A family's records must not stay in the browser's HTTP cache after a logout, whatever
        // caching headers the school's server sends; the app keeps its own copies of the news.
        cache: 'no-store',
      });
      return (await readResult(response)) as T | undefined;
    }, signal);
  } catch (caught) {
    // Given up by its caller: no failure of the backend, and nobody left to tell.
    if (caught instanceof AbortedError) throw caught;
    const error = withoutCredentials(caught, credentialsOf(sent, payload));
    const entry = failureEntry(method, path, sent, payload, error, authenticated);
    // One line per failure, at error level: the service's message, then what was seen.
    if (logAs === undefined) log.error(...entry);
    else log.error(logAs, describeError(error), ...entry);
    throw error;
  }
}

export const apiClient = {
  post<T = unknown>({ body, ...call }: CallWithBody): Promise<T | undefined> {
    return request<T>('POST', call, body);
  },
  get<T = unknown>(call: Call): Promise<T | undefined> {
    return request<T>('GET', call);
  },
  put<T = unknown>({ body, ...call }: CallWithBody): Promise<T | undefined> {
    return request<T>('PUT', call, body);
  },
};
