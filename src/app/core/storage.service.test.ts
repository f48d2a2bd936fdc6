/*
 * Runs StorageSrv over an in-memory device store under fake timers, so the delayed clear can be
 * stepped to the millisecond. The pair of instance and variant given to its constructor decides
 * whether writes are kept, and the cases compare an ordinary edition with both looks of the
 * preview edition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { InstanceService } from './instance.service';
import { StorageSrv } from './storage.service';

function edition(instance: InstanceService['instance'], variant = ''): InstanceService {
  const settings = new InstanceService();
  settings.instance = instance;
  settings.variant = variant;
  return settings;
}

describe('StorageSrv', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creates the device store and passes every operation through', async () => {
    const device = new MemoryDeviceStorage({ stbReg: '{}' });
    // The spy has to be in place before StorageSrv is built, because the constructor itself calls
    // create.
    const create = vi.spyOn(device, 'create');
    const storage = new StorageSrv(device, edition('kestrapp'));
    expect(create).toHaveBeenCalledOnce();

    await storage.set('var_stt_lang', 'DE');
    await storage.remove('stbReg');
    expect(await storage.get('var_stt_lang')).toBe('DE');
    expect(await storage.keys()).toEqual(['var_stt_lang']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await storage.get('var_stt_lang')).toBe('DE');
  });

  it('keeps nothing in the legacy look of the preview edition and clears the store after 1 s', async () => {
    const device = new MemoryDeviceStorage({ var_stt_lang: 'FR', stbReg: '{}' });
    const storage = new StorageSrv(device, edition('tarnapp', 'vntr'));

    await storage.set('var_stt_lang', 'DE');
    // The set was dropped, so the value the device already held is still read. Only writes are
    // held back: the remove below reaches the device at once.
    expect(await storage.get('var_stt_lang')).toBe('FR');
    await storage.remove('stbReg');
    expect(await storage.keys()).toEqual(['var_stt_lang']);

    // The clear is due 1000 ms after construction, so the old key survives 999 ms and is gone one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(await storage.keys()).toEqual(['var_stt_lang']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await storage.keys()).toEqual([]);
  });

  it('stores as usual in the current look of the preview edition', async () => {
    const device = new MemoryDeviceStorage();
    const storage = new StorageSrv(device, edition('tarnapp', 'lumen'));
    await storage.set('var_usr_init', '1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await storage.get('var_usr_init')).toBe('1');
  });
});
