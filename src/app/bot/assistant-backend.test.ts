/*
 * Pins what the assistant backend client sends and how it fails, using an in-memory HTTP port that
 * records requests and plays back prepared replies. Each call passes through the client's one
 * posting routine, which fetches the ID token first, so the same header is expected on every
 * request. The second test covers the error body, the error status and the absent user.
 */
import { describe, expect, it } from 'vitest';
import { InstanceService } from '../core/instance.service';
import type { Auth } from '../platform/auth';
import { HttpError } from '../platform/http';
import { MemoryHttpPort } from '../platform/http.memory';
import { FakeAuth } from '../testing/auth';
import { asReal } from '../testing/stand-in';
import {
  ASSISTANT_TIMEOUT_MS,
  AssistantBackend,
  COMPLETION_TIMEOUT_MS,
  NoSignedInUserError,
} from './assistant-backend';

/**
 * Passing null as the token stands for nobody being signed in.
 */
function setup(token: string | null = 'id-token-1') {
  const http = new MemoryHttpPort();
  const auth = new FakeAuth();
  auth.token = token;
  const backend = new AssistantBackend(http, asReal<Auth>(auth), new InstanceService());
  return { http, backend };
}

describe('the assistant backend protocol', () => {
  it('posts each request as JSON to botaiUrl with its header, ID token and time-out', async () => {
    const { http, backend } = setup();
    for (const path of ['/test', '/embedding', '/semanticsearch', '/upsertvectors']) {
      http.reply('POST', `/api${path}`, { json: {} });
    }
    const messages = [{ role: 'user', content: 'Hi' }];
    await backend.completion(messages, 'gpt-3.5-turbo-0613');
    // Without a model the body carries the messages alone, with no `model` key.
    await backend.completion(messages);
    await backend.embedding('a cat');
    await backend.semanticSearch('helpBot_knowledge_qe0_EN', [0.5]);
    await backend.upsert('ns', [{ id: 'v1', e: [1], t: 'line' }]);
    expect(
      http.requests.map(({ path, body, headers, timeoutMs }) => [path, body, headers, timeoutMs]),
    ).toEqual(
      [
        ['/api/test', { model: 'gpt-3.5-turbo-0613', messages }, COMPLETION_TIMEOUT_MS],
        ['/api/test', { messages }, COMPLETION_TIMEOUT_MS],
        ['/api/embedding', { input: 'a cat' }, ASSISTANT_TIMEOUT_MS],
        [
          '/api/semanticsearch',
          { namespace: 'helpBot_knowledge_qe0_EN', embedding: [0.5] },
          ASSISTANT_TIMEOUT_MS,
        ],
        [
          '/api/upsertvectors',
          { namespace: 'ns', vectors: [{ id: 'v1', e: [1], t: 'line' }] },
          60000,
        ],
      ].map(([path, body, timeout]) => [
        path,
        body,
        { 'Content-Type': 'application/json;', Authorization: 'Bearer id-token-1' },
        timeout,
      ]),
    );
    // The completion rows compare with the constant itself, so this literal is what notices a
    // changed value; the 60000 in the upsert row does the same for the other time-out.
    expect(COMPLETION_TIMEOUT_MS).toBe(300000);
  });

  it('hands over an error reply as it came, and fails without a user or on a failed request', async () => {
    const { http, backend } = setup();
    http.reply('POST', '/api/test', { json: { error: 'Invalid JSON data' } });
    const reply = await backend.completion([]);
    // An error body has no `result`, so a caller reading through optional chaining gets undefined
    // instead of an exception.
    expect(reply.result?.choices?.[0]?.message).toBeUndefined();
    expect(reply).toEqual({ error: 'Invalid JSON data' });

    http.reply('POST', '/api/embedding', { status: 502, json: { error: 'upstream' } });
    await expect(backend.embedding('x')).rejects.toBeInstanceOf(HttpError);
    // Two calls made two requests, so the 502 was not retried.
    expect(http.requests).toHaveLength(2);

    // A fresh setup has its own request list; finding it empty shows that the token is checked
    // before anything is sent.
    const signedOut = setup(null);
    await expect(signedOut.backend.embedding('x')).rejects.toBeInstanceOf(NoSignedInUserError);
    expect(signedOut.http.requests).toEqual([]);
  });
});
