import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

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

  info: FastifyBaseLogger['info'] = (...args: Parameters<FastifyBaseLogger['info']>) =>
    this.#real().info(...args);
  error: FastifyBaseLogger['error'] = (...args: Parameters<FastifyBaseLogger['error']>) =>
    this.#real().error(...args);
  warn: FastifyBaseLogger['warn'] = (...args: Parameters<FastifyBaseLogger['warn']>) =>
    this.#real().warn(...args);
  debug: FastifyBaseLogger['debug'] = (...args: Parameters<FastifyBaseLogger['debug']>) =>
    this.#real().debug(...args);
  trace: FastifyBaseLogger['trace'] = (...args: Parameters<FastifyBaseLogger['trace']>) =>
    this.#real().trace(...args);
  fatal: FastifyBaseLogger['fatal'] = (...args: Parameters<FastifyBaseLogger['fatal']>) =>
    this.#real().fatal(...args);
  silent: FastifyBaseLogger['silent'] = (...args: Parameters<FastifyBaseLogger['silent']>) =>
    this.#real().silent(...args);

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#real().child(bindings, options);
  }
}

export const lazyChildLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => new LazyChild(logger, bindings, options);

/**
 * One line per request, written once it is answered: fastify's own pair (coming in, answered)
 * says as much at twice the cost and makes the log twice as long, and its "route not found"
 * would say a 404 twice. The path and status only: headers carry credentials and cookies, and
 * stay out of the log. Written through the server's logger with the request id first, it reads
 * as a line of the request's own logger would, without making that logger for every request;
 * and written here rather than from an onResponse hook, it costs no hook on every route.
 */
/** A request's address as the log keeps it: the staff's pages may carry a secret in the query. */
export function urlForLog(url: string): string {
  if (url.startsWith('/admin') || url.startsWith('/compte')) {
    const query = url.indexOf('?');
    return query === -1 ? url : url.slice(0, query);
  }
  return url;
}

export class OneLinePerRequest extends LogController {
  constructor() {
    // Silences fastify's other request lines (incoming, not found, default error handler).
    super({ disableRequestLogging: true });
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      reqId: request.id,
      method: request.method,
      url: urlForLog(request.url),
      status: reply.statusCode,
      ms: reply.elapsedTime,
    };
    if (error) {
      // The answer could not be written whole (the client went, say): its kind, not its story.
      request.server.log.warn(
        { ...line, err: { type: error.name, message: error.message } },
        'answered',
      );
    } else {
      request.server.log.info(line, 'answered');
    }
  }
}
