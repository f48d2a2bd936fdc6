/*
 * Reads Authorization headers with `bearerClaims` against real `IdTokens` and compares what comes
 * out: a uid, null for a signed-out caller, or a refusal. Two issuers share their settings but
 * load separate key files, so `tokens` refuses a token of `foreign` for its key alone. The key
 * files live in a temporary directory that is removed at the end.
 */
import type { FastifyRequest } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSigningKeys } from '../auth/keys';
import { IdTokens } from '../auth/tokens';
import { bearerClaims } from './bearer';

describe('the reader of the Bearer ID token', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-bearer-'));
  let tokens: IdTokens;
  let foreign: IdTokens;
  const active = new Map<string, boolean | Error>();

  beforeAll(async () => {
    const settings = { issuer: 'qel-cloud', ttlSeconds: 3600 };
    tokens = new IdTokens(await loadSigningKeys(path.join(dir, 'ours.json')), settings);
    foreign = new IdTokens(await loadSigningKeys(path.join(dir, 'theirs.json')), settings);
    // A uid that `active` does not hold counts as active, so the map lists just the exceptions. An
    // Error in it is thrown instead of answered, as when the check itself cannot be made.
    tokens.checkUsersWith(async (uid) => {
      const state = active.get(uid) ?? true;
      if (state instanceof Error) throw state;
      return state;
    });
    active.set('gone', false);
    active.set('unreadable', new Error('the account table cannot be read'));
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const read = (authorization: string | undefined) =>
    bearerClaims({ headers: { authorization } } as FastifyRequest, tokens);
  const signed = (uid: string, by = tokens, exp?: number) =>
    by.sign({ uid, provider: 'anonymous', ...(exp ? { exp } : {}) });

  // Headers are functions because this table is built while the tests are being collected, before
  // `beforeAll` has set `tokens` and `foreign`.
  it.each<[string, () => Promise<string | undefined>, string | null | RegExp]>([
    ['no header', async () => undefined, null],
    ['a header of another scheme', async () => 'Basic dTE6c2VjcmV0', null],
    ['"Bearer" without a token', async () => 'Bearer', null],
    ['a token that is no JWT', async () => 'Bearer x.y.z', /^unauthenticated: .*not valid/],
    [
      'a token of another key',
      async () => `Bearer ${await signed('u1', foreign)}`,
      /^unauthenticated: .*not valid/,
    ],
    [
      'an expired token',
      async () => `Bearer ${await signed('u1', tokens, Math.floor(Date.now() / 1000) - 5)}`,
      /^unauthenticated: .*expired/,
    ],
    [
      'the token of a deleted account',
      async () => `Bearer ${await signed('gone')}`,
      /^unauthenticated: .*no longer/,
    ],
    ['a good token', async () => `Bearer ${await signed('u1')}`, 'u1'],
    ['a good token, scheme in lower case', async () => `bearer ${await signed('u2')}`, 'u2'],
  ])('reads %s', async (_, header, expected) => {
    // Rejections become `code: message` text, so one table can cover claims and refusals alike.
    const outcome = await read(await header()).then(
      (claims) => claims?.uid ?? null,
      (error: { code: string; message: string }) => `${error.code}: ${error.message}`,
    );
    if (expected instanceof RegExp) expect(outcome).toMatch(expected);
    else expect(outcome).toBe(expected);
  });

  // The error is not a `TokenError`, so `bearerClaims` rethrows it rather than turning it into
  // `unauthenticated`.
  it('lets a failure to check the account through as it is: the token was not refused', async () => {
    await expect(read(`Bearer ${await signed('unreadable')}`)).rejects.toThrow(
      'the account table cannot be read',
    );
  });
});
