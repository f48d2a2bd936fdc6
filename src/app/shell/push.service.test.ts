/*
 * Follows catalogue notices from the window check through the alert to the reader's answer.
 * setup() wires a real PushService, StorageSrv and DeviceService to in-memory ports, and replaces
 * the alerts, the catalogue and the navigation targets with recorders. The tests then press or
 * close the fake alerts and look at three results: what was shown, which action ran and what was
 * stored. The clock is frozen so that window edges can be hit to the millisecond.
 */
import '@angular/compiler';
import { AlertController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalsService } from '../browse/modals.service';
import { EchoHeader, InAppNotice, InAppNoticeSet, MetaService } from '../catalogue/meta.service';
import { Platform } from '../platform/device';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { FakeAlerts } from '../testing/ionic';
import { FakeMeta } from '../testing/meta';
import { asReal } from '../testing/stand-in';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { IabService } from '../core/iab.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { PushService } from './push.service';
import { StorageSrv } from '../core/storage.service';

/**
 * The month is zero-based, so this is noon on 10 March 2027, local time.
 */
const now = new Date(2027, 2, 10, 12, 0, 0).getTime();
const seconds = (ms: number) => ({ seconds: ms / 1000 });
const day = 86400000;

/**
 * By default the window runs from a day ago to a day ahead. The overrides are spread last, so even
 * { f: undefined } replaces the default start and leaves the notice without one.
 */
function notice(i: string, extra: Partial<InAppNotice> = {}): InAppNotice {
  return {
    i,
    h: 'News',
    m: 'A new story',
    a: 'none',
    f: seconds(now - day),
    t: seconds(now + day),
    ...extra,
  };
}

interface Options {
  platform?: Platform;
  edition?: Edition;
  liberty?: boolean;
  storage?: MemoryDeviceStorage;
}

/**
 * Passing the storage of an earlier setup gives a new service the old answers, which is how a
 * restart is played. Without options it is a web device in edition kestrapp with empty storage.
 */
