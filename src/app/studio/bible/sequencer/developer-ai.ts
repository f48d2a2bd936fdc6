import { Injectable } from '@angular/core';
import type { CompletionMessage, CompletionReply } from '../../../../../common/assistant-records';
import { environment } from '../../../../environments/environment';
import { Auth } from '../../../platform/auth';
import { HttpError, HttpPort } from '../../../platform/http';

/** Exactly this header: the proxy's protocol writes the trailing semicolon. */
const CONTENT_TYPE = 'application/json;';
export const REWRITE_TIMEOUT_MS = 300000;

/** Why a completion failed, in the words to show the author. */
export class DeveloperAiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeveloperAiError';
  }
}

/** The relay's own reason from an error answer's `{error}` body, else the failure's text. */
function reason(error: unknown): string {
  if (error instanceof HttpError && error.body) {
    try {
      const body: unknown = JSON.parse(error.body);
      const text = (body as { error?: unknown } | null)?.error;
      if (typeof text === 'string' && text !== '') return text;
    } catch {
      // not the relay's body: the status says it
    }
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * The developer AI proxy of the dialog sequencer: a chat completion posted to "/api/test"
 * below `developerAiUrl`, with the signed-in user's ID token, since the relay answers only
 * signed-in users within their limits. A failed request (no user, no connection, an error
 * status, a time-out) rejects with its reason; a reply is handed over as it came.
 */
@Injectable({ providedIn: 'root' })
export class DeveloperAi {
  readonly address = `${environment.developerAiUrl}/api/test`;

  constructor(
    private readonly http: HttpPort,
    private readonly auth: Auth,
  ) {}

  async completion(messages: CompletionMessage[], model: string): Promise<CompletionReply> {
    const token = await this.auth.getIdToken();
    if (!token) throw new DeveloperAiError('Nobody is signed in');
    try {
      const reply = await this.http.postJson(
        this.address,
        { model, messages },
        {
          timeoutMs: REWRITE_TIMEOUT_MS,
          headers: { 'Content-Type': CONTENT_TYPE, Authorization: `Bearer ${token}` },
        },
      );
      const data = reply.json<unknown>();
      return (typeof data === 'object' && data !== null ? data : {}) as CompletionReply;
    } catch (error) {
      throw new DeveloperAiError(reason(error));
    }
  }
}
