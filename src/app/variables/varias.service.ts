import { Injectable, signal } from '@angular/core';
import { MetaService } from '../catalogue/meta.service';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { InstanceService } from '../core/instance.service';
import { LibertyService } from '../core/liberty.service';
import { LocalizationService } from '../core/localization.service';
import { StorageSrv } from '../core/storage.service';
import { TelemetryService } from '../core/telemetry.service';
import { Auth } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { DevicePort } from '../platform/device';
import type { StoryCondition, StoryValue } from '../../../common/story-records';
import { conditionHolds } from './conditions';
import { SyncedVariableDoc } from './records';
import { CommandWrite, FollowUp, StoryCommandHandlers, VariasCommands } from './varias-commands';
import { mirrorCollection } from './variable-mirror';
import { arithmeticAmount, storedForm, typeStoryValue } from './variable-typing';

/** Device keys of story variables carry this prefix. */
const DEVICE_PREFIX = 'var_';
/** Settings, system values and the profile are read into memory at start. */
const PRELOADED = ['var_stt_', 'var_sys_', 'var_usr_'];
/** Keys that stay on this device whatever the caller asks for. */
const DEVICE_ONLY = new Set(['stt_theme', 'stt_track', 'event', 'tracking']);
const DEFAULTS: Readonly<Record<string, StoryValue>> = {
  stt_music: true,
  stt_sound: true,
  stt_vibration: true,
  stt_images: true,
  stt_track: 'wasteland1',
};
/** The editions that name themselves in `sys_instance`; every other one reads as "lumenapp". */
const NAMED_EDITIONS = new Set(['kestrapp', 'vntrapp', 'morrowapp', 'ashgroveapp']);

/**
 * The story variables: one flat set of typed values for story progress, settings, the player
 * profile and the flags of story content, kept on the device and in memory and copied to the
 * signed-in user's cloud tree. Some keys are commands that act when they are set.
 */
@Injectable({ providedIn: 'root' })
export class VariasService {
  /** Every variable read or written in this run, typed; lists under their `arr_` keys. */
  readonly vars: Record<string, StoryValue | unknown[]> = {};
  /** Counts the changes of `vars`, so that what shows them follows each one. */
  readonly #varsChanged = signal(0);
  readonly varsChanged = this.#varsChanged.asReadonly();
  /** The last value per key whose cloud copy was written in this run. */
  readonly syncVars: Record<string, StoryValue> = {};

  private readonly commands: VariasCommands;
  /**
   * The latest cloud write started per key, until it fails. A change to the value it carries
   * needs no write of its own; comparing with `syncVars` alone would let an older copy that
   * is already written hide a newer write still under way.
   */
  private readonly mirroring = new Map<string, { value: StoryValue }>();
  /**
   * The arithmetic change under way per key. Deliveries run side by side; a second change that
   * read the value before the first had stored its result would count from the same number.
   */
  private readonly counting = new Map<string, Promise<void>>();

  constructor(
    private readonly storage: StorageSrv,
    events: EventsService,
    private readonly instance: InstanceService,
    private readonly localization: LocalizationService,
    private readonly telemetry: TelemetryService,
    private readonly device: DeviceService,
    private readonly devicePort: DevicePort,
    private readonly liberty: LibertyService,
    private readonly auth: Auth,
    private readonly cloud: CloudDb,
    meta: MetaService,
  ) {
    this.commands = new VariasCommands(this, events, telemetry, meta);
    void this.preload();
    events.subscribe('languageChanged', () => {
      void this.setVariable('stt_lang', this.localization.lang());
    });
  }

  /** Connects the commands that act beyond the variables to the services that carry them out. */
  registerCommandHandlers(handlers: Partial<StoryCommandHandlers>): void {
    this.commands.register(handlers);
  }

  async getVariable(key: string): Promise<StoryValue> {
    if (key === 'sys_instance') {
      const edition = this.instance.instance;
      return NAMED_EDITIONS.has(edition) ? edition : 'lumenapp';
    }
    const platform = this.platformFlag(key);
    if (platform !== undefined) return platform;

    const value = await this.readTyped(key);
    const fallback = DEFAULTS[key];
    if (value === null && fallback !== undefined) {
      await this.setVariable(key, fallback);
      return fallback;
    }
    return value;
  }

