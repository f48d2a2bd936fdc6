/*
 * Drives TelemetryService over in-memory analytics, HTTP and device ports, with fake timers
 * standing in for the 1000 ms a delivery report waits. Events are checked by what reaches the
 * analytics port, counters by the requests the HTTP port recorded. Because the service sends
 * without handing back a promise, a case advances the clock, if only by 0 ms, before it looks at
 * the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { MemoryAnalytics } from '../platform/analytics.memory';
import { Auth } from '../platform/auth';
import { Platform } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { FakeAuth } from '../testing/auth';
import { asReal } from '../testing/stand-in';
import { DeviceService } from './device.service';
import { TelemetryService } from './telemetry.service';

const web = environment.webHostUrl;

/**
 * Builds the service for one platform and one ID token; a null token stands for a reader who is
 * not signed in. The platform is set before the DeviceService is created, so the constructor's
 * platform check sees it.
 */
async function setup(platform: Platform = 'web', token: string | null = 'token-of-u1') {
  const port = new MemoryDevicePort();
  port.platform = platform;
  const analytics = new MemoryAnalytics();
  const http = new MemoryHttpPort();
  const auth = Object.assign(new FakeAuth(), { token });
  const telemetry = new TelemetryService(
    analytics,
    new DeviceService(port),
    http,
    asReal<Auth>(auth),
  );
  // The constructor switches collection on in a promise callback it does not expose. Advancing by
  // 0 ms lets that callback run, so callers get a service whose start-up is over.
  await vi.advanceTimersByTimeAsync(0);
  return { telemetry, analytics, http };
}

/**
 * The default platform is the web, where the constructor leaves collection off, so it is switched
 * on here before events are logged.
 */
async function collecting() {
  const fixture = await setup();
  await fixture.telemetry.setCollectionEnabled(true);
  return fixture;
}

