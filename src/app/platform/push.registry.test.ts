/*
 * Checks that `PushRegistry` sends a topic change only together with the device's token, and what
 * happens when no token comes or the cloud refuses. `setup` joins the registry to an in-memory
 * HTTP port that answers both paths with 204 and to a fake sign-in; `sent` reduces the recorded
 * requests to path, body and authorization header. Fake timers let the 30-second token wait pass
 * without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { Auth } from './auth';
import { HttpError } from './http';
import { MemoryHttpPort } from './http.memory';
import { FakeAuth } from '../testing/auth';
import { asReal } from '../testing/stand-in';
import {
  PUSH_REGISTRATIONS_PATH,
  PUSH_TOPICS_PATH,
  PushRegistry,
  TOKEN_WAIT_MS,
} from './push.registry';
import { UnavailableError } from './unavailable';

function setup(idToken: string | null = 'id-token-of-u1') {
  const http = new MemoryHttpPort()
    .reply('POST', `${environment.cloudUrl}${PUSH_REGISTRATIONS_PATH}`, { status: 204 })
    .reply('POST', `${environment.cloudUrl}${PUSH_TOPICS_PATH}`, { status: 204 });
  const auth = Object.assign(new FakeAuth(), { token: idToken });
  const registry = new PushRegistry(http, asReal<Auth>(auth));
  const sent = () =>
    http.requests.map(({ path, body, headers }) => [
      path.slice(environment.cloudUrl.length),
      body,
      headers['Authorization'],
    ]);
  return { http, registry, sent };
}

describe('PushRegistry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds topic changes until the device has its token, then sends them with it', async () => {
    const { registry, sent } = setup();
    // Not awaited here: the promise settles only once a token comes or the wait runs out, and the
    // faked clock does not move by itself.
    const early = registry.setTopic('kestrapp_android_EN', true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([]);

    // The waiting topic is resumed before the registration is posted, yet the registration goes
    // out first: the resumed code continues in a later microtask.
    await registry.deviceRegistered('fcm-1', 'android');
    await early;
    await registry.setTopic('usr_u1', false);
    expect(sent()).toEqual([
      ['/push/registrations', { token: 'fcm-1', platform: 'android' }, 'Bearer id-token-of-u1'],
      [
        '/push/topics',
        { token: 'fcm-1', topic: 'kestrapp_android_EN', subscribed: true },
        'Bearer id-token-of-u1',
      ],
      [
        '/push/topics',
        { token: 'fcm-1', topic: 'usr_u1', subscribed: false },
        'Bearer id-token-of-u1',
      ],
    ]);
  });

  it('gives up as unavailable when no token comes, and passes a refusal on', async () => {
    const { http, registry } = setup(null);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const waiting = expect(registry.setTopic('test', true)).rejects.toBeInstanceOf(
      UnavailableError,
    );
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
    await waiting;

    // A token that comes after the wait ran out is still registered, and without an ID token the
    // request carries no authorization header.
    await registry.deviceRegistered('fcm-1', 'ios');
    expect(http.requests[0]!.headers['Authorization']).toBeUndefined();
    http.reply('POST', `${environment.cloudUrl}${PUSH_TOPICS_PATH}`, { status: 401 });
    await expect(registry.setTopic('usr_u2', true)).rejects.toBeInstanceOf(HttpError);
  });
});
