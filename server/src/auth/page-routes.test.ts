import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type IdentityServer, outboxMails, startIdentityServer } from './auth-harness.fixture';
import { ProviderKeys } from './provider-keys.fixture';
import path from 'node:path';

describe('identity pages', () => {
  let keys: ProviderKeys;
  let server: IdentityServer;
  const log: string[] = [];

  beforeAll(async () => {
    keys = await ProviderKeys.start();
    server = await startIdentityServer({ keys, logStream: { write: (line) => log.push(line) } });
  });
  afterAll(async () => {
    await server.close();
    await keys.close();
  });

  const post = (operation: string, body: object, token?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/auth/${operation}`,
      payload: body,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const form = (url: string, fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  const lastMail = () => outboxMails(path.join(server.dataDir, 'outbox')).at(-1)!;

  it('lets the mailed links confirm the address and set a new password, once each', async () => {
    const { idToken } = (
      await post('signUp', { email: 'ann@example.com', password: 'secret1' })
    ).json();
    await post('sendEmailVerification', {}, idToken);
    const verify = lastMail();
    const page = await server.app.inject(`/auth/action?mode=verifyEmail&code=${verify.code}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toContain(`name="code" value="${verify.code}"`);
    expect((await form('/auth/action', { mode: 'verifyEmail', code: verify.code })).body).toContain(
      'confirmed',
    );
    expect(
      (await form('/auth/action', { mode: 'verifyEmail', code: verify.code })).statusCode,
    ).toBe(400);

    await post('sendPasswordReset', { email: 'ann@example.com' });
    const reset = lastMail();
    const answers = [
      [{ password: 'secret2', password2: 'secret3' }, 400, 'differ'],
      [{ password: 'short', password2: 'short' }, 400, 'at least 6'],
      [{ password: 'secret2', password2: 'secret2' }, 200, 'Password changed'],
      [{ password: 'secret4', password2: 'secret4' }, 400, 'no longer valid'],
    ] as const;
    for (const [fields, status, text] of answers) {
      const reply = await form('/auth/action', {
        mode: 'resetPassword',
        code: reset.code,
        ...fields,
      });
      expect([reply.statusCode, reply.body.includes(text)]).toEqual([status, true]);
    }
    expect(
      (await post('signInWithPassword', { email: 'ann@example.com', password: 'secret2' }))
        .statusCode,
    ).toBe(200);

    // The codes travel in addresses; the log must never hold one.
    expect(log.length).toBeGreaterThan(0);
    expect(log.join('\n')).not.toContain(verify.code);
    expect(log.join('\n')).not.toContain(reset.code);
    expect(log.join('\n')).not.toContain('secret2');
  });

  it('escapes what outside input puts into a page', async () => {
    const page = await server.app.inject(
      `/auth/action?mode=resetPassword&code=${encodeURIComponent('"><script>x()</script>')}`,
    );
    expect(page.body).not.toContain('<script>x()');
    expect(page.body).toContain('&quot;&gt;&lt;script&gt;');

    const handler = await form('/auth/handler', {
      id_token: 'a</script><script>x()</script>',
      state: 's',
    });
    expect(handler.body.match(/<\/script>/g)).toHaveLength(1);
    expect(handler.body).toContain('window.opener.postMessage(m,t)');
    expect(handler.body).toContain(JSON.stringify([server.base]));
  });

  it('sends the popup to the provider with its nonce and state, and refuses what does not fit', async () => {
    const nonce = 'a'.repeat(64);
    const start = await server.app.inject(
      `/auth/popup?providerId=apple.com&nonce=${nonce}&state=state-0123456789`,
    );
    expect(start.statusCode).toBe(302);
    const target = new URL(start.headers.location as string);
    expect(target.origin + target.pathname).toBe('https://appleid.apple.test/auth');
    expect(Object.fromEntries(target.searchParams)).toEqual({
      client_id: 'com.example.qel.signin',
      redirect_uri: `${server.base}/auth/handler`,
      response_type: 'code id_token',
      response_mode: 'form_post',
      scope: 'email',
      state: 'state-0123456789',
      nonce,
    });
    for (const query of [
      `providerId=github.com&nonce=${nonce}&state=state-0123456789`,
      `providerId=apple.com&nonce=short&state=state-0123456789`,
      `providerId=google.com&nonce=${nonce}&state=${encodeURIComponent('<b>-0123456789')}`,
    ]) {
      expect((await server.app.inject(`/auth/popup?${query}`)).statusCode).toBe(400);
    }
  });
});
