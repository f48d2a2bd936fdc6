import {
  DEFAULT_TIMEOUT_MS,
  HttpError,
  HttpOptions,
  HttpPort,
  HttpReply,
  jsonHeaders,
  withQuery,
} from './http';

export interface HttpRequestRecord {
  method: 'GET' | 'POST';
  /** The full address, query included. */
  url: string;
  /** The address without its query: what scripts are keyed by. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The POST body as the server would parse it. */
  body?: unknown;
  timeoutMs: number;
}

/**
 * A scripted answer: a status (200 when left out) with a text or a JSON body, or `hang`
 * for a server that never answers (the request then runs into its time-out).
 */
export type ScriptedReply = { status?: number; text?: string; json?: unknown } | { hang: true };

export type ScriptedHandler = (
  request: HttpRequestRecord,
) => ScriptedReply | Promise<ScriptedReply>;

/**
 * Answers requests from scripts keyed by method and address (without the query). An address
 * with no script behaves like a host nobody listens on: `no-connection`. Time-outs run on the
 * timers, so fake timers drive them.
 */
export class MemoryHttpPort extends HttpPort {
  readonly requests: HttpRequestRecord[] = [];
  /** While set, every request fails with `no-connection`. */
  offline = false;
  private readonly scripts = new Map<string, ScriptedHandler>();

  reply(method: 'GET' | 'POST', path: string, reply: ScriptedReply | ScriptedHandler): this {
    this.scripts.set(`${method} ${path}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  get(url: string, options?: HttpOptions): Promise<HttpReply> {
    return this.send('GET', url, { ...options?.headers }, undefined, options);
  }

  async postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpReply> {
    const parsed: unknown = JSON.parse(JSON.stringify(body) ?? 'null');
    return this.send('POST', url, jsonHeaders(options?.headers), parsed, options);
  }

  private send(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body: unknown,
    options: HttpOptions | undefined,
  ): Promise<HttpReply> {
    const full = withQuery(url, options?.query);
    const [path, search = ''] = full.split(/\?(.*)/s);
    const request: HttpRequestRecord = {
      method,
      url: full,
      path,
      query: Object.fromEntries(new URLSearchParams(search)),
      headers,
      timeoutMs: options?.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      ...(method === 'POST' ? { body } : {}),
    };
    this.requests.push(request);
    const handler = this.scripts.get(`${method} ${path}`);
    if (this.offline || !handler) {
      return Promise.reject(new HttpError('no-connection', `Nothing answers at ${path}`));
    }
    return new Promise<HttpReply>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new HttpError('timeout', `No answer within ${request.timeoutMs} ms`)),
        request.timeoutMs,
      );
      Promise.resolve()
        .then(() => handler(request))
        .then((scripted) => {
          if ('hang' in scripted) return;
          clearTimeout(timer);
          const status = scripted.status ?? 200;
          const text =
            scripted.text ?? (scripted.json === undefined ? '' : JSON.stringify(scripted.json));
          if (status < 200 || status > 299) {
            reject(new HttpError('http', `HTTP ${status}`, status, text));
          } else {
            resolve(new HttpReply(status, text));
          }
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          reject(error);
        });
    });
  }
}
