/*
 * Carries out HttpPort requests with fetch. get and postJson prepare the method, headers and body,
 * then share send, which appends the query, limits the time and sorts failures into HttpError
 * codes.
 */
import {
  DEFAULT_TIMEOUT_MS,
  HttpError,
  HttpOptions,
  HttpPort,
  HttpReply,
  jsonHeaders,
  withQuery,
} from './http';

export class FetchHttpPort extends HttpPort {
  get(url: string, options?: HttpOptions): Promise<HttpReply> {
    return this.send(url, { method: 'GET', headers: options?.headers }, options);
  }

  async postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpReply> {
    // Serialised before sending, so a body that is not JSON fails as itself, not as a network error.
    const text = JSON.stringify(body);
    return this.send(
      url,
      { method: 'POST', headers: jsonHeaders(options?.headers), body: text },
      options,
    );
  }

  private async send(url: string, init: RequestInit, options?: HttpOptions): Promise<HttpReply> {
    const controller = new AbortController();
    const timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(withQuery(url, options?.query), {
        ...init,
        signal: controller.signal,
      });
      // Read while the timer still runs, so a body that stalls after its headers also ends in a
      // time-out.
      const text = await response.text();
      if (!response.ok) {
        throw new HttpError('http', `HTTP ${response.status}`, response.status, text);
      }
      return new HttpReply(response.status, text);
    } catch (error) {
      // The error for a non-2xx status is thrown inside this same try and must pass through
      // unchanged.
      if (error instanceof HttpError) throw error;
      // An abort makes fetch or the body read reject like a network failure; the signal tells the
      // two apart.
      if (controller.signal.aborted) {
        throw new HttpError('timeout', `No answer within ${timeoutMs} ms`);
      }
      throw new HttpError('no-connection', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
