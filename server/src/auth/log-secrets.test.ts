import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials } from '../../../src/app/platform/auth';
import { SESSION_KEY } from '../../../src/app/platform/auth.session';
import { MemoryDeviceStorage } from '../../../src/app/platform/device-storage.memory';
import {
  documentUser,
  type IdentityServer,
  serverHarness,
  startIdentityServer,
} from './auth-harness.fixture';
import { ProviderKeys } from './provider-keys.fixture';

/** A device storage that remembers every session it was handed, with its tokens. */
class RecordingStorage extends MemoryDeviceStorage {
  readonly sessions: string[] = [];

  override async set(key: string, value: string): Promise<void> {
    if (key === SESSION_KEY) this.sessions.push(value);
    await super.set(key, value);
  }
}

describe('the log of the identity service', () => {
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

  it('holds no password, ID token, refresh token, provider token, mailed link or code', async () => {
    const harness = serverHarness(server, keys, {
      tokenUser: (idToken) => documentUser(server.base, idToken),
      setDisabled: (uid, disabled) => server.store.update(uid, { disabled }),
      advance: async () => undefined,
      close: async () => undefined,
    });
    const storage = new RecordingStorage();
    const auth = harness.device(storage);
    const secrets = ['first-secret', 'second-secret', 'third-secret', 'wrong-secret'];

    await auth.signInAnonymously();
    await auth.linkWithCredential(credentials.emailPassword('ann@example.com', secrets[0]!));
    const google = await keys.google({ sub: 'g-ann', email: 'ann@gmail.com' });
    await auth.linkWithCredential(credentials.google(google));
    const popupTokens: string[] = [];
    harness.answerPopups(auth, async (providerId, nonce) => {
      popupTokens.push(await keys.apple({ sub: 'a-ann', nonce }));
      return popupTokens.at(-1)!;
    });
    await auth.linkWithPopup('apple.com');
    await auth.getIdToken(true);
    await auth.updatePassword(secrets[1]!);
    await auth.sendEmailVerification();
    await auth.sendPasswordResetEmail('ann@example.com');
    const [verify, reset] = await harness.mails();
    await auth.applyEmailVerification(verify!.code);
    await auth.confirmPasswordReset(reset!.code, secrets[2]!);
    await auth.signInWithEmailAndPassword('ann@example.com', secrets[3]!).catch(() => null);
    await auth.signInWithEmailAndPassword('ann@example.com', secrets[2]!);
    await auth.signOut();

    const outbox = path.join(server.dataDir, 'outbox');
    const links = readdirSync(outbox).map(
      (name) => /^https?:\/\/\S+$/m.exec(readFileSync(path.join(outbox, name), 'utf8'))![0],
    );
    const tokens = storage.sessions.flatMap((text) => {
      const { idToken, refreshToken } = JSON.parse(text) as Record<string, string>;
      return [idToken!, refreshToken!];
    });
    expect(tokens.length).toBeGreaterThan(10);
    expect(links).toHaveLength(2);

    const written = log.join('\n');
    expect(written).toContain('mail written to the outbox');
    for (const secret of [
      ...secrets,
      google,
      ...popupTokens,
      verify!.code,
      reset!.code,
      ...links,
      ...tokens,
    ]) {
      expect(written.includes(secret), secret).toBe(false);
    }
  });
});
