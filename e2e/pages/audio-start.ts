// The music start of the web edition on the real audio elements, with the story variables and
// the prompt's toast stood in by the page: the reader's stored track is "nightbus".
import { AlertController, ToastController } from '@ionic/angular';
import { AudioService } from '../../src/app/services/audio.service';
import { DeviceService } from '../../src/app/core/device.service';
import { EventsService } from '../../src/app/core/events.service';
import { InstanceService } from '../../src/app/core/instance.service';
import { LocalizationService } from '../../src/app/core/localization.service';
import { MolertsService } from '../../src/app/core/molerts.service';
import { UtilService } from '../../src/app/core/util.service';
import { VariasService } from '../../src/app/variables/varias.service';
import { MemoryDevicePort } from '../../src/app/platform/device.memory';
import { FetchHttpPort } from '../../src/app/platform/http.web';
import { HtmlMediaPort } from '../../src/app/platform/media.web';

/**
 * The variables live in this one object, so a value set later is what the next read returns. A key
 * that is missing reads as null, while a stored false stays false: `stt_track` gives "nightbus",
 * an unlisted key gives null.
 */
const vars: Record<string, unknown> = { stt_music: true, stt_sound: true, stt_track: 'nightbus' };
const varias = {
  getVariable: async (key: string) => vars[key] ?? null,
  setVariable: async (key: string, value: unknown) => void (vars[key] = value),
} as unknown as VariasService;

interface ToastButton {
  text?: string;
  icon?: string;
  handler?: () => void;
}

/** Each toast as a bar of plain buttons that close it after their handler ran. */
const toasts = {
  // The caller's `cssClass` becomes the bar's class, which is how the journey finds the prompt.
  // The bar joins the document only on `present`.
  async create(options: { header?: string; buttons?: ToastButton[]; cssClass?: string }) {
    const bar = document.createElement('div');
    bar.className = options.cssClass ?? '';
    bar.textContent = options.header ?? '';
    // The promise's executor runs at once, so the real resolver replaces this placeholder before a
    // button exists.
    let closed: () => void = () => undefined;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    for (const button of options.buttons ?? []) {
      const element = document.createElement('button');
      element.textContent = button.text ?? button.icon ?? '';
      // The handler runs first and inside the click itself, so playback it starts still belongs to
      // the user's gesture. Only then does the bar go and `onDidDismiss` resolve.
      element.onclick = () => {
        button.handler?.();
        bar.remove();
        closed();
      };
      bar.append(element);
    }
    return { present: async () => void document.body.append(bar), onDidDismiss: () => didDismiss };
  },
} as unknown as ToastController;

const events = new EventsService();
/**
 * One port serves both the audio service and the device service, so they share the same device
 * state.
 */
const devicePort = new MemoryDevicePort();
// Nothing is called on the service afterwards: the prompt has to follow from its construction. The
// empty objects have no methods, so a path that calls one of theirs throws.
new AudioService(
  new HtmlMediaPort(),
  devicePort,
  new DeviceService(devicePort),
  new InstanceService(),
  new LocalizationService(events, new FetchHttpPort()),
  varias,
  new UtilService({} as AlertController),
  toasts,
  {} as MolertsService,
);
