/*
 * Checks when VibrationService passes a vibration on to the device port. Each case builds the
 * service over an in-memory port posing as one kind of device, with the stored setting and the
 * simulation flag chosen by the case. The port's record of vibrations then shows what got through.
 */
import { describe, expect, it } from 'vitest';
import { StoryValue } from '../../../common/story-records';
import { MemoryDevicePort } from '../platform/device.memory';
import { setupData } from '../core/data.fixture';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import { VariasService } from '../variables/varias.service';
import { DeviceService } from '../core/device.service';
import { VibrationService } from './vibration.service';

type Kind = 'android app' | 'iphone browser' | 'desktop browser';

/**
 * The iPhone browser has the platform "web", so only its operating system makes it count as a
 * phone.
 */
const kinds: Record<Kind, Pick<MemoryDevicePort, 'platform' | 'operatingSystem'>> = {
  'android app': { platform: 'android', operatingSystem: 'android' },
  'iphone browser': { platform: 'web', operatingSystem: 'ios' },
  'desktop browser': { platform: 'web', operatingSystem: 'windows' },
};

function setup(kind: Kind, setting: StoryValue, simulation = false, canVibrate = true) {
  const port = Object.assign(new MemoryDevicePort(), kinds[kind], { canVibrate });
  const { data } = setupData();
  data.simstats_simulationOn.set(simulation);
  const varias = asReal<VariasService>(new FakeVarias({ stt_vibration: setting }));
  return { port, vibration: new VibrationService(data, new DeviceService(port), port, varias) };
}

describe('VibrationService', () => {
  // Only a stored false silences the device; null, a setting not chosen yet, still vibrates. A
  // running simulation mutes both phones but not the desktop browser.
  it.each<[Kind, StoryValue, boolean, number[]]>([
    ['android app', true, false, [2000]],
    ['android app', null, false, [2000]],
    ['iphone browser', true, false, [2000]],
    ['desktop browser', true, false, [2000]],
    ['android app', false, false, []],
    ['desktop browser', false, false, []],
    ['android app', true, true, []],
    ['iphone browser', true, true, []],
    ['desktop browser', true, true, [2000]],
  ])(
    'on the %s with the setting %s and simulation %s vibrates %j',
    async (kind, setting, simulation, expected) => {
      const { port, vibration } = setup(kind, setting, simulation);
      await vibration.vibrate(2000);
      // vibrate() doesn't wait for the port's promise, so one more microtask turn passes before
      // the record is read.
      await Promise.resolve();
      expect(port.vibrations).toEqual(expected);
    },
  );

  it('completes quietly on a browser without a vibration call', async () => {
    const { port, vibration } = setup('desktop browser', true, false, false);
    await expect(vibration.vibrate(100)).resolves.toBeUndefined();
    expect(port.vibrations).toEqual([]);
  });

  it('gives no haptic feedback', async () => {
    // With this device and setting vibrate() would act, so the empty record is due to impact()
    // alone.
    const { port, vibration } = setup('android app', true);
    await vibration.impact('heavy');
    expect(port.impacts).toEqual([]);
  });
});
