/*
 * Checks how the service decides whether the app counts as installed and when it locks the screen.
 * The service starts its work in the constructor, so each case first prepares an in-memory device
 * and then creates the service. Fake timers let the tests reach the five-second lock without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDevicePort } from '../platform/device.memory';
import { DeviceService } from './device.service';
import { LibertyService } from './liberty.service';

function start(setup: (port: MemoryDevicePort) => void) {
  const port = new MemoryDevicePort();
  // Has to run before the service is constructed, since that is when the service starts asking for
  // the platform.
  setup(port);
  const liberty = new LibertyService(new DeviceService(port), port);
  return { port, liberty };
}

describe('LibertyService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last value of each case is the expected result. Android counts as installed from the
  // start, iOS only when it runs standalone, and any other system not at all, even with
  // `installed` set.
  it.each<[string, (port: MemoryDevicePort) => void, boolean]>([
    [
      'the Android app',
      (p) => Object.assign(p, { platform: 'android', operatingSystem: 'android' }),
      true,
    ],
    ['the iOS app', (p) => Object.assign(p, { platform: 'ios', operatingSystem: 'ios' }), true],
    ['an iPhone browser tab', (p) => Object.assign(p, { operatingSystem: 'ios' }), false],
    [
      'the home-screen web app on an iPhone',
      (p) => Object.assign(p, { operatingSystem: 'ios', installed: true }),
      true,
    ],
    [
      'a desktop browser',
      (p) => Object.assign(p, { operatingSystem: 'mac', installed: true }),
      false,
    ],
  ])('counts %s as installed: %s', async (_case, setup, added) => {
    const { liberty } = start(setup);
    // Advancing by zero moves no timer forward but lets pending promises finish, so `added` has
    // its value before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(liberty.added).toBe(added);
  });

  it('takes an install offer on Android as proof of a browser, also one made before start', async () => {
    const { port, liberty } = start((p) => {
      // Made before any listener exists; the expectation below shows that the service still learns
      // of it.
      p.operatingSystem = 'android';
      p.offerInstall();
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(liberty.added).toBe(false);

    const later = start((p) => (p.operatingSystem = 'android'));
    await vi.advanceTimersByTimeAsync(0);
    expect(later.liberty.added).toBe(true);
    later.port.offerInstall();
    // Needs no waiting, because the listener changes `added` within the call that makes the offer.
    expect(later.liberty.added).toBe(false);
    expect(port.orientation).toBe('any');
  });

  it('locks Android to portrait 5 s after the platform answered, and nothing else', async () => {
    const android = start((p) =>
      Object.assign(p, { platform: 'android', operatingSystem: 'android' }),
    );
    const ios = start((p) => Object.assign(p, { platform: 'ios', operatingSystem: 'ios' }));
    // One millisecond before the lock is due; the single step that follows shows that the delay is
    // exactly 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(android.port.orientation).toBe('any');
    await vi.advanceTimersByTimeAsync(1);
    expect(android.port.orientation).toBe('portrait');
    expect(ios.port.orientation).toBe('any');
  });

  it('carries on when the screen cannot be locked', async () => {
    const { port } = start((p) =>
      Object.assign(p, { operatingSystem: 'android', canLockOrientation: false }),
    );
    // Runs past the moment of the lock attempt, so a rejection that went uncaught would surface
    // within this test.
    await vi.advanceTimersByTimeAsync(6000);
    expect(port.orientation).toBe('any');
  });
});
