/*
 * Checks which timed help scenes are started for a reader, with the clock frozen at a fixed noon.
 * setup() builds a real LiveService over an in-memory cloud database and fakes, and collects each
 * start event published on the real event bus. Some tests call check() directly; others let the
 * catalogue watcher trigger it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MetaService, TutoringAddress } from '../catalogue/meta.service';
import { VariasService } from '../variables/varias.service';
import { StoryValue } from '../../../common/story-records';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { FakeMeta } from '../testing/meta';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import { EventsService } from '../core/events.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LiveService } from './live.service';
import { LocalizationService } from '../core/localization.service';

/**
 * Months count from zero, so this is 1 June 2027 at noon, local time.
 */
const now = new Date(2027, 5, 1, 12, 0, 0).getTime();
const DAY = 86400000;
/**
 * Catalogue times are in seconds while the clock here counts milliseconds, hence the division by
 * 1000.
 */
const at = (ms: number) => ({ seconds: ms / 1000 });

function setup(
  addresses: TutoringAddress[],
  vars: Record<string, StoryValue>,
  edition: Edition = 'kestrapp',
) {
  const cloud = new MemoryCloudDb();
  const events = new EventsService();
  const started: unknown[] = [];
  // Subscribed before the service exists, so no start event can be missed.
  events.subscribe('ECH_downloadAndStartTutoring', (payload) => started.push(payload));
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const meta = new FakeMeta();
  meta.addresses = addresses;
  const instance = Object.assign(new InstanceService(), { instance: edition });
  const live = new LiveService(
    cloud,
    localization,
    instance,
    asReal<VariasService>(new FakeVarias(vars)),
    asReal<MetaService>(meta),
    events,
  );
  return { live, cloud, started };
}

beforeEach(() => {
  // The fake clock has to be installed before its time is set; check() then reads exactly this
  // moment from Date.now().
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LiveService', () => {
  // A reader who first started ten days ago. A window that opened 20 days ago is too old for them,
  // while one that opened yesterday reaches them.
  const reader = { usr_init: now - 10 * DAY, flag: true };

  it.each<[string, TutoringAddress, boolean]>([
    ['without a window', { i: 'hlp_a' }, true],
    ['inside its window', { i: 'hlp_a', f: at(now - DAY), t: at(now + DAY) }, true],
    ['whose window opened before the first start', { i: 'hlp_a', f: at(now - 20 * DAY) }, false],
    ['whose window has not opened', { i: 'hlp_a', f: at(now + DAY) }, false],
    ['whose window ended', { i: 'hlp_a', t: at(now - DAY) }, false],
    ['whose conditions hold', { i: 'hlp_a', conds: [{ key: 'flag', val: true, equ: true }] }, true],
    [
      'whose conditions fail',
      { i: 'hlp_a', conds: [{ key: 'flag', val: false, equ: true }] },
      false,
    ],
  ])('starts a help scene %s: %s', async (_case, address, due) => {
    const { live, started } = setup([address], reader);
    await live.check();
    expect(started).toEqual(due ? [{ sceneId: 'hlp_a' }] : []);
  });

  // Without usr_init there is no first start to compare with a window, so even an address without
  // one is held back.
  it('waits until the first start is recorded', async () => {
    const { live, started } = setup([{ i: 'hlp_a' }], {});
    await live.check();
    expect(started).toEqual([]);
  });

  it('checks on the first snapshot of the catalogue and on every change', async () => {
    const { live, cloud, started } = setup([{ i: 'hlp_a' }], reader);
    live.startWatchingAddresses();
    // The second call must not add a second watcher, or the first snapshot would start the scene
    // twice.
    live.startWatchingAddresses();
    await vi.advanceTimersByTimeAsync(10);
    expect(started).toHaveLength(1);
    await cloud.setDoc(cloud.doc('meta_EN/meta'), { c: 2 });
    await vi.advanceTimersByTimeAsync(10);
    // The same scene is published again, because check() keeps no record of what it has started.
    expect(started).toHaveLength(2);
  });

  // Both ways in are tried, the watcher and a direct check, since each has its own edition test.
  it('never starts a help scene in edition tarnapp', async () => {
    const { live, started } = setup([{ i: 'hlp_a' }], reader, 'tarnapp');
    live.startWatchingAddresses();
    await live.check();
    await vi.advanceTimersByTimeAsync(10);
    expect(started).toEqual([]);
  });
});
