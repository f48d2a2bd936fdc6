/*
 * Defines the behaviour shared by analytics adapters as a test suite that each adapter's own test
 * file can run. The suite talks to the adapter through its public methods, then compares what
 * `collected` reports with what should have arrived.
 */
import { describe, expect, it } from 'vitest';
import { Analytics, LoggedEvent } from './analytics';

/** What the analytics sink behind the adapter holds once the adapter has delivered its calls. */
export interface CollectedAnalytics {
  events: LoggedEvent[];
  userProperties: Record<string, string>;
  screenNames: string[];
}

/**
 * One adapter together with a view of its sink. `collected` is asynchronous so that an adapter
 * which gathers calls can deliver them first.
 */
export interface AnalyticsFixture {
  analytics: Analytics;
  collected(): Promise<CollectedAnalytics>;
}

/** What every analytics adapter must do; `make` gives a fresh sink each time. */
export function analyticsConformance(name: string, make: () => AnalyticsFixture): void {
  describe(`${name} (analytics)`, () => {
    it('collects nothing until collection is switched on', async () => {
      const { analytics, collected } = make();
      await analytics.logEvent('start_scene', { id: 'qe1_1' });
      await analytics.setUserProperty('day', '0');
      await analytics.setScreenName('start');
      // Collection must be off in a new adapter; calls made before consent are lost, not kept for
      // later.
      expect(await collected()).toEqual({ events: [], userProperties: {}, screenNames: [] });
    });

    it('collects events with their parameters in order, user properties and screen names', async () => {
      const { analytics, collected } = make();
      await analytics.setCollectionEnabled(true);
      await analytics.logEvent('message_received', { messageId: 'm1', pause: 30, skipped: false });
      // An event logged without parameters must arrive with an empty object, not undefined.
      await analytics.logEvent('skip');
      await analytics.setUserProperty('first3days', 'true');
      // Setting a property again replaces its value, so only `false` is left.
      await analytics.setUserProperty('first3days', 'false');
      await analytics.setScreenName('chat');
      expect(await collected()).toEqual({
        events: [
          { name: 'message_received', params: { messageId: 'm1', pause: 30, skipped: false } },
          { name: 'skip', params: {} },
        ],
        userProperties: { first3days: 'false' },
        screenNames: ['chat'],
      });
    });

    it('drops what is logged after collection was switched off again', async () => {
      const { analytics, collected } = make();
      await analytics.setCollectionEnabled(true);
      await analytics.logEvent('episode_start', { ep: 'qe1' });
      await analytics.setCollectionEnabled(false);
      await analytics.logEvent('episode_complete', { ep: 'qe1' });
      // Switching off keeps what was collected before: `episode_start` stays and only
      // `episode_complete` is dropped.
      expect((await collected()).events.map((event) => event.name)).toEqual(['episode_start']);
    });
  });
}
