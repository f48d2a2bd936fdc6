/*
 * Runs the writing-aid client against an in-memory HTTP port that answers with a registered reply
 * and records each request. The tests build a client through setUp, send prompts and completions,
 * and then compare the recorded requests or the way the promise ends. They separate a failed
 * answer with a body, which resolves, from a request without an answer, which rejects.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceService } from '../../core/instance.service';
import type { Auth } from '../../platform/auth';
import { HttpError } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { NoAuthorError, REPHRASE_TIMEOUT_MS, WritingAidClient } from './writing-aid.client';
import { promptRequest } from './translation/translation.service';

/**
 * The default applies only when the argument is left out, so an explicit null gets through and
 * means that nobody is signed in.
 */
function setUp(token: string | null = 'id-token') {
  const http = new MemoryHttpPort();
  const auth = { getIdToken: async () => token } as unknown as Auth;
  // The leading slash makes the client put cloudUrl in front, which gives the address held in URL
  // below.
  const instance = { nuvaiUrl: '/ai/writing', cloudUrl: 'https://cloud.example' };
  const client = new WritingAidClient(http, auth, instance as unknown as InstanceService);
  return { http, client };
}

const URL = 'https://cloud.example/ai/writing';
const messages = [{ role: 'user', content: 'Hallo' }];

describe('WritingAidClient', () => {
  it('posts each request to the relay itself with the ID token, the header and the time-out', async () => {
    const { http, client } = setUp();
    http.reply('POST', URL, { json: { result: 'Hello' } });
    expect(await client.prompt(promptRequest('x'))).toEqual({ result: 'Hello' });
    // prompt has a fixed time-out, while complete takes one from its caller; 120000 here differs
    // from its default of 60000, so the argument is seen to arrive.
    await client.complete({ model: 'gpt-4', messages }, REPHRASE_TIMEOUT_MS);
    expect(
      http.requests.map(({ url, headers, timeoutMs }) => ({ url, headers, timeoutMs })),
    ).toEqual([
      {
        url: URL,
        headers: { 'Content-Type': 'application/json;', Authorization: 'Bearer id-token' },
        timeoutMs: 60000,
      },
      {
        url: URL,
        headers: { 'Content-Type': 'application/json;', Authorization: 'Bearer id-token' },
        timeoutMs: 120000,
      },
    ]);
    expect(http.requests[1]!.body).toEqual({ model: 'gpt-4', messages });
  });

  it('reads the error of a failed answer and rejects a request without an answer', async () => {
    const { http, client } = setUp();
    http.reply('POST', URL, { status: 502, json: { error: 'Invalid JSON data', code: 'x' } });
    expect(await client.complete({ messages })).toEqual({ error: 'Invalid JSON data', code: 'x' });
    // Offline yields an error without an answer body, so the client passes it on instead of
    // parsing it.
    http.offline = true;
    await expect(client.complete({ messages })).rejects.toBeInstanceOf(HttpError);
    // The token is checked before anything is posted, so this fresh client needs no registered
    // reply.
    await expect(setUp(null).client.complete({ messages })).rejects.toBeInstanceOf(NoAuthorError);
  });
});
