/*
 * Runs the two shared identity suites against the in-memory service. Each harness holds one
 * service and one clock, and both the service and the clients from `device` read the time through
 * the same `now`, so `advance` moves them together. Drivers that concern one client, such as
 * `answerPopups`, act on the client passed in, while the others act on the shared service.
 */
import { AuthHarness, authConformance, HarnessOptions } from './auth.conformance';
import { MemoryAuth } from './auth.memory';
import { MemoryAuthService } from './auth.memory-service';
import { APPLE_ISSUER, GOOGLE_ISSUER } from './auth.memory-tokens';
import { authRefusalConformance } from './auth.refusals.conformance';

async function memoryHarness(options: HarnessOptions = {}): Promise<AuthHarness> {
  let clock = Date.parse('2027-03-01T10:00:00Z');
  const now = () => clock;
  const service = new MemoryAuthService({
    now,
    ...(options.withoutApple ? { appleClientIds: [] } : {}),
  });
  return {
    device: (storage) => new MemoryAuth(service, storage, now),
    async providerToken(providerId, claims) {
      // `exp` counts seconds while the clock counts milliseconds: at clock 1000500 with
      // `expiresIn` 60 it is 1000 + 60 = 1060. An `expiresIn` of 0 is kept, because `??` replaces
      // only null and undefined.
      return service.providerToken({
        iss: providerId === 'google.com' ? GOOGLE_ISSUER : APPLE_ISSUER,
        aud:
          claims.audience ??
          (providerId === 'google.com' ? 'memory-google-client' : 'memory-apple-service'),
        sub: claims.sub,
        email: claims.email,
        email_verified: claims.emailVerified,
        nonce: claims.nonce,
        exp: Math.floor(clock / 1000) + (claims.expiresIn ?? 3600),
      });
    },
    async foreignToken(providerId, claims) {
      // The right form, minted by another service: this one never issued it.
      return new MemoryAuthService().providerToken({
        iss: providerId === 'google.com' ? GOOGLE_ISSUER : APPLE_ISSUER,
        aud: providerId === 'google.com' ? 'memory-google-client' : 'memory-apple-service',
        sub: claims.sub,
        exp: Math.floor(clock / 1000) + 3600,
      });
    },
    answerPopups(auth, answer) {
      (auth as MemoryAuth).popup = answer;
    },
    setOffline(auth, offline) {
      (auth as MemoryAuth).offline = offline;
    },
    // A fresh array each time, so a list read earlier does not grow with later mails.
    mails: async () => [...service.mails],
    tokenUser: async (idToken) => service.verifyIdToken(idToken)?.sub ?? null,
    setDisabled: async (uid, disabled) => service.setDisabled(uid, disabled),
    async advance(ms) {
      clock += ms;
    },
    async close() {},
  };
}

authConformance('MemoryAuth', memoryHarness);
authRefusalConformance('MemoryAuth', memoryHarness);
