/*
 * Builds an AudioService on in-memory device, HTTP and media ports and on fakes for alerts, toasts
 * and variables, and returns it with the parts a test steers or inspects. Time moves through the
 * returned run function, which needs Vitest's fake timers and keeps them level with the media
 * clock. The compiler import stands first so that Angular code needing just-in-time compilation
 * finds it when the later imports load.
 */
import '@angular/compiler';
import { AlertController, ToastController } from '@ionic/angular';
import { vi } from 'vitest';
import { VariasService } from '../variables/varias.service';
import { Platform } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { MemoryMediaPort } from '../platform/media.memory';
import { FakeAlerts, FakeToasts } from '../testing/ionic';
import { FakeMolerts } from '../testing/molerts';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import { AudioService } from './audio.service';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { MolertsService } from '../core/molerts.service';
import { UtilService } from '../core/util.service';

/**
 * What a test leaves out becomes the web platform without native audio, in edition "kestrapp" with
 * no variant.
 */
export interface AudioSetup {
  platform?: Platform;
  nativeAudio?: boolean;
  edition?: Edition;
  variant?: string;
  lang?: string;
}

export function audioSetup(options: AudioSetup = {}) {
  const media = new MemoryMediaPort();
  const devicePort = Object.assign(new MemoryDevicePort(), {
    platform: options.platform ?? 'web',
  });
  const device = new DeviceService(devicePort);
  const instance = Object.assign(new InstanceService(), {
    nativeAudio: options.nativeAudio ?? false,
    instance: options.edition ?? 'kestrapp',
    variant: options.variant ?? '',
  });
  const localization = new LocalizationService(new EventsService(), new MemoryHttpPort());
  // audioSetup is synchronous, so the language change may still be pending when it returns.
  if (options.lang) void localization.setLanguage(options.lang, false);
  // The defaults the real service gives unset settings.
  const varias = new FakeVarias({ stt_music: true, stt_sound: true, stt_track: 'wasteland1' });
  const toasts = new FakeToasts();
  const molerts = new FakeMolerts();
  // The service times its first music prompt from its creation, so the fake timers must be
  // installed before this point.
  const audio = new AudioService(
    media,
    devicePort,
    device,
    instance,
    localization,
    asReal<VariasService>(varias),
    new UtilService(asReal<AlertController>(new FakeAlerts())),
    asReal<ToastController>(toasts),
    asReal<MolertsService>(molerts),
  );
  /** Moves the timers and the media clock on together. */
  async function run(ms: number): Promise<void> {
    // Short steps keep the two clocks close together: run(120) moves 50, 50 and 20 ms. In one
    // large step all timers would fire before any clip had moved.
    for (let left = ms; left > 0; left -= 50) {
      const step = Math.min(50, left);
      // Timers go first, so the media clock does not run ahead of them.
      await vi.advanceTimersByTimeAsync(step);
      media.advance(step);
    }
  }
  return { audio, media, devicePort, device, varias, toasts, molerts, localization, run };
}
