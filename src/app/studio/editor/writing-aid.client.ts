import { Injectable } from '@angular/core';
import type { CompletionRequest, CompletionReply } from '../../../../common/assistant-records';
import type { PromptReply, PromptRequest } from '../../../../common/writing-aid';
import { InstanceService } from '../../core/instance.service';
import { Auth } from '../../platform/auth';
import { HttpError, HttpPort } from '../../platform/http';

/** Exactly this header: the writing-aid protocol writes the trailing semicolon. */
export const WRITING_AID_CONTENT_TYPE = 'application/json;';
export const NEXT_LINES_TIMEOUT_MS = 60000;
export const REPHRASE_TIMEOUT_MS = 120000;
export const PROMPT_TIMEOUT_MS = 60000;

/** A failed answer's `code` beside its `error`, which the aids read to tell a missing service. */
export type WritingAidReply<Reply> = Reply & { code?: string };

/** No author is signed in, so the relay would refuse the request: it is not sent. */
export class NoAuthorError extends Error {
  constructor() {
    super('The writing aids need a signed-in author');
    this.name = 'NoAuthorError';
  }
}

/** A path resolves against the cloud server, as the other hosts of the build do. */
export function onCloud(instance: Pick<InstanceService, 'cloudUrl'>, url: string): string {
  return url.startsWith('/') ? instance.cloudUrl + url : url;
}

/**
 * The scene editor's side of the writing-aid relay under `nuvaiUrl`: each request is POSTed to
 * that address itself with the author's ID token. A failed answer is read like a good one, so
 * every caller finds the relay's `{error}`; a request that gets no answer at all (no author, no
 * connection, its time-out, a body that is no JSON) rejects.
 */
@Injectable({ providedIn: 'root' })
export class WritingAidClient {
  constructor(
    private readonly http: HttpPort,
    private readonly auth: Auth,
    private readonly instance: InstanceService,
  ) {}

  complete(
    request: CompletionRequest,
    timeoutMs = NEXT_LINES_TIMEOUT_MS,
  ): Promise<WritingAidReply<CompletionReply>> {
    return this.post(request, timeoutMs);
  }

  prompt(request: PromptRequest): Promise<WritingAidReply<PromptReply>> {
    return this.post(request, PROMPT_TIMEOUT_MS);
  }

  private async post<Reply>(body: object, timeoutMs: number): Promise<Reply> {
    const token = await this.auth.getIdToken();
    if (!token) throw new NoAuthorError();
    let text: string;
    try {
      const reply = await this.http.postJson(onCloud(this.instance, this.instance.nuvaiUrl), body, {
        timeoutMs,
        headers: { 'Content-Type': WRITING_AID_CONTENT_TYPE, Authorization: `Bearer ${token}` },
      });
      text = reply.text;
    } catch (error) {
      if (!(error instanceof HttpError) || error.code !== 'http' || !error.body) throw error;
      text = error.body;
    }
    const data: unknown = JSON.parse(text);
    return (typeof data === 'object' && data !== null ? data : {}) as Reply;
  }
}
