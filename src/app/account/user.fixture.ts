import { AlertController, LoadingController } from '@ionic/angular';
import { Modals } from '../core/modals';
import { vi } from 'vitest';
import { DeviceService } from '../core/device.service';
import { Edition, InstanceService } from '../core/instance.service';
import { MolertsService } from '../core/molerts.service';
import { NavigationService } from '../core/navigation.service';
import { AlertButton } from '../core/records';
import { StorageSrv } from '../core/storage.service';
import { UtilService } from '../core/util.service';
import { MemoryAppleSignInPort } from '../platform/apple-sign-in.memory';
import { Auth, AuthUser, PopupProviderId } from '../platform/auth';
import { MemoryAuth } from '../platform/auth.memory';
import { MemoryAuthService } from '../platform/auth.memory-service';
import { APPLE_ISSUER, GOOGLE_ISSUER } from '../platform/auth.memory-tokens';
import { MemoryBackupStore } from '../platform/backup-store.memory';
import { CloudDb } from '../platform/cloud-db';
import { CloudAccess, MemoryCloudDb, MemoryCloudStore } from '../platform/cloud-db.memory';
import type { CloudData } from '../../../common/cloud-values';
import { Platform } from '../platform/device';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryGoogleSignInPort } from '../platform/google-sign-in.memory';
import { MemorySha256 } from '../platform/sha256.memory';
import { setupVarias } from '../variables/varias.fixture';
import { FakeAlerts, FakeLoadings } from '../testing/ionic';
import type { ModalOptions } from '@ionic/angular';
import { asReal } from '../testing/stand-in';
import { MailService } from './mail.service';
import { UserService } from './user.service';

/** One card alert as the identity operations asked for it. */
export interface ShownCard {
  title: string;
  subtitle: string;
  text: string;
  icon: string;
  iconAnimation: string;
  iconColor: string;
  buttons: AlertButton[];
}

/** Records the card alerts and the codes of the error alerts; `press` taps a button of the last card. */
export class RecordingMolerts {
  readonly cards: ShownCard[] = [];
  readonly errors: number[] = [];

  alert_basic(
    title: string,
    subtitle: string,
    text: string,
    _premadeAnimation = '',
    icon = '',
    iconAnimation = '',
    iconColor = '--WARNING',
    buttons: AlertButton[] = [],
  ): void {
    this.cards.push({ title, subtitle, text, icon, iconAnimation, iconColor, buttons });
  }

  alert_error(code = 0, title = '', text = ''): void {
    this.errors.push(code);
    this.alert_basic(title || 'Error', '', text, '', 'triangle-exclamation', 'shake');
  }

  /** The service's own message stands as the text; its error shows without a code. */
  alert_errorCloud(error: unknown): void {
    this.alert_error(0, '', error instanceof Error ? error.message : String(error));
  }

  press(text: string): void {
    const button = this.cards.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    button.handler?.();
  }
}

/** The sync card's modals: built, shown and closed. */
export class FakeCardModals {
  readonly log: string[] = [];

  async create(options: ModalOptions) {
    const { component, cssClass } = options;
    const name = `${typeof component === 'function' ? component.name : String(component)} ${String(cssClass)}`;
    return {
      present: async () => void this.log.push(`shown ${name}`),
      dismiss: async () => {
        this.log.push(`dismissed ${name}`);
        return true;
      },
      onDidDismiss: async () => ({}),
    };
  }
}

/** What readers of the legacy edition left under their user document, read-only. */
const LEGACY_READER_DATA = new Set(['episodes', 'superVariables']);

/**
 * What the server's rules let each access do, for a memory cloud: the user's own sync tree and
 * device-change record, the creation of empty device ids, bindings read by id and written by
 * their user, and the legacy edition's reader data read by its owner. `down` refuses whatever
 * it returns true for, as a cloud that cannot be read.
 */
