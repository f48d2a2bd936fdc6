/*
 * Runs the shared auth conformance suites against `RemoteAuth` talking to an identity server. Each
 * harness starts its own server, while one set of provider keys serves the whole run.
 */
import { afterAll, beforeAll, vi } from 'vitest';
import {
  type AuthHarness,
  authConformance,
  type HarnessOptions,
} from '../../../src/app/platform/auth.conformance';
import { authRefusalConformance } from '../../../src/app/platform/auth.refusals.conformance';
import { documentUser, serverHarness, startIdentityServer } from './auth-harness.fixture';
import { ProviderKeys } from './provider-keys.fixture';

let keys: ProviderKeys;
beforeAll(async () => {
  keys = await ProviderKeys.start();
});
afterAll(() => keys.close());

/**
 * Only `Date` is faked, so timers and network waits go on as usual while `advance` makes tokens
 * age. `close` gives the real clock back, or the fake one would leak into later tests.
 */
async function serverHarnessOf(options: HarnessOptions = {}): Promise<AuthHarness> {
  // One clock for the server and its clients, moved by the tests.
  vi.useFakeTimers({ toFake: ['Date'] });
  const server = await startIdentityServer({ keys, withoutApple: options.withoutApple });
  return serverHarness(server, keys, {
    tokenUser: (idToken) => documentUser(server.base, idToken),
    setDisabled: (uid, disabled) => server.store.update(uid, { disabled }),
    async advance(ms) {
      vi.setSystemTime(Date.now() + ms);
    },
    async close() {
      await server.close();
      vi.useRealTimers();
    },
  });
}

authConformance('RemoteAuth', serverHarnessOf);
authRefusalConformance('RemoteAuth', serverHarnessOf);
