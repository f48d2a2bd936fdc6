import { AlertController } from '@ionic/angular';
import { DeviceService } from '../core/device.service';
import { NavigationService } from '../core/navigation.service';
import { UtilService } from '../core/util.service';
import { BackendInstances } from '../platform/backend-instances';
import { MemoryBackendInstances } from '../platform/backend-instances.memory';
import { asReal } from '../testing/stand-in';
import { LegacyService } from './legacy.service';
import { MailService } from './mail.service';
import { MemoryIdentityCloud, setupUser, UserOptions, UserSetup } from './user.fixture';

/** The OAuth client that the legacy project's Google sign-in names. */
export const LEGACY_GOOGLE_CLIENT = 'legacy-google-client';

export interface LegacyOptions extends UserOptions {
  /** The legacy project, with the rules of the app's own; devices of one test share it. */
  legacy?: MemoryIdentityCloud;
}

/** The legacy transfer of this device, reaching the legacy project through `backends`. */
export function legacyService(t: UserSetup, backends: BackendInstances): LegacyService {
  return new LegacyService(
    t.varias,
    backends,
    t.google,
    new DeviceService(t.devicePort),
    new UtilService(asReal<AlertController>(t.alerts)),
    asReal<AlertController>(t.alerts),
    asReal<NavigationService>(t.navigation),
    asReal<MailService>(t.mail),
    t.localization,
  );
}

/**
 * One device with the legacy transfer beside the identity service, and the legacy edition's
 * project as a second memory cloud that the transfer's backend instance reaches.
 */
export async function setupLegacy(options: LegacyOptions = {}) {
  const t = await setupUser(options);
  const legacyCloud = options.legacy ?? new MemoryIdentityCloud(LEGACY_GOOGLE_CLIENT);
  const backends = new MemoryBackendInstances(t.store, () => Date.now());
  const legacy = legacyService(t, backends);
  backends.projects.set(legacy.settings.project.cloudUrl, {
    service: legacyCloud.service,
    db: (auth) => legacyCloud.db(auth),
  });
  return { ...t, legacy, legacyCloud, backends };
}

export type LegacySetup = Awaited<ReturnType<typeof setupLegacy>>;
