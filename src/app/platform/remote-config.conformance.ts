/*
 * Defines, as a vitest suite, the behaviour that remote configuration adapters share. The fixture
 * keeps backend and adapter apart: `setValues` and `setReachable` change what the backend would
 * answer, and only `fetchAndActivate` may carry that over to what the getters read. Each test
 * makes its own fixture, so active values do not leak from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { RemoteConfig, RemoteValue } from './remote-config';

/** The backend behind the adapter under test. */
export interface RemoteConfigFixture {
  config: RemoteConfig;
  /** Replaces every value the backend holds. */
  setValues(values: Record<string, RemoteValue>): Promise<void>;
  setReachable(reachable: boolean): void;
}

/** What every remote configuration adapter must do; `make` gives a fresh backend each time. */
export function remoteConfigConformance(name: string, make: () => RemoteConfigFixture): void {
  describe(`${name} (remote configuration)`, () => {
    it('reads nothing before the first fetch, then the typed values of the backend', async () => {
      const { config, setValues } = make();
      // Mixes real types with texts: 'false' must read as false although a non-empty string is
      // truthy in JavaScript, and '2.5' must read as the number 2.5.
      await setValues({
        kestrapp_hasBots: true,
        kestrapp_hasCreateMode: 'false',
        kestrapp_pauseFactor: '2.5',
        lumenapp_greeting: 'hello',
      });
      // The backend already holds true and '2.5' here, but nothing has been fetched, so the
      // defaults are expected.
      expect(await config.getBoolean('kestrapp_hasBots')).toBe(false);
      expect(await config.getNumber('kestrapp_pauseFactor')).toBe(0);

      await config.fetchAndActivate();
      expect(await config.getBoolean('kestrapp_hasBots')).toBe(true);
      expect(await config.getBoolean('kestrapp_hasCreateMode')).toBe(false);
      expect(await config.getNumber('kestrapp_pauseFactor')).toBe(2.5);
      expect(await config.getString('lumenapp_greeting')).toBe('hello');
    });

    it('reads keys without a value as false, 0 and the empty text', async () => {
      const { config, setValues } = make();
      await setValues({});
      await config.fetchAndActivate();
      expect(await config.getBoolean('kestrapp_hasBots')).toBe(false);
      expect(await config.getNumber('kestrapp_pauseFactor')).toBe(0);
      // The same key read as 0 just before: the default follows from the getter, not from the key.
      expect(await config.getString('kestrapp_pauseFactor')).toBe('');
    });

    it('keeps the values taken over last until a fetch succeeds again', async () => {
      const { config, setValues, setReachable } = make();
      await setValues({ kestrapp_pauseFactor: 2 });
      await config.fetchAndActivate();
      await setValues({ kestrapp_pauseFactor: 4 });
      // The backend now holds 4, but without a new fetch the getter must stay at 2.
      expect(await config.getNumber('kestrapp_pauseFactor')).toBe(2);

      setReachable(false);
      // The failed fetch must neither clear the active 2 nor let the 4 through.
      await expect(config.fetchAndActivate()).rejects.toThrow();
      expect(await config.getNumber('kestrapp_pauseFactor')).toBe(2);

      setReachable(true);
      await config.fetchAndActivate();
      expect(await config.getNumber('kestrapp_pauseFactor')).toBe(4);
    });
  });
}