function setup(set: InAppNoticeSet | undefined, options: Options = {}) {
  const devicePort = Object.assign(new MemoryDevicePort(), { platform: options.platform ?? 'web' });
  const instance = Object.assign(new InstanceService(), {
    instance: options.edition ?? 'kestrapp',
    liberty: options.liberty ?? false,
  });
  const deviceStorage = options.storage ?? new MemoryDeviceStorage();
  const actions: string[] = [];
  const meta = new FakeMeta();
  meta.notices = set;
  meta.headers = { nsh_e1: { i: 'nsh_e1', t: 'Static' } };
  // Each target writes one line with its arguments to the shared log, so a test sees both which
  // action ran and what it was given.
  const modals = asReal<ModalsService>({
    pushEcho: (header: EchoHeader) => void actions.push(`echo ${header.i} ${header.t}`),
    pushEpisodeById: (id: string, view: string) => void actions.push(`episode ${id} ${view}`),
  });
  const iab = asReal<IabService>({
    create: (address: string, target: string, options: string) =>
      void actions.push(`browser ${address} ${target} ${options}`),
  });
  const alerts = new FakeAlerts();
  const push = new PushService(
    asReal<MetaService>(meta),
    modals,
    iab,
    new StorageSrv(deviceStorage, instance),
    new DeviceService(devicePort),
    instance,
    new LocalizationService(new EventsService(), new MemoryHttpPort()),
    asReal<AlertController>(alerts),
    devicePort,
  );
  return { push, alerts, actions, deviceStorage, devicePort };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PushService', () => {
  it('shows a notice inside its window until "Not now", also across a restart', async () => {
    const set = { general: notice('n1') };
    const { push, alerts, deviceStorage } = setup(set);
    await push.checkNotifications();
    expect(alerts.shown).toEqual([
      expect.objectContaining({ subHeader: 'News', message: 'A new story' }),
    ]);
    expect(alerts.buttons(0).map((button) => button.text)).toEqual(['Not now', 'Show']);

    alerts.press('Not now');
    // Advancing by zero moves no time but lets the promises behind the button finish, so that the
    // answer reaches the storage.
    await vi.advanceTimersByTimeAsync(0);
    expect(await deviceStorage.get('noti_n1')).toBe('true');
    expect(push.notifications).toEqual([]);
    // The window is still open, so this check takes the notice up again; only the stored answer
    // keeps it off the screen.
    await push.checkNotifications();
    const restarted = setup(set, { storage: deviceStorage });
    await restarted.push.checkNotifications();
    expect(alerts.shown).toHaveLength(1);
    // The restarted service has its own alerts, so this zero proves that the stored answer, and
    // not memory, held the notice back.
    expect(restarted.alerts.shown).toHaveLength(0);
  });

  // Both edges are exclusive: a notice whose start or end equals the current time is not shown. A
  // missing edge does not mean an open one; it hides the notice.
  it.each([
    ['ends exactly now', { t: seconds(now) }],
    ['begins exactly now', { f: seconds(now) }],
    ['ended yesterday', { f: seconds(now - 2 * day), t: seconds(now - day) }],
    ['has no start', { f: undefined }],
    ['has no end', { t: undefined }],
  ])('does not show a notice whose window %s', async (_case, window) => {
    const { push, alerts } = setup({ general: notice('n1', window) });
    await push.checkNotifications();
    expect(alerts.shown).toHaveLength(0);
  });

  // The platform's own notice comes before the general one, and the other platform's notice is not
  // offered. On android the set of three therefore gives "a", then "g".
  it.each([
    ['web', ['g']],
    ['android', ['a', 'g']],
    ['ios', ['i', 'g']],
  ] as const)('on %s offers %j', async (platform, ids) => {
    const set = { ios: notice('i'), android: notice('a'), general: notice('g') };
    const { push } = setup(set, { platform });
    await push.checkNotifications();
    expect(push.notifications.map((entry) => entry.i)).toEqual(ids);
  });

  // Only the header text decides here. With liberty set the notice is held back, without it the
  // same notice is shown once.
  it.each([
    [true, 0],
    [false, 1],
  ])('with the web edition %s shows "The Vantor" notice %i time(s)', async (liberty, count) => {
    const { push, alerts } = setup({ general: notice('v', { h: 'The Vantor' }) }, { liberty });
    await push.checkNotifications();
    expect(alerts.shown).toHaveLength(count);
  });

  it('offers a notice closed without a button again on the next return to the foreground', async () => {
    const { push, alerts, devicePort } = setup({ general: notice('n1') });
    await push.checkNotifications();
    // The alert is still open during this second check, so it must not be shown twice.
    await push.checkNotifications();
    expect(alerts.shown).toHaveLength(1);
    // Closing without a button records no answer, but it frees the notice's id for the next check.
    alerts.close();
    await vi.advanceTimersByTimeAsync(0);
    devicePort.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.shown).toHaveLength(2);
    // The notice was met in three checks yet waits only once, because pending notices are matched
    // by id.
    expect(push.notifications).toHaveLength(1);
  });

  it('shows nothing in edition tarnapp', async () => {
    const { push, alerts } = setup({ general: notice('n1') }, { edition: 'tarnapp' });
    await push.checkNotifications();
    expect(alerts.shown).toHaveLength(0);
  });

  // With no set at all, the three slots are undefined and the window check rejects each of them.
  it('shows nothing without a notice set', async () => {
    const { push, alerts } = setup(undefined);
    await push.checkNotifications();
    expect(alerts.shown).toHaveLength(0);
  });

  // The "poll" row stands for a kind without an action: nothing opens, yet the notice still counts
  // as answered and does not come back.
  it.each([
    ['link', 'https://example.org/news', 'browser https://example.org/news _blank location=yes'],
    ['echo', 'nsh_e1', 'echo nsh_e1 Static'],
    ['episode', 'qe2', 'episode qe2 season'],
    ['poll', 'x', undefined],
  ])('"Show" on a %s notice acts and marks it answered', async (a, d, action) => {
    const { push, alerts, actions, deviceStorage } = setup({ general: notice('n1', { a, d }) });
    await push.checkNotifications();
    // The echo row carries only an id; "Static" in its log line shows that the full header was
    // fetched before opening.
    alerts.press('Show');
    await vi.advanceTimersByTimeAsync(0);
    expect(actions).toEqual(action ? [action] : []);
    expect(await deviceStorage.get('noti_n1')).toBe('true');
  });
});
