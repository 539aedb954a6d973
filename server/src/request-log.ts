import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino from 'pino';

type Bindings = Record<string, unknown>;
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];

/**
 * A request's logger, made only when something is logged through it: fastify makes one for
 * every request, and making a child logger cost about a tenth of a circular's answer. The one
 * line every request writes goes through the server's logger with the request id (see
 * `OneLinePerRequest`); errors and the rest still log through the request's own child.
 */
class LazyChild implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;
  readonly #parent: FastifyBaseLogger;
  readonly #bindings: Bindings;
  readonly #options: ChildOptions;

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#options = options;
  }

  #real(): FastifyBaseLogger {
    return (this.#made ??= this.#parent.child(this.#bindings, this.#options));
  }

  get level(): string {
    return this.#made?.level ?? this.#options?.level ?? this.#parent.level;
  }
  set level(level: string) {
    this.#real().level = level;
  }

  // Methods, not arrow-function fields: fields would make seven functions for every request.
  info(...args: Parameters<FastifyBaseLogger['info']>): void {
    this.#real().info(...args);
  }
  error(...args: Parameters<FastifyBaseLogger['error']>): void {
    this.#real().error(...args);
  }
  warn(...args: Parameters<FastifyBaseLogger['warn']>): void {
    this.#real().warn(...args);
  }
  debug(...args: Parameters<FastifyBaseLogger['debug']>): void {
    this.#real().debug(...args);
  }
  trace(...args: Parameters<FastifyBaseLogger['trace']>): void {
    this.#real().trace(...args);
  }
  fatal(...args: Parameters<FastifyBaseLogger['fatal']>): void {
    this.#real().fatal(...args);
  }
  silent(...args: Parameters<FastifyBaseLogger['silent']>): void {
    this.#real().silent(...args);
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#real().child(bindings, options);
  }
}

export const lazyChildLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => new LazyChild(logger, bindings, options);

/** A request's address as the log keeps it: the staff's pages may carry a secret in the query. */
export function urlForLog(url: string): string {
  if (url.startsWith('/admin') || url.startsWith('/compte')) {
    const query = url.indexOf('?');
    return query === -1 ? url : url.slice(0, query);
  }
  return url;
}

const {
  chindingsSym,
  formattersSym,
  hooksSym,
  lsCacheSym,
  messageKeySym,
  mixinSym,
  serializersSym,
  streamSym,
  stringifiersSym,
  timeSym,
} = pino.symbols;
const NEEDS_METADATA = Symbol.for('pino.metadata');
const LINE_KEYS = ['reqId', 'method', 'url', 'status', 'ms', 'msg'];

type Answered = { reqId: string; method: string; url: string; status: number; ms: number };

/**
 * The "answered" line as a text of its fixed shape, written straight to the logger's
 * destination: the same bytes pino would write for these fields (its level, time and bindings
 * first, in its own escaping), without making and walking an object for every request, which
 * cost more than the rest of a circular's answer above the bare query. Only for a logger whose
 * lines nothing else reshapes (formatters, a mixin, hooks, redaction, serializers of these keys,
 * a destination that wants each line's details); any other logger gets the line through its
 * own `info`.
 */
export function answeredLineWriter(
  logger: FastifyBaseLogger,
): ((line: Answered) => void) | undefined {
  const internals = logger as unknown as Record<symbol, unknown>;
  const stream = internals[streamSym] as
    { write(text: string): unknown; [NEEDS_METADATA]?: boolean } | undefined;
  const levelText = (internals[lsCacheSym] as Record<number, string> | undefined)?.[30];
  const formatters = internals[formattersSym] as { log?: unknown } | undefined;
  const hooks = internals[hooksSym] as { logMethod?: unknown; streamWrite?: unknown } | undefined;
  const serializers = (internals[serializersSym] ?? {}) as Record<string, unknown>;
  const stringifiers = (internals[stringifiersSym] ?? {}) as object;
  const time = internals[timeSym] as (() => string) | undefined;
  const plain =
    typeof stream?.write === 'function' &&
    stream[NEEDS_METADATA] !== true &&
    typeof levelText === 'string' &&
    typeof time === 'function' &&
    internals[messageKeySym] === 'msg' &&
    !internals[mixinSym] &&
    formatters?.log === undefined &&
    hooks?.logMethod === undefined &&
    hooks?.streamWrite === undefined &&
    Reflect.ownKeys(stringifiers).length === 0 &&
    LINE_KEYS.every((key) => serializers[key] === undefined);
  if (!plain) return undefined;
  return (line) => {
    if (!(logger as unknown as pino.Logger).isLevelEnabled('info')) return;
    stream.write(
      `${levelText}${time.call(logger)}${internals[chindingsSym] as string},"reqId":${JSON.stringify(line.reqId)},"method":${JSON.stringify(line.method)},"url":${JSON.stringify(line.url)},"status":${numberText(line.status)},"ms":${numberText(line.ms)},"msg":"answered"}\n`,
    );
  };
}

