import '@angular/compiler';
import { AlertController, ToastController } from '@ionic/angular';
import { vi } from 'vitest';
import { VariasService } from '../variables/varias.service';
import { StoryValue } from '../../../common/story-records';
import { Platform } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { HttpPort } from '../platform/http';
import { MemoryMediaPort } from '../platform/media.memory';
import { AudioService } from './audio.service';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { MolertsService } from '../core/molerts.service';
import { UtilService } from '../core/util.service';

/** Story variables in memory, with the defaults the real service gives unset settings. */
export class FakeVarias {
  readonly values: Record<string, StoryValue> = {
    stt_music: true,
    stt_sound: true,
    stt_track: 'wasteland1',
  };
  readonly writes: [string, StoryValue][] = [];

  async getVariable(key: string): Promise<StoryValue> {
    return this.values[key] ?? null;
  }

  async setVariable(key: string, value: StoryValue): Promise<void> {
    this.writes.push([key, value]);
    this.values[key] = value;
  }

  asService(): VariasService {
    return this as unknown as VariasService;
  }
}

interface ToastButton {
  side?: string;
  text?: string;
  icon?: string;
  handler?: () => void;
}

export interface ShownToast {
  options: Record<string, unknown> & { buttons?: ToastButton[] };
  open: boolean;
  /** Runs the button's handler, then closes the toast, as the toolkit does. */
  tap(textOrIcon: string): void;
  dismiss(): void;
}

/** The toolkit's toasts: shown at `present`, closed by a tap or after their duration. */
export class FakeToasts {
  readonly shown: ShownToast[] = [];

  async create(options: ShownToast['options']) {
    let closed: () => void = () => undefined;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    const toast: ShownToast = {
      options,
      open: false,
      tap: (textOrIcon) => {
        const button = options.buttons?.find((b) => b.text === textOrIcon || b.icon === textOrIcon);
        button?.handler?.();
        toast.dismiss();
      },
      dismiss: () => {
        if (!toast.open) return;
        toast.open = false;
        closed();
      },
    };
    return {
      present: async () => {
        toast.open = true;
        this.shown.push(toast);
        const duration = options['duration'];
        if (typeof duration === 'number') setTimeout(() => toast.dismiss(), duration);
      },
      onDidDismiss: () => didDismiss,
      dismiss: async () => toast.dismiss(),
    };
  }

  get open(): ShownToast[] {
    return this.shown.filter((toast) => toast.open);
  }

  asController(): ToastController {
    return this as unknown as ToastController;
  }
}

/** The voice-clip strip of the dialog queue, reduced to which message it shows. */
export class FakeMolerts {
  strip: string | null = null;
  readonly calls: string[] = [];
  playing: () => boolean = () => false;

  async toast_radio(
    messageId: string,
    _heading: string,
    _pause: () => void,
    playing: () => boolean,
  ): Promise<void> {
    this.calls.push(`toast ${messageId}`);
    this.strip = messageId;
    this.playing = playing;
  }

  async dismiss_radio(messageId: string): Promise<void> {
    this.calls.push(`dismiss ${messageId}`);
    if (messageId === 'any' || messageId === this.strip) this.strip = null;
  }

  asService(): MolertsService {
    return this as unknown as MolertsService;
  }
}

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
  const localization = new LocalizationService(new EventsService(), {} as HttpPort);
  if (options.lang) void localization.setLanguage(options.lang, false);
  const varias = new FakeVarias();
  const toasts = new FakeToasts();
  const molerts = new FakeMolerts();
  const audio = new AudioService(
    media,
    devicePort,
    device,
    instance,
    localization,
    varias.asService(),
    new UtilService({} as AlertController),
    toasts.asController(),
    molerts.asService(),
  );
  /** Moves the timers and the media clock on together. */
  async function run(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= 50) {
      const step = Math.min(50, left);
      await vi.advanceTimersByTimeAsync(step);
      media.advance(step);
    }
  }
  return { audio, media, devicePort, device, varias, toasts, molerts, localization, run };
}
