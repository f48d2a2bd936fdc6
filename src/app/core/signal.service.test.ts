/*
 * Tests the connection state and the two ways in which a failure reaches the user: a delayed
 * offline alert and an immediate error alert. The services run on in-memory ports and a fake
 * clock, and every alert lands in one list with its time. A test moves the clock itself, so
 * nothing that waits on a timer shows up until it does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { asReal } from '../testing/stand-in';
import { EventsService } from './events.service';
import { FirerrService } from './firerr.service';
import { LocalizationService } from './localization.service';
import { SignalService } from './signal.service';
import { UtilService } from './util.service';

interface Shown {
  subtitle: string;
  title: string;
  message: string;
  at: number;
}

/**
 * Both services share one `util` and one `signal`, so an offline alert that `firerr` sets off
 * appears in the same `shown` list. A test that needs a certain network state passes its own
 * device, prepared before the service is constructed.
 */
function setup(device = new MemoryDevicePort()) {
  const shown: Shown[] = [];
  const util = asReal<UtilService>({
    alert: async (subtitle: string, title: string, message: string) =>
      void shown.push({ subtitle, title, message, at: Date.now() }),
  });
  const localization = new LocalizationService(new EventsService(), new MemoryHttpPort());
  const signal = new SignalService(device, util, localization);
  const firerr = new FirerrService(signal, util, localization);
  return { device, shown, signal, firerr, texts: localization.texts() };
}

describe('SignalService', () => {
  // Starting at 0 makes each `at` the number of milliseconds since the test began.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('counts as connected until the device answers, then follows every change', async () => {
    const device = new MemoryDevicePort();
    device.network = { connected: false, type: 'none' };
    const { signal } = setup(device);
    // Read straight after construction, before any promise could settle, so these are the starting
    // values.
    expect([signal.connected, signal.type]).toEqual([true, 'unknown']);

    // Advancing by 0 ms passes no time but lets the pending promises settle, which brings in the
    // device's answer.
    await vi.advanceTimersByTimeAsync(0);
    expect([signal.connected, signal.type]).toEqual([false, 'none']);
    device.setNetwork({ connected: true, type: 'cellular' });
    expect([signal.connected, signal.type]).toEqual([true, 'cellular']);
  });

  it('keeps a change that arrives before the first answer', async () => {
    const device = new MemoryDevicePort();
    device.network = { connected: true, type: 'wifi' };
    const { signal } = setup(device);
    // Nothing has been awaited yet, so the first answer settles after this change and must not put
    // the older state back.
    device.setNetwork({ connected: false, type: 'none' });
    await vi.advanceTimersByTimeAsync(0);
    expect(signal.connected).toBe(false);
  });

  // The calls come at 0, 300 and 600 ms, and each one starts the wait again. At 1599 ms the list
  // is still empty, and at 1600 the last message appears.
  it('shows one offline alert 1000 ms after the last call of a burst, with its message', async () => {
    const { signal, shown } = setup();
    signal.alertNoConnection('first');
    await vi.advanceTimersByTimeAsync(300);
    signal.alertNoConnection('second');
    await vi.advanceTimersByTimeAsync(300);
    signal.alertNoConnection('third');
    await vi.advanceTimersByTimeAsync(999);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([
      { subtitle: 'Offline', title: 'Internet connection', message: 'third', at: 1600 },
    ]);
    // Shows that the earlier calls were dropped and not merely put off.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toHaveLength(1);
  });

  // The first wait has ended at 1000 before the second call at 1500, so neither call replaces the
  // other.
  it('shows two alerts for two calls 1500 ms apart', async () => {
    const { signal, shown } = setup();
    signal.alertNoConnection('a');
    await vi.advanceTimersByTimeAsync(1500);
    signal.alertNoConnection('b');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.map((alert) => [alert.message, alert.at])).toEqual([
      ['a', 1000],
      ['b', 2500],
    ]);
  });
});

describe('FirerrService', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Both errors fall into one burst and so give a single alert after the usual wait. The error's
  // own message, "offline", is not shown.
  it('turns an unreachable database into the offline alert with the given text', async () => {
    const { firerr, shown, texts } = setup();
    firerr.error({ code: 'unavailable', message: 'offline' }, texts.signal_contacts);
    firerr.error({ code: 'unavailable' }, texts.signal_contact);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([
      {
        subtitle: 'Offline',
        title: 'Internet connection',
        message: 'Please connect to the Internet to load contact info.',
        at: 1000,
      },
    ]);
  });

  // The clock is not moved here, so these alerts must be recorded during the calls themselves, one
  // for each. An error without a code leaves the part after "Code=" empty.
  it('shows every other code at once in its own alert titled "Code=" and the code', async () => {
    const { firerr, shown, texts } = setup();
    firerr.error({ code: 'permission-denied' }, texts.signal_blank);
    firerr.error({ code: 'not-found' }, texts.signal_blank);
    firerr.error(new Error('no code'), texts.signal_blank);
    expect(shown.map(({ subtitle, title, message }) => [subtitle, title, message])).toEqual([
      ['Error', 'Code=permission-denied', 'Sorry. An unknown error has occurred.'],
      ['Error', 'Code=not-found', 'Sorry. An unknown error has occurred.'],
      ['Error', 'Code=', 'Sorry. An unknown error has occurred.'],
    ]);
  });
});