/** A number as JSON writes it, and as pino does when it is not finite. */
const numberText = (value: number) => (Number.isFinite(value) ? String(value) : 'null');

/** How often the counts of public reads are written. */
export const TALLY_PERIOD_MS = 60_000;

type Tallied = { method: string; route: string; status: number; count: number };

/**
 * The public reads answered since the last tally line, by route and status. They are most of a
 * school's traffic, carry no session and change nothing; one line each cost about a tenth of a
 * circular's answer, and the https proxy in front keeps its own line of each with the client's
 * address. Written as one "public reads" line a minute, and at close.
 */
class PublicReadTally {
  #byRoute = new Map<string, Tallied[]>();
  #since = '';
  #log: FastifyBaseLogger | undefined;
  #timer: NodeJS.Timeout | undefined;

  count(log: FastifyBaseLogger, method: string, route: string, status: number): void {
    let tallied = this.#byRoute.get(route);
    if (!tallied) {
      if (this.#byRoute.size === 0) this.#since = new Date().toISOString();
      this.#byRoute.set(route, (tallied = []));
    }
    const found = tallied.find((entry) => entry.status === status && entry.method === method);
    if (found) found.count += 1;
    else tallied.push({ method, route, status, count: 1 });
    if (this.#timer === undefined) {
      this.#log = log;
      this.#timer = setInterval(() => this.write(), TALLY_PERIOD_MS);
      this.#timer.unref();
    }
  }

  /** The counts so far as one line, if there are any. */
  write(): void {
    if (this.#byRoute.size === 0 || !this.#log) return;
    const reads = [...this.#byRoute.values()].flat();
    const since = this.#since;
    this.#byRoute = new Map();
    this.#log.info({ since, reads }, 'public reads');
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
    this.write();
  }
}

/**
 * One line per request, written once it is answered: fastify's own pair (coming in, answered)
 * says as much at twice the cost and makes the log twice as long, and its "route not found"
 * would say a 404 twice. The path and status only: headers carry credentials and cookies, and
 * stay out of the log. Written through the server's logger with the request id first, it reads
 * as a line of the request's own logger would, without making that logger for every request;
 * and written here rather than from an onResponse hook, it costs no hook on every route.
 *
 * Public reads answered as asked (a 2xx or 304 to a request whose `publicRead` names its route)
 * are counted instead (see `PublicReadTally`); their refusals, misses and failures still get
 * their line. `close()` writes the last counts: the server calls it as it closes.
 */
export class OneLinePerRequest extends LogController {
  #write: ((line: Answered) => void) | null | undefined;
  readonly #tally = new PublicReadTally();

  constructor() {
    // Silences fastify's other request lines (incoming, not found, default error handler).
    super({ disableRequestLogging: true });
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const status = reply.statusCode;
    if (request.publicRead !== '' && !error && (status < 300 || status === 304)) {
      this.#tally.count(request.server.log, request.method, request.publicRead, status);
      return;
    }
    const line = {
      reqId: request.id,
      method: request.method,
      url: urlForLog(request.url),
      status,
      ms: reply.elapsedTime,
    };
    if (error) {
      // The answer could not be written whole (the client went, say): its kind, not its story.
      request.server.log.warn(
        { ...line, err: { type: error.name, message: error.message } },
        'answered',
      );
    } else {
      // The server's logger is made after this controller, so the writer is made at first use.
      const log = request.server.log;
      if (this.#write === undefined) this.#write = answeredLineWriter(log) ?? null;
      if (this.#write) this.#write(line);
      else log.info(line, 'answered');
    }
  }

  close(): void {
    this.#tally.stop();
  }
}