export function identityRules(down: (access: CloudAccess) => boolean = () => false) {
  return (access: CloudAccess): boolean => {
    if (down(access)) return false;
    const segments = access.path.split('/');
    const [top, id] = segments;
    const after = access.after;
    const owner = access.uid !== null && access.uid === id;
    if (top === 'sync') return owner;
    if (top === 'users') {
      if (segments.length === 2) return owner;
      // A query names the collection, a document read one of its documents.
      const depth = access.query ? 3 : 4;
      return (
        segments.length === depth &&
        LEGACY_READER_DATA.has(segments[2]!) &&
        access.kind === 'read' &&
        owner
      );
    }
    if (top === 'sync_auid') {
      return (
        access.kind === 'write' &&
        access.before === null &&
        Object.keys(after ?? { x: 1 }).length === 0
      );
    }
    if (top === 'sync_x') {
      if (access.kind === 'read') return access.query === undefined;
      return access.uid !== null && after?.['u'] === access.uid && Object.keys(after).length === 1;
    }
    return false;
  };
}

export interface UserOptions {
  platform?: Platform;
  /** The device storage, shared by the app and the kept session; a reinstall starts a new one. */
  store?: MemoryDeviceStorage;
  /** Device store contents before the services start. */
  device?: Record<string, string>;
  /** The device backup, which survives a reinstall. */
  backup?: MemoryBackupStore;
  /** The identity service and the cloud of this run; devices of one run share both. */
  cloud?: MemoryIdentityCloud;
  edition?: Edition;
  variant?: string;
  /** The web edition. */
  liberty?: boolean;
  /** A real identity and cloud client in place of the memory ones (integration tests). */
  remote?: { auth: Auth; db: CloudDb };
}

/**
 * One identity service and one cloud database that the devices of a test share; another
 * instance is another cloud project with the same rules, whose Google sign-in names its own
 * OAuth client (`googleClient`).
 */
export class MemoryIdentityCloud {
  readonly service: MemoryAuthService;
  readonly store = new MemoryCloudStore();
  /** Accesses for which the cloud fails. */
  down: (access: CloudAccess) => boolean = () => false;

  constructor(private readonly googleClient = 'memory-google-client') {
    this.service = new MemoryAuthService({
      now: () => Date.now(),
      googleClientIds: [googleClient],
    });
  }

  db(auth: MemoryAuth): MemoryCloudDb {
    return new MemoryCloudDb({
      store: this.store,
      rules: identityRules((access) => this.down(access)),
      uid: () => auth.tokenUser(),
      now: () => Date.now(),
    });
  }

  /** A token of the provider for this login, as its sign-in would hand it out. */
  providerToken(providerId: PopupProviderId, sub: string, email?: string, nonce?: string): string {
    return this.service.providerToken({
      iss: providerId === 'google.com' ? GOOGLE_ISSUER : APPLE_ISSUER,
      aud: providerId === 'google.com' ? this.googleClient : 'memory-apple-service',
      sub,
      email,
      email_verified: true,
      nonce,
      exp: Math.floor(Date.now() / 1000) + 3600,
    });
  }

  /** Reads a document past the rules. */
  doc(path: string): unknown {
    return this.store.docs.get(path)?.data;
  }

  /** Writes documents past the rules, as the server's own loader would. */
  seed(docs: Record<string, CloudData>): void {
    this.store.put(new Map(Object.entries(docs)), Date.now());
  }
}

/** One device with the identity service on memory adapters; time is faked by the caller. */
export async function setupUser(options: UserOptions = {}) {
  const platform = options.platform ?? 'web';
  const store = options.store ?? new MemoryDeviceStorage(options.device);
  const backup = options.backup ?? new MemoryBackupStore();
  const cloud = options.cloud ?? new MemoryIdentityCloud();
  const memoryAuth = new MemoryAuth(cloud.service, store, () => Date.now());
  const auth = options.remote?.auth ?? memoryAuth;
  const db = options.remote?.db ?? cloud.db(memoryAuth);
  const {
    varias,
    events,
    localization,
    published,
    mail,
    alerts: storyAlerts,
    modals: storyModals,
  } = await setupVarias({
    store,
    cloud: db,
    identity: auth,
    platform,
    edition: options.edition,
  });
  const instance = new InstanceService();
  instance.instance = options.edition ?? 'kestrapp';
  instance.variant = options.variant ?? '';
  instance.liberty = options.liberty ?? false;
  const devicePort = new MemoryDevicePort();
  devicePort.platform = platform;
  devicePort.operatingSystem = platform === 'web' ? 'mac' : platform;
  const molerts = new RecordingMolerts();
  const alerts = new FakeAlerts();
  const modals = new FakeCardModals();
  const loadings = new FakeLoadings();
  const navigation = {
    accountPages: 0,
    helpBotPages: 0,
    pushAccount: () => navigation.accountPages++,
    pushDizoz: () => navigation.helpBotPages++,
  };
  const google = new MemoryGoogleSignInPort();
  const apple = new MemoryAppleSignInPort();
  const user = new UserService(
    auth,
    db,
    backup,
    new StorageSrv(store, instance),
    varias,
    instance,
    new DeviceService(devicePort),
    asReal<MolertsService>(molerts),
    asReal<AlertController>(alerts),
    asReal<Modals>(modals),
    asReal<NavigationService>(navigation),
    localization,
    events,
    new UtilService(asReal<AlertController>(alerts)),
    devicePort,
    google,
    apple,
    new MemorySha256(),
    asReal<LoadingController>(loadings),
    asReal<MailService>(mail),
  );
  return {
    user,
    auth: memoryAuth,
    db,
    cloud,
    store,
    backup,
    varias,
    events,
    published,
    molerts,
    alerts,
    modals,
    loadings,
    mail,
    /** What the story commands showed: questions and modal pages. */
    storyAlerts,
    storyModals,
    navigation,
    devicePort,
    google,
    apple,
    localization,
    texts: localization.texts(),
  };
}

