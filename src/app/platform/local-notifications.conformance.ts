/*
 * Checks that a LocalNotificationsPort schedules, replaces, withdraws and expires notifications
 * and answers about permission. Each test builds its own fixture and sets times relative to the
 * fixture's start, so the adapter may run on a simulated clock. Results are read back through
 * pending, except in the permission test.
 */
import { describe, expect, it } from 'vitest';
import { LocalNotificationRequest, LocalNotificationsPort } from './local-notifications';

export interface LocalNotificationsFixture {
  port: LocalNotificationsPort;
  /** The fixture's clock starts at `start`. */
  start: Date;
  /**
   * Lets this much time pass on the fixture's clock; whatever falls due meanwhile must have left
   * the pending list when the promise resolves.
   */
  elapse(ms: number): Promise<void>;
}

const minute = 60000;

export function localNotificationsConformance(
  name: string,
  make: () => LocalNotificationsFixture,
): void {
  describe(`${name} (local notifications)`, () => {
    const request = (
      id: number,
      start: Date,
      minutes: number,
      title = 'Luma',
    ): LocalNotificationRequest => ({
      id,
      title,
      body: 'Bist du noch da?',
      schedule: { at: new Date(start.getTime() + minutes * minute) },
      sound: 'message1.wav',
      foreground: true,
      group: 'qe1_s1',
    });

    it('lists what it scheduled; a request under a pending id replaces it', async () => {
      const { port, start } = make();
      await port.schedule([request(294, start, 1), request(11110, start, 180)]);
      await port.schedule([request(11110, start, 240, 'Help-Bot:')]);
      // The same id twice within one call: the later entry has to win, just as it does across
      // calls.
      await port.schedule([request(516, start, 2, 'first'), request(516, start, 3, 'second')]);

      const pending = await port.pending();
      // The default sort compares entries as strings, which is why 11110 comes before 294.
      expect(pending.map(({ id, title }) => [id, title]).sort()).toEqual([
        [11110, 'Help-Bot:'],
        [294, 'Luma'],
        [516, 'second'],
      ]);
      expect(pending.find(({ id }) => id === 11110)?.at?.getTime()).toBe(
        start.getTime() + 240 * minute,
      );
    });

    it('withdraws by id and ignores ids it does not know', async () => {
      const { port, start } = make();
      await port.schedule([request(294, start, 1), request(300, start, 1)]);
      // 294 + 222 is 516, which this test never scheduled, nor 4711; both must be passed over
      // without an error and leave 300 pending.
      await port.cancel([294, 294 + 222, 4711]);
      expect((await port.pending()).map(({ id }) => id)).toEqual([300]);
    });

    it('no longer lists a notification once its time has come', async () => {
      const fixture = make();
      await fixture.port.schedule([request(1, fixture.start, 1), request(2, fixture.start, 10)]);
      // Two minutes on, id 1 (due after one) is gone and id 2 (due after ten) remains.
      await fixture.elapse(2 * minute);
      expect((await fixture.port.pending()).map(({ id }) => id)).toEqual([2]);
    });

    it('answers the permission check and request', async () => {
      const { port } = make();
      // The state before asking is left to the adapter; after the request it must be granted.
      expect(['prompt', 'prompt-with-rationale', 'granted', 'denied']).toContain(
        await port.checkPermission(),
      );
      expect(await port.requestPermission()).toBe('granted');
      expect(await port.checkPermission()).toBe('granted');
    });
  });
}
