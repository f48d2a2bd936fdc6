import { Injectable } from '@angular/core';
import { EventsService } from '../core/events.service';
import { FirerrService } from '../core/firerr.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { StorageSrv } from '../core/storage.service';
import type { SceneDoc, SceneInfo, StoryboardInfo } from '../../../common/story-records';
import { CloudDb } from '../platform/cloud-db';
import {
  CatalogueLists,
  counterValue,
  COUNTERS,
  emptyLists,
  isListName,
  isLoaded,
  listField,
  listKey,
  ListName,
  LISTS,
} from './catalogue-lists';
import type {
  BlogPost,
  CatalogueContact,
  ContactProfile,
  DiscoveryMap,
  DraftTool,
  EchoEntry,
  EchoSet,
  EpisodeSeries,
  GlossaryItem,
  InAppNoticeSet,
  IntroPost,
  MetaVersions,
  SeasonEntry,
  StoryWorld,
  TagList,
  TrackCatalogue,
  TutoringAddress,
  WelcomeEntry,
} from '../../../common/catalogue-records';

export type {
  CatalogueTime,
  EchoHeader,
  EpisodeEntry,
  EpisodeSeries,
  InAppNotice,
  InAppNoticeSet,
  TutoringAddress,
} from '../../../common/catalogue-records';

/** What one operation read under: a reset or a change of language in between drops its results. */
interface ReadScope {
  run: number;
  lang: string;
}

/**
 * The official catalogue of the current language: thirteen lists guarded by version counters
 * and kept on the device, and single documents kept for the run. Every reader gets the cached
 * records themselves, so a reader that needs them changed works on a copy of its own. Nothing
 * fails towards the caller: a read that gives nothing gives the empty value.
 */
@Injectable({ providedIn: 'root' })
export class MetaService {
  private lists = emptyLists();
  private cloudMeta: MetaVersions | undefined;
  private storedMeta: MetaVersions | undefined;
  private namedContacts = new Map<string, ContactProfile>();
  private storyboardInfo = new Map<string, Partial<StoryboardInfo>>();
  private echoInfos = new Map<string, Partial<SceneInfo>>();
  private echoes = new Map<string, Partial<SceneDoc>>();
  private glossary = new Map<string, GlossaryItem>();
  private run = 0;
  private heldLang: string;

  constructor(
    private readonly db: CloudDb,
    private readonly storage: StorageSrv,
    private readonly localization: LocalizationService,
    private readonly firerr: FirerrService,
    private readonly instance: InstanceService,
    events: EventsService,
  ) {
    this.heldLang = localization.lang();
    events.subscribe('languageChanged', () => this.reset());
  }

  getContacts(): Promise<CatalogueContact[]> {
    return this.getList('contacts');
  }

  getEpisodes(): Promise<EpisodeSeries[]> {
    return this.getList('episodes');
  }

  getSets(): Promise<EchoSet[]> {
    return this.getList('sets');
  }

  getDiscoveries(): Promise<DiscoveryMap | undefined> {
    return this.getList('discoveries');
  }

  getBlog(): Promise<BlogPost[]> {
    return this.getList('blog');
  }

  getIntroposts(): Promise<IntroPost[]> {
    return this.getList('introposts');
  }

  getNotifications(): Promise<InAppNoticeSet | undefined> {
    return this.getList('notifications');
  }

  getAddresses(): Promise<TutoringAddress[]> {
    return this.getList('addresses');
  }

  getCosmos(): Promise<StoryWorld[]> {
    return this.getList('cosmos');
  }

  getTags(): Promise<TagList> {
    return this.getList('tags');
  }

  getTools(): Promise<DraftTool[]> {
    return this.getList('tools');
  }

  getTracks(): Promise<TrackCatalogue | undefined> {
    return this.getList('tracks');
  }

  getWelcome(): Promise<WelcomeEntry[]> {
    return this.getList('welcome');
  }