describe('TelemetryService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('switches collection on at creation on phones only', async () => {
    expect((await setup('android')).analytics.collectionEnabled).toBe(true);
    expect((await setup('ios')).analytics.collectionEnabled).toBe(true);
    expect((await setup('web')).analytics.collectionEnabled).toBe(false);
  });

  it('passes events and user properties through unchanged', async () => {
    const { telemetry, analytics } = await collecting();
    telemetry.logEvent('start_scene', { id: 'qe1_1' });
    telemetry.logEvent('skip');
    telemetry.setUserProperty('first3days', 'true');
    await vi.advanceTimersByTimeAsync(0);
    expect(analytics.events).toEqual([
      { name: 'start_scene', params: { id: 'qe1_1' } },
      { name: 'skip', params: {} },
    ]);
    expect(analytics.userProperties.get('first3days')).toBe('true');
  });

  it('logs an awaited pause and then the delivery, 1000 ms after the report', async () => {
    const { telemetry, analytics } = await collecting();
    // Here `p` is a number above 0, and no skip was reported for this id, so one report becomes
    // two events when its timer fires. Their order matters: the pause comes before the delivery.
    telemetry.logEvent('message_received', { message: { i: 'qe1_1_m4', p: 30 } });
    await vi.advanceTimersByTimeAsync(999);
    expect(analytics.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(analytics.events).toEqual([
      { name: 'pause_awaited', params: { messageId: 'qe1_1_m4', pause: 30 } },
      { name: 'message_received', params: { messageId: 'qe1_1_m4', pause: 30, skipped: false } },
    ]);
  });

  it('logs a skipped pause as skipped, without "pause_awaited"', async () => {
    const { telemetry, analytics } = await collecting();
    // The `messageId` must equal the `i` of the later message, as the service remembers skips by
    // that id. The skip itself goes out at once and unchanged; only the delivery waits for its
    // timer.
    const skip = { messageId: 'm4', pause: 30, minutesWaited: 2, minutesGained: 28 };
    telemetry.logEvent('pause_skipped', skip);
    telemetry.logEvent('message_received', { message: { i: 'm4', p: 30 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(analytics.events).toEqual([
      { name: 'pause_skipped', params: skip },
      { name: 'message_received', params: { messageId: 'm4', pause: 30, skipped: true } },
    ]);
  });

  // All three cases end in a pause of 0: a missing `p` and an array are not numbers, and a 0 is
  // not above 0. Hence no "pause_awaited" is sent and `skipped` stays false.
  it.each([
    ['no pause', { i: 'm1' }],
    ['a pause of 0', { i: 'm1', p: 0 }],
    ['a decision, whose p holds its options', { i: 'm1', p: [{ t: 'Yes' }] }],
  ])('logs only the delivery for a message with %s', async (_case, message) => {
    const { telemetry, analytics } = await collecting();
    telemetry.logEvent('message_received', { message });
    await vi.advanceTimersByTimeAsync(1000);
    expect(analytics.events).toEqual([
      { name: 'message_received', params: { messageId: 'm1', pause: 0, skipped: false } },
    ]);
  });

  // Each message id has its own timer, and a repeat restarts only that one. Message a is reported
  // at 0 ms and again at 900 ms, so it is due at 1900 ms; b is reported at 600 ms and is due at
  // 1600 ms. Nothing is out at 1599 ms, b follows at 1600 ms, and the last step to 2600 ms brings
  // a exactly once.
  it('collapses two reports of one message within 1000 ms, but not of two messages', async () => {
    const { telemetry, analytics } = await collecting();
    telemetry.logEvent('message_received', { message: { i: 'a' } });
    await vi.advanceTimersByTimeAsync(600);
    telemetry.logEvent('message_received', { message: { i: 'b' } });
    await vi.advanceTimersByTimeAsync(300);
    telemetry.logEvent('message_received', { message: { i: 'a' } });
    await vi.advanceTimersByTimeAsync(699);
    expect(analytics.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(analytics.events.map((event) => event.params['messageId'])).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(analytics.events.map((event) => event.params['messageId'])).toEqual(['b', 'a']);
  });

  it('sends each counter as one GET to the web host with the id and the ID token', async () => {
    const { telemetry, http } = await setup();
    for (const path of [
      'mosk_start',
      'mosk_complete',
      'mosk_skip',
      'mosk_upvote',
      'mosk_downvote',
    ]) {
      http.reply('GET', `${web}/${path}`, { text: 'ok' });
    }
    await telemetry.mosk_start('p1');
    await telemetry.mosk_complete('p1');
    await telemetry.mosk_skip('p1');
    await telemetry.mosk_upvote('p2');
    await telemetry.mosk_downvote('p3');
    // Comparing the whole list fixes the order and the number of requests as well as their
    // content, so a counter sent twice would fail here too.
    expect(
      http.requests.map(({ method, path, query, headers }) => [method, path, query, headers]),
    ).toEqual([
      ['GET', `${web}/mosk_start`, { id: 'p1' }, { Authorization: 'Bearer token-of-u1' }],
      ['GET', `${web}/mosk_complete`, { id: 'p1' }, { Authorization: 'Bearer token-of-u1' }],
      ['GET', `${web}/mosk_skip`, { id: 'p1' }, { Authorization: 'Bearer token-of-u1' }],
      ['GET', `${web}/mosk_upvote`, { id: 'p2' }, { Authorization: 'Bearer token-of-u1' }],
      ['GET', `${web}/mosk_downvote`, { id: 'p3' }, { Authorization: 'Bearer token-of-u1' }],
    ]);
  });

  it('ignores failed counters and sends none without a signed-in user', async () => {
    const { telemetry, http } = await setup();
    http.reply('GET', `${web}/mosk_upvote`, { status: 500, text: 'down' });
    // The counter catches whatever its request throws, so a caller that awaits it gets undefined
    // and needs no error handling of its own.
    await expect(telemetry.mosk_upvote('p1')).resolves.toBeUndefined();
    await expect(telemetry.mosk_start('p1')).resolves.toBeUndefined();

    // Without a token the counter returns before it touches the HTTP port, so the request list
    // stays empty.
    const signedOut = await setup('web', null);
    await signedOut.telemetry.mosk_upvote('p1');
    expect(signedOut.http.requests).toEqual([]);
  });
});