export type UserSetup = Awaited<ReturnType<typeof setupUser>>;

/**
 * Digests under way. The memory identity service hashes with Web Crypto, which answers from a
 * thread of its own, after any number of turns of the event loop on a busy machine.
 */
let digesting = 0;

/** One turn of Node's event loop, which the fake timers leave alone. */
function nextTurn(): Promise<void> {
  const node = globalThis as unknown as { setImmediate(run: () => void): void };
  return new Promise((resolve) => node.setImmediate(resolve));
}

/** Fake timers for the clock and the timers; the crypto of the memory services runs on its own. */
export function useFakeClock(start = Date.parse('2027-05-03T09:00:00Z')): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(start);
  const subtle = globalThis.crypto.subtle;
  if (vi.isMockFunction(subtle.digest)) return;
  const digest = subtle.digest.bind(subtle);
  vi.spyOn(subtle, 'digest').mockImplementation((...args: Parameters<SubtleCrypto['digest']>) => {
    digesting++;
    return digest(...args).finally(() => digesting--);
  });
}

/** Lets every started step run to its end, timers at the current time included. */
export async function flush(rounds = 20): Promise<void> {
  for (let quiet = 0; quiet < rounds; quiet = digesting > 0 ? 0 : quiet + 1) {
    await nextTurn();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  }
}

/** Moves the clock on in steps, letting each step's work finish. */
export async function advance(ms: number, step = 250): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    await flush(3);
  }
}

/* Signing the devices of a test in and out; time is faked by the caller. */

/** Lets the provider's popup hand out the login `sub` (Google or Apple, whichever is asked). */
export function popupsAnswer(t: UserSetup, sub: string | null): void {
  t.auth.popup =
    sub === null
      ? null
      : async (providerId, nonceHash) =>
          t.cloud.providerToken(providerId, sub, undefined, nonceHash);
}

/** A device whose services have settled after their start. */
export async function start(options: UserOptions = {}): Promise<UserSetup> {
  const t = await setupUser(options);
  await flush();
  return t;
}

/** The device signed out, with the anonymous sign-in that would follow failing. */
export async function signedOut(t: UserSetup): Promise<void> {
  t.auth.offline = true;
  await t.auth.signOut();
  await flush();
  t.auth.offline = false;
}

export async function withPassword(t: UserSetup, email = 'ann@example.com'): Promise<AuthUser> {
  await signedOut(t);
  const user = await t.auth.createUserWithEmailAndPassword(email, 'secret1');
  await flush();
  return user;
}

export async function withPopupLogin(t: UserSetup, providerId: PopupProviderId, sub: string) {
  await signedOut(t);
  popupsAnswer(t, sub);
  const user = await t.auth.signInWithPopup(providerId);
  await flush();
  return user;
}

/** An anonymous user that has gained the device's cloud account. */
export async function cloudOnly(t: UserSetup): Promise<AuthUser> {
  await t.varias.setVariable('sys_boot', 3);
  await t.user.connectWithCloudAccount(false);
  await flush();
  return t.auth.currentUser!;
}