  /** True when the list must be read from the cloud again: its cloud counter rose. */
  async checkMeta(name: string): Promise<boolean> {
    // The pilot edition keeps what it once stored and never asks the cloud whether it changed.
    if (this.instance.instance === 'pilotapp') return false;
    const scope = this.scope();
    if (!this.cloudMeta) {
      try {
        const snapshot = await this.db.getDoc<MetaVersions>(this.metaDoc('meta'));
        const counters = snapshot.data();
        if (counters && this.holds(scope) && !this.cloudMeta) this.cloudMeta = counters;
      } catch {
        // read again by the next check
      }
    }
    if (!this.holds(scope)) return false;
    if (!this.storedMeta) {
      const stored = await this.readDevice<MetaVersions>(`${scope.lang}_meta`);
      if (!this.holds(scope)) return false;
      if (stored && typeof stored === 'object' && !this.storedMeta) this.storedMeta = stored;
    }
    if (!this.storedMeta && this.cloudMeta) {
      // The first run in this language: the copies about to be made are as new as the cloud.
      const cloud = this.cloudMeta;
      this.storedMeta = {};
      for (const counter of COUNTERS) {
        const value = counterValue(cloud, counter);
        if (value !== undefined) this.storedMeta[counter] = value;
      }
      this.writeDevice(`${scope.lang}_meta`, this.storedMeta);
    }
    if (!this.cloudMeta || !this.storedMeta || !isListName(name)) return false;
    const counter = LISTS[name].counter;
    const stored = counterValue(this.storedMeta, counter) ?? 0;
    this.storedMeta[counter] = stored;
    const cloud = counterValue(this.cloudMeta, counter);
    return cloud !== undefined && cloud > stored;
  }

  /** The contact's profile, or nothing when neither the device nor the cloud has one. */
  async getContact(contactId: string): Promise<ContactProfile | undefined> {
    const scope = this.scope();
    const held = this.namedContacts.get(contactId);
    if (held) return held;
    const key = `${scope.lang}_con_${contactId}`;
    let readAgain = true;
    const copy = await this.readDevice<ContactProfile>(key);
    if (!this.holds(scope)) return copy;
    if (copy && typeof copy === 'object') {
      this.namedContacts.set(contactId, copy);
      const entry = (await this.getContacts()).find((contact) => contact.i === contactId);
      readAgain = typeof entry?.v === 'number' && typeof copy.v === 'number' && entry.v > copy.v;
    }
    if (readAgain && this.holds(scope)) {
      try {
        const snapshot = await this.db.getDoc<ContactProfile>(
          this.db.collection(this.localization.DB_contacts()).doc(contactId),
        );
        const profile = snapshot.data();
        if (profile && this.holds(scope)) this.namedContacts.set(contactId, profile);
      } catch (error) {
        if (this.holds(scope)) this.firerr.error(error, this.localization.texts().signal_contact);
      }
      const profile = this.namedContacts.get(contactId);
      if (profile && this.holds(scope)) this.writeDevice(key, profile);
    }
    return this.holds(scope) ? this.namedContacts.get(contactId) : copy;
  }

  /** The episode's header; an empty record for an id without one, for the rest of the run. */
  getStoryboardInfo(episodeId: string | number): Promise<Partial<StoryboardInfo>> {
    return this.getSingle(this.storyboardInfo, this.localization.DB_episodes(), String(episodeId));
  }

  getEchoInfo(echoId: string): Promise<Partial<SceneInfo>> {
    return this.getSingle(this.echoInfos, this.localization.DB_echoesInfo(), echoId);
  }

  getEcho(echoId: string): Promise<Partial<SceneDoc>> {
    return this.getSingle(this.echoes, this.localization.DB_echoes(), echoId);
  }

  /** Only an item that exists is kept, so a missing one is asked for again next time. */
  async getGlossaryItem(messageId: string): Promise<GlossaryItem | undefined> {
    const held = this.glossary.get(messageId);
    if (held) return held;
    const scope = this.scope();
    try {
      const snapshot = await this.db.getDoc<GlossaryItem>(
        this.db.collection('glossary').doc(messageId),
      );
      const item = snapshot.data();
      if (item && this.holds(scope)) this.glossary.set(messageId, item);
      return item;
    } catch {
      return undefined;
    }
  }

  /** Every echo entry, read anew on every call. */
  async getEchoes_All(): Promise<EchoEntry[]> {
    try {
      const echoes = (await this.db.getDoc(this.metaDoc('echoes'))).get('echoes');
      return Array.isArray(echoes) ? (echoes as EchoEntry[]) : [];
    } catch {
      return [];
    }
  }

  /** A new record for the episode with its series' title, or the default record. */
  async getSeason(episodeId: string): Promise<SeasonEntry> {
    const series = await this.getEpisodes();
    for (const serial of series) {
      if (!episodeId.startsWith(serial.i)) continue;
      const entry = serial.ep?.find((episode) => episode.i === episodeId);
      if (entry) return { ...entry, st: serial.t, partOf: true };
    }
    return { d: '', i: '', e: 0, o: 0, s: 0, t: 'Episode', partOf: false };
  }

  async getSet(setId: string): Promise<EchoSet | undefined> {
    return (await this.getSets()).find((set) => set.i === setId);
  }

