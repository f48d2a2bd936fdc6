/*
 * Runs the shared analytics suite against CloudAnalytics and then tests its batching: when a batch
 * is sent, with which token, and what happens when sending fails. Requests end in an in-memory
 * HTTP port, from whose recorded bodies the tests read the items back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { LoggedEvent } from './analytics';
import { analyticsConformance } from './analytics.conformance';
import {
  ANALYTICS_PATH,
  AnalyticsItem,
  BATCH_SIZE,
  CloudAnalytics,
  FLUSH_DELAY_MS,
} from './analytics.remote';
import { Auth } from './auth';
import { MemoryHttpPort } from './http.memory';
import { FakeAuth } from '../testing/auth';
import { asReal } from '../testing/stand-in';

const url = `${environment.cloudUrl}${ANALYTICS_PATH}`;

/**
 * A null token stands for nobody being signed in. `batches` reads the recorded requests anew on
 * each call, giving one list of items per request.
 */
function setup(token: string | null = 'token-of-u1') {
  const http = new MemoryHttpPort().reply('POST', url, { status: 204 });
  const auth = Object.assign(new FakeAuth(), { token });
  const analytics = new CloudAnalytics(http, asReal<Auth>(auth));
  const batches = () =>
    http.requests.map((request) => (request.body as { items: AnalyticsItem[] }).items);
  return { http, analytics, batches };
}

analyticsConformance('CloudAnalytics', () => {
  const { analytics, batches } = setup();
  return {
    analytics,
    collected: async () => {
      // Items otherwise wait for the delay or a full batch, so they are flushed before the
      // requests are read.
      await analytics.flush();
      const items = batches().flat();
      const events: LoggedEvent[] = [];
      const userProperties: Record<string, string> = {};
      const screenNames: string[] = [];
      for (const item of items) {
        if (item.kind === 'event') events.push({ name: item.name, params: item.params });
        // Items are replayed in the order sent, so a later value of a property overwrites the
        // earlier one.
        if (item.kind === 'userProperty') userProperties[item.name] = item.value;
        if (item.kind === 'screen') screenNames.push(item.name);
      }
      return { events, userProperties, screenNames };
    },
  };
});

describe('CloudAnalytics batches', () => {
  // A fixed clock makes the `at` stamps predictable and lets the tests step through the delay
  // without waiting.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('sends a batch once the delay after its first item ran out, with the ID token', async () => {
    const { http, analytics, batches } = setup();
    await analytics.setCollectionEnabled(true);
    await analytics.logEvent('start_scene', { id: 'qe1_1' });
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS - 1000);
    await analytics.setScreenName('chat');
    // One millisecond short of the delay counted from the first item. The second item, added 1000
    // ms before the end, must not start the delay again.
    await vi.advanceTimersByTimeAsync(999);
    expect(http.requests).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(batches()).toEqual([
      [
        { kind: 'event', name: 'start_scene', params: { id: 'qe1_1' }, at: 1_700_000_000_000 },
        { kind: 'screen', name: 'chat', at: 1_700_000_009_000 },
      ],
    ]);
    expect(http.requests[0]!.headers['Authorization']).toBe('Bearer token-of-u1');
  });

  it('sends at once when a batch is full, and nothing while nothing is gathered', async () => {
    const { analytics, batches } = setup();
    await analytics.setCollectionEnabled(true);
    // One item more than a batch holds: the full batch goes out at once and the last item waits
    // for the delay.
    for (let i = 0; i < BATCH_SIZE + 1; i++)
      await analytics.logEvent('variable_set', { key: `k${i}` });
    // Moves no time, but lets the pending promises of the send finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(batches().map((items) => items.length)).toEqual([BATCH_SIZE]);

    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    // Three more delays with nothing gathered must not produce an empty request.
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS * 3);
    expect(batches().map((items) => items.length)).toEqual([BATCH_SIZE, 1]);
  });

  it('sends without a token when nobody is signed in, and drops a batch that failed', async () => {
    const { http, analytics, batches } = setup(null);
    http.offline = true;
    await analytics.setCollectionEnabled(true);
    await analytics.logEvent('skip');
    // A failed send must not reach the caller, so `flush` resolves even while offline.
    await expect(analytics.flush()).resolves.toBeUndefined();

    http.offline = false;
    await analytics.logEvent('episode_start', { ep: 'qe1' });
    await analytics.flush();
    // The port records the failed request too, hence two batches. `skip` is missing from the
    // second, which shows that it was dropped and not sent again.
    expect(batches().map((items) => items.map((item) => item.name))).toEqual([
      ['skip'],
      ['episode_start'],
    ]);
    expect(http.requests[1]!.headers['Authorization']).toBeUndefined();
  });
});
