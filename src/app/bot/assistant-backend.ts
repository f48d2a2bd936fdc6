import { Injectable } from '@angular/core';
import type {
  CompletionMessage,
  CompletionReply,
  EmbeddingReply,
  SemanticSearchReply,
  UpsertVector,
  UpsertVectorsReply,
} from '../../../common/assistant-records';
import { InstanceService } from '../core/instance.service';
import { Auth } from '../platform/auth';
import { HttpPort } from '../platform/http';

export type {
  CompletionMessage,
  CompletionReply,
  CompletionRequest,
  EmbeddingReply,
  EmbeddingRequest,
  SemanticSearchReply,
  SemanticSearchRequest,
  UpsertVector,
  UpsertVectorsReply,
  UpsertVectorsRequest,
} from '../../../common/assistant-records';

/** Exactly this header: the backend's protocol writes the trailing semicolon. */
export const ASSISTANT_CONTENT_TYPE = 'application/json;';
export const COMPLETION_TIMEOUT_MS = 300000;
export const ASSISTANT_TIMEOUT_MS = 60000;

/** No user is signed in, so the backend would refuse the request: it is not sent. */
export class NoSignedInUserError extends Error {
  constructor() {
    super('The assistant backend needs a signed-in user');
    this.name = 'NoSignedInUserError';
  }
}

/**
 * The app's side of the assistant backend under `botaiUrl`: four JSON POSTs, each with the
 * signed-in user's ID token. A failure of the request (no user, no connection, an error status,
 * a time-out) rejects; a reply is handed over as it came, and a field missing from it counts as
 * no result for the caller. Nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class AssistantBackend {
  constructor(
    private readonly http: HttpPort,
    private readonly auth: Auth,
    private readonly instance: InstanceService,
  ) {}

  completion(messages: CompletionMessage[], model?: string): Promise<CompletionReply> {
    return this.post('/test', { ...(model ? { model } : {}), messages }, COMPLETION_TIMEOUT_MS);
  }

  embedding(text: string): Promise<EmbeddingReply> {
    return this.post('/embedding', { input: text });
  }

  semanticSearch(namespace: string, embedding: number[]): Promise<SemanticSearchReply> {
    return this.post('/semanticsearch', { namespace, embedding });
  }

  upsert(namespace: string, vectors: UpsertVector[]): Promise<UpsertVectorsReply> {
    return this.post('/upsertvectors', { namespace, vectors });
  }

  private async post<T>(path: string, body: object, timeoutMs = ASSISTANT_TIMEOUT_MS): Promise<T> {
    const token = await this.auth.getIdToken();
    if (!token) throw new NoSignedInUserError();
    const reply = await this.http.postJson(this.instance.botaiUrl + path, body, {
      timeoutMs,
      headers: { 'Content-Type': ASSISTANT_CONTENT_TYPE, Authorization: `Bearer ${token}` },
    });
    const data = reply.json<unknown>();
    return (typeof data === 'object' && data !== null ? data : {}) as T;
  }
}
