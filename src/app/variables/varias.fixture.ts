import { Type } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { vi } from 'vitest';
import { MailService } from '../account/mail.service';
import { ShareService } from '../account/share.service';
import { EchoHeader, MetaService } from '../catalogue/meta.service';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LibertyService } from '../core/liberty.service';
import { LocalizationService } from '../core/localization.service';
import { StorageSrv } from '../core/storage.service';
import { TelemetryService } from '../core/telemetry.service';
import { AnalyticsParams, LoggedEvent } from '../platform/analytics';
import { Auth, AuthUser } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { Platform } from '../platform/device';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { StoryPrompts } from '../core/dialogs/story-prompts';
import { PageLoaders, PageRegistry } from '../core/page-registry';
import { StoryCommandsWiring } from '../shell/story-commands';
import { VariasService } from './varias.service';

export class RecordingTelemetry {
  readonly events: LoggedEvent[] = [];

  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.events.push({ name, params });
  }
}

/** The catalogue's echo headers; the catalogue's other reads are of no concern here. */
export class FakeMeta {
  headers: Record<string, EchoHeader> = {};
  readonly asked: string[] = [];

  async getEchoInfo(echoId: string): Promise<EchoHeader> {
    this.asked.push(echoId);
    return this.headers[echoId] ?? {};
  }

  async getNotifications(): Promise<null> {
    return null;
  }

  async getAddresses(): Promise<[]> {
    return [];
  }
}

export class FakeShare {
  prompts = 0;

  async prompt(): Promise<void> {
    this.prompts++;
  }
}

export class FakeMail {
  readonly kinds: (string | undefined)[] = [];

  async support(kind?: string): Promise<void> {
    this.kinds.push(kind);
  }
}

export interface AlertButtonOptions {
  text: string;
  role?: string;
  handler?: (data?: unknown) => unknown;
}

export interface AlertOptions {
  subHeader?: string;
  message?: string;
  cssClass?: string;
  inputs?: { name: string; type: string; placeholder: string }[];
  buttons: AlertButtonOptions[];
}

/** Records every alert shown; `press` taps a button of the last one. */
export class FakeAlerts {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options) };
  }

  press(text: string, data?: unknown): void {
    const button = this.shown.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    button.handler?.(data);
  }
}

export class FakeModals {
  readonly presented: { component: Type<unknown>; componentProps?: Record<string, unknown> }[] = [];

  async create(options: { component: Type<unknown>; componentProps?: Record<string, unknown> }) {
    return { present: async () => void this.presented.push(options) };
  }
}

/** The identity as the story variables see it: a user a test signs in and out. */
export class FakeAuth {
  currentUser: AuthUser | null = null;

  async authStateReady(): Promise<void> {}

  signIn(uid: string): void {
    this.currentUser = {
      uid,
      isAnonymous: true,
      email: null,
      emailVerified: false,
      providerData: [],
    };
  }
}

/** The page the route table loads for "privacy". */
export class PrivacyPageDouble {}

export interface VariasOptions {
  edition?: Edition;
  /** Device store contents before the service starts. */
  device?: Record<string, string>;
  /** A device store of the test's own, in place of one made from `device`. */
  store?: MemoryDeviceStorage;
  /** The pages built, by class name; by default only the privacy page, as a double. */
  pages?: PageLoaders;
  /** Signed in as this user from the start. */
  uid?: string;
  /** The cloud database; by default an empty one in memory. */
  cloud?: CloudDb;
  /** The identity the variables mirror for, in place of a fake one that `uid` signs in. */
  identity?: Auth;
  platform?: Platform;
  operatingSystem?: string;
  standalone?: boolean;
}

/** A story variables service on memory adapters and fakes; time is faked by the caller. */
export async function setupVarias(options: VariasOptions = {}) {
  const deviceStorage = options.store ?? new MemoryDeviceStorage(options.device);
  const instance = new InstanceService();
  instance.instance = options.edition ?? 'kestrapp';
  const storage = new StorageSrv(deviceStorage, instance);
  const events = new EventsService();
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const telemetry = new RecordingTelemetry();
  const port = new MemoryDevicePort();
  port.platform = options.platform ?? 'web';
  port.operatingSystem = options.operatingSystem ?? 'mac';
  port.installed = options.standalone ?? false;
  const device = new DeviceService(port);
  const liberty = new LibertyService(device, port);
  const auth = new FakeAuth();
  if (options.uid) auth.signIn(options.uid);
  const cloud = options.cloud ?? new MemoryCloudDb({ uid: () => auth.currentUser?.uid ?? null });
  const meta = new FakeMeta();
  const share = new FakeShare();
  const mail = new FakeMail();
  const alerts = new FakeAlerts();
  const modals = new FakeModals();
  const pages = new PageRegistry();
  pages.register(options.pages ?? { PrivacyPage: async () => PrivacyPageDouble });
  const published: [string, unknown][] = [];
  const publish = events.publish.bind(events);
  vi.spyOn(events, 'publish').mockImplementation((topic, ...payload) => {
    published.push([topic, payload[0] ?? []]);
    publish(topic, ...payload);
  });

  const varias = new VariasService(
    storage,
    events,
    instance,
    localization,
    telemetry as unknown as TelemetryService,
    device,
    port,
    liberty,
    options.identity ?? (auth as unknown as Auth),
    cloud,
    meta as unknown as MetaService,
  );
  new StoryCommandsWiring(
    varias,
    share as unknown as ShareService,
    mail as unknown as MailService,
    new StoryPrompts(alerts as unknown as AlertController, localization),
    pages,
    modals as unknown as ModalController,
  );
  await settle();
  return {
    varias,
    deviceStorage,
    auth,
    cloud,
    events,
    localization,
    telemetry,
    meta,
    share,
    mail,
    alerts,
    modals,
    published,
  };
}

/** Lets every started write, command and read run to its end. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}