  /**
   * Stores the value, runs the key's command and logs the change. `localOnly` keeps it off
   * the cloud copy; `noSideEffects` skips the commands that reach beyond the variables.
   * Neither the device nor the cloud is waited for.
   */
  setVariable(
    key: string,
    value: StoryValue,
    localOnly = false,
    noSideEffects = false,
  ): Promise<void> {
    const passed = value === '[timestamp]' ? Date.now() : value;
    if (arithmeticAmount(passed) === null) {
      return this.storeValue(key, passed, localOnly, noSideEffects);
    }
    const before = this.counting.get(key) ?? Promise.resolve();
    const change = before.then(() => this.storeValue(key, passed, localOnly, noSideEffects));
    const settled = change.catch(() => undefined);
    this.counting.set(key, settled);
    void settled.then(() => {
      if (this.counting.get(key) === settled) this.counting.delete(key);
    });
    return change;
  }

  private async storeValue(
    key: string,
    passed: StoryValue,
    localOnly: boolean,
    noSideEffects: boolean,
  ): Promise<void> {
    const amount = arithmeticAmount(passed);
    let result: StoryValue = passed;
    if (amount !== null) {
      const current = await this.getVariable(key);
      // Nothing to count on: the amount itself, so a subtraction stays negative.
      result = typeof current === 'number' ? current + amount : amount;
    }
    // Content without a value leaves the variable never set.
    const stored = result === undefined ? null : storedForm(result);
    const write: CommandWrite = {
      key,
      value: passed ?? null,
      stored: stored ?? '',
      localOnly,
      noSideEffects,
    };

    if (stored === null) this.removeDevice(DEVICE_PREFIX + key);
    else void this.writeDevice(DEVICE_PREFIX + key, stored);
    let followUp: FollowUp | undefined;
    try {
      await this.commands.runAlways(write);
      if (!noSideEffects) followUp = await this.commands.runSideEffects(write);
    } catch (error) {
      console.error(`command of story variable ${key} failed`, error);
    }
    const typed = typeStoryValue(stored);
    this.vars[key] = typed;
    this.#varsChanged.update((count) => count + 1);
    if (!write.localOnly && stored !== null && this.mirroring.get(key)?.value !== typed) {
      void this.syncVariable(key, typed);
    }
    this.telemetry.logEvent('variable_set', { key, value: passed ?? null });
    if (followUp) await followUp();
  }

  /** True when every condition of the list holds; an empty or missing list holds. */
  async checkConditions(conditions: StoryCondition[] | null | undefined): Promise<boolean> {
    let holds = true;
    // Every condition is read, also after one failed, so each variable is in memory afterwards.
    for (const condition of conditions ?? []) {
      const value = await this.getVariable(condition.key).catch(() => null);
      if (!conditionHolds(condition, value)) holds = false;
    }
    return holds;
  }

  /**
   * Writes the cloud copy of one variable for the signed-in user; resolves whether it was
   * written. Every cloud write of a variable passes here, so the keys that stay on the device
   * are held back here, whoever asks. Nothing is written while signed out, and nothing is
   * queued: a failed or skipped copy is not recorded, so the next change of the key tries again.
   */
  syncVariable(key: string, value: StoryValue): Promise<boolean> {
    if (!key || this.staysOnDevice(key)) return Promise.resolve(false);
    const write = { value };
    this.mirroring.set(key, write);
    return this.writeCopy(key, value).then((written) => {
      if (written) this.syncVars[key] = value;
      else if (this.mirroring.get(key) === write) this.mirroring.delete(key);
      return written;
    });
  }