  async findSetOfEcho(echoId: string): Promise<EchoSet | undefined> {
    return (await this.getSets()).find((set) => set.e?.some((item) => item.i === echoId));
  }

  /** Forgets everything of the language that was; its device copies stay on the device. */
  reset(): void {
    this.run++;
    this.heldLang = this.localization.lang();
    this.lists = emptyLists();
    this.cloudMeta = undefined;
    this.storedMeta = undefined;
    this.namedContacts = new Map();
    this.storyboardInfo = new Map();
    this.echoInfos = new Map();
    this.echoes = new Map();
    this.glossary = new Map();
  }

  private async getList<K extends ListName>(name: K): Promise<CatalogueLists[K]> {
    const scope = this.scope();
    if (isLoaded(this.lists[name])) return this.lists[name];
    const rule = LISTS[name];
    const field = listField(name, this.instance.instance);
    const key = listKey(name, scope.lang, this.instance.instance);

    if (await this.checkMeta(name)) {
      try {
        const snapshot = await this.db.getDoc(this.metaDoc(name));
        if (snapshot.exists && this.holds(scope) && this.cloudMeta && this.storedMeta) {
          this.take(name, snapshot.get(field), key, true);
          this.storedMeta[rule.counter] = counterValue(this.cloudMeta, rule.counter);
          this.writeDevice(`${scope.lang}_meta`, this.storedMeta);
        }
      } catch {
        // the next call tries the refresh again
      }
      return this.lists[name];
    }
    if (!this.holds(scope)) return this.lists[name];

    const copy = await this.readDevice<CatalogueLists[K]>(key);
    if (!this.holds(scope)) return this.lists[name];
    if (copy !== undefined && copy !== null) {
      this.lists[name] = copy;
      return copy;
    }
    try {
      const snapshot = await this.db.getDoc(this.metaDoc(name));
      if (snapshot.exists && this.holds(scope)) this.take(name, snapshot.get(field), key);
    } catch (error) {
      if (this.holds(scope)) this.firerr.error(error, this.localization.texts()[rule.failure]);
    }
    return this.lists[name];
  }

  /**
   * A document without the list's field gives the empty value and makes no device copy, so
   * that later calls and runs ask the cloud again instead of trusting an empty one. A refresh
   * advances the counter all the same, so the copy of the older list must go: under the new
   * counter it would be served as current.
   */
  private take<K extends ListName>(name: K, value: unknown, key: string, refresh = false): void {
    if (value === undefined || value === null) {
      this.lists[name] = emptyLists()[name];
      if (refresh) this.removeDevice(key);
      return;
    }
    this.lists[name] = value as CatalogueLists[K];
    this.writeDevice(key, value);
  }

  private async getSingle<T>(
    cache: Map<string, Partial<T>>,
    collection: string,
    id: string,
  ): Promise<Partial<T>> {
    const held = cache.get(id);
    if (held) return held;
    const scope = this.scope();
    // Callers that ask while the read is under way get the empty record at once.
    let record: Partial<T> = {};
    cache.set(id, record);
    try {
      const data = (await this.db.getDoc<T>(this.db.collection(collection).doc(id))).data();
      if (data) {
        record = data;
        if (this.holds(scope)) cache.set(id, data);
      }
    } catch (error) {
      if (this.holds(scope)) this.firerr.error(error, this.localization.texts().signal_blank);
    }
    return record;
  }

  private metaDoc(name: string) {
    return this.db.collection(this.localization.DB_meta()).doc(name);
  }

  /** The scope of an operation that starts now; a silent change of language resets first. */
  private scope(): ReadScope {
    if (this.localization.lang() !== this.heldLang) this.reset();
    return { run: this.run, lang: this.heldLang };
  }

  private holds(scope: ReadScope): boolean {
    return scope.run === this.run && scope.lang === this.localization.lang();
  }

  /** A copy that cannot be read, or a failed device read, counts as no copy. */
  private async readDevice<T>(key: string): Promise<T | undefined> {
    try {
      const text = await this.storage.get(key);
      return text === null ? undefined : (JSON.parse(text) as T);
    } catch {
      return undefined;
    }
  }

  private removeDevice(key: string): void {
    this.storage.remove(key).catch((error: unknown) => {
      console.warn(`device copy ${key} not removed`, error);
    });
  }

  private writeDevice(key: string, value: unknown): void {
    this.storage.set(key, JSON.stringify(value)).catch((error: unknown) => {
      console.warn(`device copy ${key} not stored`, error);
    });
  }
}
