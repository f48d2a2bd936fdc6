/*
 * Builds a MetaService for tests on memory versions of the cloud, the device and HTTP. The cloud
 * and the device are filled first, then `getDoc` is wrapped so that each path asked for is
 * recorded, and the service is created last. Tests steer it through the returned helpers and
 * compare `reads` and `failures` with what they expect.
 */
import { vi } from 'vitest';
import { EventsService } from '../core/events.service';
import type { FirerrService } from '../core/firerr.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { StorageSrv } from '../core/storage.service';
import { CloudError } from '../platform/cloud-db';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { asReal } from '../testing/stand-in';
import { MetaService } from './meta.service';
import type { EpisodeSeries } from '../../../common/catalogue-records';

export interface MetaOptions {
  edition?: Edition;
  /**
   * Raw texts by full storage key, so a test must serialise JSON itself and can also pass broken
   * text.
   */
  device?: Record<string, string>;
  /**
   * Documents by path, for example 'meta_EN/meta'.
   */
  cloud?: Record<string, object>;
}

/**
 * Shared by several tests as both input and expected value, so no test may change it.
 */
export const EPISODES: EpisodeSeries[] = [
  {
    i: 'qe',
    t: 'Corvel',
    ep: [
      { i: 'qe1', s: 1, e: 1, t: 'Arrival', d: 'The first night', o: 1 },
      { i: 'qe4', s: 2, e: 1, t: 'Return', d: 'A year later', o: 4 },
    ],
  },
];

/** The catalogue on a memory cloud and device; `reads` lists the document paths read, in order. */
export async function setup(options: MetaOptions = {}) {
  const db = new MemoryCloudDb();
  for (const [path, data] of Object.entries(options.cloud ?? {})) {
    await db.setDoc(db.doc(path), data);
  }
  const device = new MemoryDeviceStorage(options.device);
  const instance = Object.assign(new InstanceService(), {
    instance: options.edition ?? 'kestrapp',
  });
  const events = new EventsService();
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const failures: [string | undefined, string][] = [];
  // Collects the error code and the text for the reader in place of showing an alert.
  const firerr = asReal<FirerrService>({
    error: (error: unknown, text: string) =>
      void failures.push([(error as { code?: string }).code, text]),
  });
  const reads: string[] = [];
  // Taken before the spy replaces the method; otherwise the recording version would call itself
  // without end.
  const getDoc = db.getDoc.bind(db);
  const spy = vi.spyOn(db, 'getDoc').mockImplementation((ref) => {
    reads.push(ref.path);
    return getDoc(ref);
  });
  const meta = new MetaService(
    db,
    new StorageSrv(device, instance),
    localization,
    firerr,
    instance,
    events,
  );
  // Still records the path before it throws, so attempts made offline count as reads. Only
  // `getDoc` fails; `setDoc` keeps working.
  const offline = () =>
    spy.mockImplementation(async (ref) => {
      reads.push(ref.path);
      throw new CloudError('unavailable');
    });
  // Null means the key is absent; any other text must be valid JSON.
  const stored = async (key: string) => {
    const text = await device.get(key);
    return text === null ? null : JSON.parse(text);
  };
  return { db, device, meta, events, localization, failures, reads, offline, stored };
}
