/*
 * Sets out what a push adapter must do, in two variants chosen by the fixture. With a driver, the
 * cases play the platform's side: they deliver tokens, tap pushes and read the subscribed topics.
 * With a null driver, only the last case checks anything, namely that the calls reject with
 * `UnavailableError`.
 */
import { describe, expect, it } from 'vitest';
import { PushPort } from './push';
import { UnavailableError } from './unavailable';

export interface PushDriver {
  deliverToken(token: string): void;
  tap(data: Record<string, unknown>): void;
  topics(): string[];
}

export interface PushFixture {
  port: PushPort;
  /** Null where the adapter stands for a platform without push messaging. */
  driver: PushDriver | null;
}

export function pushConformance(name: string, make: () => PushFixture): void {
  describe(`${name} (push)`, () => {
    it('asks permission, registers and delivers the token until unsubscribed', async () => {
      const { port, driver } = make();
      // Without a driver the case ends here and passes without checking anything.
      if (!driver) return;
      expect(await port.checkPermission()).toBe('prompt');
      expect(await port.requestPermission()).toBe('granted');
      const tokens: string[] = [];
      const stop = port.onRegistration((token) => tokens.push(token));
      await port.register();
      driver.deliverToken('t1');
      // The token delivered after this must not arrive, which shows that unsubscribing takes
      // effect at once.
      stop();
      driver.deliverToken('t2');
      expect(tokens).toEqual(['t1']);
    });

    it('subscribes and unsubscribes topics by name', async () => {
      const { port, driver } = make();
      if (!driver) return;
      await port.subscribeTopic('lumenapp_android_DE');
      await port.subscribeTopic('usr_u1');
      await port.unsubscribeTopic('usr_u1');
      // Leaving a topic that was never joined must resolve and change nothing.
      await port.unsubscribeTopic('usr_never');
      expect(driver.topics()).toEqual(['lumenapp_android_DE']);
    });

    it('hands over the data record of a tapped push', async () => {
      const { port, driver } = make();
      if (!driver) return;
      const taps: unknown[] = [];
      const stop = port.onTapped((data) => taps.push(data));
      driver.tap({ routeLink: '/glossary', tutoringId: 'hlp_1' });
      stop();
      driver.tap({ routeLink: '/start' });
      // The whole record must come through, with the fields beside `routeLink` intact.
      expect(taps).toEqual([{ routeLink: '/glossary', tutoringId: 'hlp_1' }]);
    });

    it('says plainly where there is no push messaging', async () => {
      const { port, driver } = make();
      if (driver) return;
      // Wrapped in functions so that each call starts only when its own rejection is awaited.
      for (const call of [
        () => port.checkPermission(),
        () => port.requestPermission(),
        () => port.register(),
        () => port.subscribeTopic('test'),
        () => port.unsubscribeTopic('test'),
      ]) {
        await expect(call()).rejects.toBeInstanceOf(UnavailableError);
      }
      // Adding a listener must not throw even here, and it must still return an unsubscribe
      // function that can be called.
      port.onTapped(() => undefined)();
      port.onRegistration(() => undefined)();
    });
  });
}
