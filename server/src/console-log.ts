import {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export const LOG_FORMATS = ['plain', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

/** One line as the logger writes it in JSON. */
export interface LogEntry {
  level: number;
  msg?: string;
  err?: { message?: string; stack?: string };
}

const WARN = 40;
const LABELS: Record<number, string> = {
  10: 'trace: ',
  20: 'debug: ',
  30: '',
  40: 'warning: ',
  50: 'error: ',
  60: 'error: ',
};

/**
 * The console's form of a log entry: the message alone for news, the level first for anything
 * else, an error's own message after it. One line each, so that a warning stands out; the stack
 * follows only when asked for (at the debug level).
 */
export function plainLine(entry: LogEntry, withStack: boolean): string {
  let text = entry.msg ?? '';
  const reason = entry.err?.message;
  if (reason && !text.includes(reason)) text = text ? `${text}: ${reason}` : reason;
  const line = `${LABELS[entry.level] ?? ''}${text.replace(/\s*\n\s*/g, ' ')}`;
  const stack = withStack ? entry.err?.stack : undefined;
  return stack ? `${line}\n${stack.replace(/^/gm, '    ')}` : line;
}

/** Fastify's request lines at the debug level, and one line per request, not two. */
class RequestLinesAtDebug extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    const took = Math.round(reply.elapsedTime);
    reply.log.debug(
      { req: request, res: reply, responseTime: reply.elapsedTime },
      `${request.method} ${request.url} ${reply.statusCode} ${took} ms`,
    );
  }

  /** A refused request is the client's affair; only a fault of the server is an error. */
  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) return super.defaultErrorLog(error, request, reply);
    reply.log.debug({ res: reply, err: error }, error.message);
  }
}

/**
 * The logger of the server. The plain console is for the person who started it: news on
 * stdout, warnings and errors on stderr. JSON lines are for operators' log collectors.
 */
export function loggerOptions(level: string, format: LogFormat): FastifyServerOptions {
  const withStack = level === 'debug' || level === 'trace';
  const stream = {
    write(json: string) {
      const entry = JSON.parse(json) as LogEntry;
      const out = entry.level >= WARN ? process.stderr : process.stdout;
      out.write(`${plainLine(entry, withStack)}\n`);
    },
  };
  return {
    logger: format === 'json' ? { level } : { level, stream },
    logController: new RequestLinesAtDebug(),
  };
}