  /** The whole part of the variable's value; 0 when it is unset or not a number. */
  async getCount(key: string): Promise<number> {
    const value = await this.getVariable(key);
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  /** Adds n and returns the new count at once; the write is not waited for. */
  async incrementCount(key: string, n: number): Promise<number> {
    const count = (await this.getCount(key)) + n;
    this.setVariable(key, count).catch((error: unknown) => {
      console.error(`count ${key} not stored`, error);
    });
    return count;
  }

  /**
   * The list under the key, read from the device once per run. Callers change it in place
   * and store it with `setArray`.
   */
  async getArray(key: string): Promise<unknown[]> {
    const held = this.vars[key];
    if (Array.isArray(held)) return held;
    const list = parseList(await this.readDevice(DEVICE_PREFIX + key));
    // A read that overlapped this one may have handed out its list already; keep that one.
    const meanwhile = this.vars[key];
    if (Array.isArray(meanwhile)) return meanwhile;
    this.vars[key] = list;
    return list;
  }

  /** Stores the list held under the key; an empty list is stored as null. */
  async setArray(key: string): Promise<void> {
    const list = this.vars[key];
    if (!Array.isArray(list)) return;
    await this.writeDevice(DEVICE_PREFIX + key, list.length > 0 ? JSON.stringify(list) : 'null');
  }

  /** Takes every entry with that id out of the list (a number and its text count as equal). */
  async removeFromArray(key: string, id: string | number): Promise<void> {
    const list = await this.getArray(key);
    for (let index = list.length - 1; index >= 0; index--) {
      if (String((list[index] as { i?: unknown } | null)?.i) === String(id)) list.splice(index, 1);
    }
    await this.setArray(key);
  }

  /** Every key of the device store, of every family of the app. */
  returnVariables(): Promise<string[]> {
    return this.storage.keys();
  }

  /** The `plat_` flags that describe the platform; undefined for every other key. */
  private platformFlag(key: string): boolean | undefined {
    const { platform, operatingSystem } = this.device;
    switch (key) {
      case 'plat_pwa':
        return this.devicePort.standalone() || this.liberty.added;
      case 'plat_cordova':
        return platform === 'ios' || platform === 'android';
      case 'plat_android':
        return platform === 'android';
      case 'plat_ios':
        return platform === 'ios';
      case 'plat_desktop':
        return platform === 'web' && operatingSystem !== 'ios' && operatingSystem !== 'android';
      default:
        return undefined;
    }
  }

  /**
   * The memory copy while there is one, whatever it holds: a value just set to false must not
   * send the read to a device write that is still under way, or to nothing at all where the
   * edition keeps variables in memory only.
   */
  private async readTyped(key: string): Promise<StoryValue> {
    if (key in this.vars) return this.held(key);
    const value = typeStoryValue(await this.readDevice(DEVICE_PREFIX + key));
    // A write that completed during the read is newer than what the read found.
    if (!(key in this.vars)) {
      this.vars[key] = value;
      this.#varsChanged.update((count) => count + 1);
    }
    return this.held(key);
  }

  /** A list read as a plain variable gives its stored text. */
  private held(key: string): StoryValue {
    const value = this.vars[key];
    return Array.isArray(value) ? JSON.stringify(value) : (value ?? null);
  }

  private async writeCopy(key: string, value: StoryValue): Promise<boolean> {
    const collection = mirrorCollection(key);
    if (collection === null) return false;
    try {
      await this.auth.authStateReady();
      const user = this.auth.currentUser;
      if (!user) return false;
      const copy: SyncedVariableDoc = { v: value };
      await this.cloud.setDoc(this.cloud.doc(`sync/${user.uid}/${collection}/${key}`), copy);
      return true;
    } catch (error) {
      console.error(`cloud copy of ${key} not written`, error);
      return false;
    }
  }

  private staysOnDevice(key: string): boolean {
    return key.includes('cnt_') || DEVICE_ONLY.has(key);
  }

  private async readDevice(deviceKey: string): Promise<string | null> {
    try {
      return await this.storage.get(deviceKey);
    } catch {
      return null;
    }
  }

  /** Started, not waited for by `setVariable`; a failed write leaves the memory copy for the run. */
  private writeDevice(deviceKey: string, text: string): Promise<void> {
    if (this.instance.instance === 'pilotapp') return Promise.resolve();
    return this.storage.set(deviceKey, text).catch((error: unknown) => {
      console.error(`${deviceKey} not stored`, error);
    });
  }

  private removeDevice(deviceKey: string): void {
    if (this.instance.instance === 'pilotapp') return;
    this.storage.remove(deviceKey).catch((error: unknown) => {
      console.error(`${deviceKey} not removed`, error);
    });
  }

  private async preload(): Promise<void> {
    let keys: string[];
    try {
      keys = await this.storage.keys();
    } catch {
      return;
    }
    for (const deviceKey of keys) {
      if (!PRELOADED.some((family) => deviceKey.includes(family))) continue;
      const key = deviceKey.startsWith(DEVICE_PREFIX)
        ? deviceKey.slice(DEVICE_PREFIX.length)
        : deviceKey;
      void this.getVariable(key);
    }
  }
}

/** A stored list; anything that is not one (unset, "NaN", broken JSON, null) is an empty list. */
function parseList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
