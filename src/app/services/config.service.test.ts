import { describe, expect, it, vi } from 'vitest';
import { Platform } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { RemoteValue } from '../platform/remote-config';
import { MemoryRemoteConfig } from '../platform/remote-config.memory';
import { ConfigService } from './config.service';
import { setupData } from '../core/data.fixture';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import { VariasService } from '../variables/varias.service';
import { DeviceService } from '../core/device.service';
import { Edition, InstanceService } from '../core/instance.service';
import { settle } from '../testing/settle';

/**
 * The edition is set before any call because it forms the prefix of each remote key. The returned
 * variables object is the fake's own store, so later writes show up in it.
 */
function setup(
  platform: Platform,
  edition: Edition = 'kestrapp',
  values: Record<string, RemoteValue> = {},
) {
  const port = new MemoryDevicePort();
  port.platform = platform;
  const remote = new MemoryRemoteConfig();
  remote.values = values;
  const { data } = setupData();
  const varias = new FakeVarias();
  const instance = new InstanceService();
  instance.instance = edition;
  const config = new ConfigService(
    new DeviceService(port),
    remote,
    data,
    instance,
    asReal<VariasService>(varias),
  );
  return { config, remote, data, variables: varias.vars };
}

describe('ConfigService', () => {
  it.each<[Edition, boolean]>([
    ['kestrapp', false],
    ['lumenapp', true],
  ])('on the web in %s runs on fixed values, create mode %s', async (edition, createMode) => {
    const { config, remote, data, variables } = setup('web', edition);
    await config.getConfiguration();
    // No settle is needed here: the web branch writes its fixed values directly, before
    // getConfiguration resolves.
    expect(variables).toEqual({ conf_hasBots: true, conf_hasCreateMode: createMode });
    expect(data.config_pauseFactor()).toBe(3);
    expect([config.fetched, remote.fetches]).toEqual([true, 0]);
  });

  it("on a phone takes the edition's values over", async () => {
    // The text 'false' must arrive as the boolean false, and the factor 5 belongs to another
    // edition, so 2 has to win.
    const { config, data, variables } = setup('android', 'vastapp', {
      vastapp_hasCreateMode: true,
      vastapp_hasBots: 'false',
      vastapp_pauseFactor: 2,
      kestrapp_pauseFactor: 5,
    });
    await config.getConfiguration();
    await settle();
    expect(variables).toEqual({ conf_hasCreateMode: true, conf_hasBots: false });
    expect(data.config_pauseFactor()).toBe(2);
    expect(config.fetched).toBe(true);
  });

  it.each<[string, RemoteValue | undefined]>([
    ['0', 0],
    ['a negative number', -2],
    ['no value', undefined],
    ['a text', 'fast'],
  ])('keeps the pause factor at 1 for %s', async (_case, value) => {
    // A missing value leaves the key out altogether instead of storing undefined under it.
    const values: Record<string, RemoteValue> =
      value === undefined ? {} : { kestrapp_pauseFactor: value };
    const { config, data } = setup('ios', 'kestrapp', values);
    await config.getConfiguration();
    await settle();
    expect(data.config_pauseFactor()).toBe(1);
  });

  it('applies the failure values to keys that cannot be read', async () => {
    const { config, remote, data, variables } = setup('ios', 'kestrapp', {
      kestrapp_hasBots: true,
      kestrapp_hasCreateMode: true,
      kestrapp_pauseFactor: 4,
    });
    // Each key fails on its own: hasBots falls from true to false and the factor from 4 to 1,
    // while the readable hasCreateMode keeps its true.
    remote.unreadable.add('kestrapp_hasBots').add('kestrapp_pauseFactor');
    await config.getConfiguration();
    await settle();
    expect(variables).toEqual({ conf_hasBots: false, conf_hasCreateMode: true });
    expect(data.config_pauseFactor()).toBe(1);
  });

  it('changes nothing without network and takes the values over on a later call', async () => {
    const { config, remote, data, variables } = setup('ios', 'kestrapp', {
      kestrapp_pauseFactor: 2,
    });
    remote.offline = true;
    // Keeps the expected error out of the test output and lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await config.getConfiguration();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
    await settle();
    // fetched must stay false, as it is what allows the second call to try again.
    expect([config.fetched, data.config_pauseFactor(), variables]).toEqual([false, 1, {}]);

    remote.offline = false;
    await config.getConfiguration();
    await settle();
    expect([config.fetched, data.config_pauseFactor()]).toEqual([true, 2]);
  });

  it('reads nothing again after a success', async () => {
    const { config, remote, data } = setup('android', 'kestrapp', { kestrapp_pauseFactor: 2 });
    await config.getConfiguration();
    // A second read would bring 6; the factor staying at 2 with one fetch shows that the call
    // returned early.
    remote.values = { kestrapp_pauseFactor: 6 };
    await config.getConfiguration();
    await settle();
    expect([remote.fetches, data.config_pauseFactor()]).toEqual([1, 2]);
  });
});
