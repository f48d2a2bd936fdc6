/*
 * Defines the share behaviour that adapters have in common. Each test makes a fixture, sets the
 * device up through `device` and then calls the port; `shared` tells what really reached the share
 * facility. Three outcomes are kept apart: true for shared, false for cancelled, and a rejection
 * where nothing can share.
 */
import { describe, expect, it } from 'vitest';
import { ShareContent, SharePort } from './share';
import { UnavailableError } from './unavailable';

export interface ShareFixture {
  port: SharePort;
  /** Sets up the device: with or without a share facility, and the reader's answer. */
  device(available: boolean, answer: 'share' | 'cancel'): void;
  shared(): ShareContent[];
}

export function shareConformance(name: string, make: () => ShareFixture): void {
  describe(`${name} (share)`, () => {
    const content = {
      title: 'Lumenfold - Interactive Fiction App',
      text: 'The app is great!',
      url: 'https://lumenfold.app/start?story=p1',
    };

    it('shares title, text and link', async () => {
      const fixture = make();
      fixture.device(true, 'share');
      expect(await fixture.port.canShare()).toBe(true);
      expect(await fixture.port.share(content)).toBe(true);
      expect(fixture.shared()).toEqual([content]);
    });

    it('answers false when the reader cancels', async () => {
      const fixture = make();
      fixture.device(true, 'cancel');
      expect(await fixture.port.share(content)).toBe(false);
      // A cancelled share must also leave no content behind, not just answer false.
      expect(fixture.shared()).toEqual([]);
    });

    it('says plainly when there is no share facility', async () => {
      const fixture = make();
      // The answer 'share' plays no part here: without a facility the port must reject, since
      // false would read as a cancel by the reader.
      fixture.device(false, 'share');
      expect(await fixture.port.canShare()).toBe(false);
      await expect(fixture.port.share(content)).rejects.toBeInstanceOf(UnavailableError);
    });
  });
}
