/*
 * Checks when DeviceService asks the platform and what it keeps of the answer. The service asks
 * once at creation without waiting, so callers go through getPlatform, which asks again as long as
 * the platform is unknown. The tests count the calls of info to pin that down.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDevicePort } from '../platform/device.memory';
import { DeviceService } from './device.service';

function phoneBrowser(): MemoryDevicePort {
  const port = new MemoryDevicePort();
  port.platform = 'web';
  port.operatingSystem = 'ios';
  return port;
}

describe('DeviceService', () => {
  it('tells a browser on an iPhone by platform "web" and system "ios"', async () => {
    const device = new DeviceService(phoneBrowser());
    expect(await device.getPlatform()).toBe('web');
    // The native flag follows the platform alone, so iOS under a browser leaves it false.
    expect([device.platform, device.operatingSystem, device.native]).toEqual(['web', 'ios', false]);
  });

  it('asks the platform at creation, again for calls before the answer, never once it is known', async () => {
    const port = new MemoryDevicePort();
    port.platform = 'android';
    port.operatingSystem = 'android';
    const info = vi.spyOn(port, 'info');
    const device = new DeviceService(port);
    // No await lies between creation and this call, so the first answer has not been stored and
    // info runs a second time. After that the platform is known, and the later call adds none.
    const early = device.getPlatform();
    expect(info).toHaveBeenCalledTimes(2);
    expect(await early).toBe('android');
    expect(await device.getPlatform()).toBe('android');
    expect(device.native).toBe(true);
    expect(info).toHaveBeenCalledTimes(2);
  });

  it('stays "unknown" while the platform cannot answer, and asks again on the next call', async () => {
    const port = new MemoryDevicePort();
    port.platform = 'ios';
    // Only the first call, made by the constructor, fails; the next one reaches the memory port.
    const info = vi.spyOn(port, 'info').mockRejectedValueOnce(new Error('not ready'));
    // The service logs the failed request instead of throwing, so the log is silenced for this
    // test and restored at its end.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const device = new DeviceService(port);
    await Promise.resolve();
    expect(device.platform).toBe('unknown');
    expect(await device.getPlatform()).toBe('ios');
    expect(info).toHaveBeenCalledTimes(2);
    vi.mocked(console.error).mockRestore();
  });
});
