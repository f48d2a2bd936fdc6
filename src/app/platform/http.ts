export type HttpErrorCode =
  /** No answer within the request's time-out. */
  | 'timeout'
  /** The request did not reach a server: offline, unknown host, refused connection, or a browser refusal such as CORS. */
  | 'no-connection'
  /** The server answered with a status outside 200-299; `status` and `body` say what it answered. */
  | 'http'
  /** The answer was not the JSON the caller asked to read. */
  | 'bad-reply';

export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode,
    message: string,
    readonly status?: number,
    readonly body?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpOptions {
  /** Milliseconds until the request fails with `timeout`; `DEFAULT_TIMEOUT_MS` when left out. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Query parameters, encoded and appended to the address. */
  query?: Record<string, string>;
}

export const DEFAULT_TIMEOUT_MS = 30000;

export class HttpReply {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}

  /** The body read as JSON; an empty or malformed body fails with `bad-reply`. */
  json<T = unknown>(): T {
    try {
      return JSON.parse(this.text) as T;
    } catch {
      throw new HttpError('bad-reply', 'The answer is not JSON', this.status, this.text);
    }
  }
}

/**
 * GET and JSON POST. A request resolves only for a 2xx answer; every failure rejects with
 * an `HttpError`. The body of the answer is read within the same time-out.
 */
export abstract class HttpPort {
  abstract get(url: string, options?: HttpOptions): Promise<HttpReply>;

  /** Sends `body` as JSON, with "Content-Type: application/json" unless a header names another. */
  abstract postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpReply>;
}

/** The address with the query parameters appended, each encoded. */
export function withQuery(url: string, query: Record<string, string> | undefined): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return url;
  const search = new URLSearchParams(entries).toString();
  return url + (url.includes('?') ? '&' : '?') + search;
}

/** The headers of a JSON POST: the caller's, plus the JSON content type if they name none. */
export function jsonHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const all = { ...headers };
  if (!Object.keys(all).some((name) => name.toLowerCase() === 'content-type')) {
    all['Content-Type'] = 'application/json';
  }
  return all;
}
