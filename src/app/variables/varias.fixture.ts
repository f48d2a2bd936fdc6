/*
 * Builds a story variables service for tests, with real storage, event, localization and page
 * classes on memory adapters, and fakes for sign-in, catalogue, mail, sharing, telemetry and
 * dialogs. The options are applied before the service is constructed, because it starts reading
 * the device at once. The function returns the same instances that the service works on, so a test
 * can prepare them, drive them and read what they recorded.
 */
import { AlertController, ModalController } from '@ionic/angular';
import { vi } from 'vitest';
import { MailService } from '../account/mail.service';
import { ShareService } from '../account/share.service';
import { MetaService } from '../catalogue/meta.service';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LibertyService } from '../core/liberty.service';
import { LocalizationService } from '../core/localization.service';
import { StorageSrv } from '../core/storage.service';
import { TelemetryService } from '../core/telemetry.service';
import { Auth } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { Platform } from '../platform/device';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { StoryPrompts } from '../core/dialogs/story-prompts';
import { PageLoaders, PageRegistry } from '../core/page-registry';
import { StoryCommandsWiring } from '../shell/story-commands';
import { FakeMail, FakeShare } from '../testing/account';
import { FakeAuth } from '../testing/auth';
import { FakeAlerts, FakeModals } from '../testing/ionic';
import { FakeMeta } from '../testing/meta';
import { settle } from '../testing/settle';
import { asReal } from '../testing/stand-in';
import { FakeTelemetry } from '../testing/telemetry';
import { VariasService } from './varias.service';

/** The page the route table loads for "privacy". */
export class PrivacyPageDouble {}

/**
 * A field left out takes its default in setupVarias: the kestrapp edition on the web, on a Mac,
 * not installed, signed out.
 */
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
  platform?: Platform;
  operatingSystem?: string;
  /**
   * Whether the app runs installed; on the web this is what turns plat_pwa on.
   */
  standalone?: boolean;
}

/** A story variables service on memory adapters and fakes; time is faked by the caller. */
export async function setupVarias(options: VariasOptions = {}) {
  // A store passed in wins, and `device` is then ignored.
  const deviceStorage = options.store ?? new MemoryDeviceStorage(options.device);
  const instance = new InstanceService();
  // Set before the service exists, since the edition decides whether variables reach the device at
  // all.
  instance.instance = options.edition ?? 'kestrapp';
  const storage = new StorageSrv(deviceStorage, instance);
  const events = new EventsService();
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const telemetry = new FakeTelemetry();
  const port = new MemoryDevicePort();
  port.platform = options.platform ?? 'web';
  port.operatingSystem = options.operatingSystem ?? 'mac';
  port.installed = options.standalone ?? false;
  const device = new DeviceService(port);
  const liberty = new LibertyService(device, port);
  const auth = new FakeAuth();
  if (options.uid) auth.signIn(options.uid);
  // The user is looked up on each call, so a sign-in or sign-out during a test changes what the
  // database sees.
  const cloud = options.cloud ?? new MemoryCloudDb({ uid: () => auth.currentUser?.uid ?? null });
  const meta = new FakeMeta();
  const share = new FakeShare();
  const mail = new FakeMail();
  const alerts = new FakeAlerts();
  const modals = new FakeModals();
  const pages = new PageRegistry();
  // Given pages replace the default instead of adding to it, so {} leaves the privacy page out.
  pages.register(options.pages ?? { PrivacyPage: async () => PrivacyPageDouble });
  const published: [string, unknown][] = [];
  // The original is bound before the spy replaces it; calling events.publish inside the spy would
  // recurse without end.
  const publish = events.publish.bind(events);
  // In place before the service is constructed, so topics published during start-up are recorded
  // too.
  vi.spyOn(events, 'publish').mockImplementation((topic, ...payload) => {
    // Only the first payload argument is kept, and [] stands for a topic published without one.
    published.push([topic, payload[0] ?? []]);
    // Passed on, so that subscribers still run.
    publish(topic, ...payload);
  });

  const varias = new VariasService(
    storage,
    events,
    instance,
    localization,
    asReal<TelemetryService>(telemetry),
    device,
    port,
    liberty,
    asReal<Auth>(auth),
    cloud,
    asReal<MetaService>(meta),
  );
  // Constructed for its effect alone: it connects the command handlers to the service, and the
  // object itself is not kept.
  new StoryCommandsWiring(
    varias,
    asReal<ShareService>(share),
    asReal<MailService>(mail),
    new StoryPrompts(asReal<AlertController>(alerts), localization),
    pages,
    asReal<ModalController>(modals),
  );
  // Lets the start-up reads finish, so a test begins with the preloaded values in memory.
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
