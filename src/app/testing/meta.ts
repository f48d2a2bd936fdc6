import type {
  BlogPost,
  CatalogueContact,
  DiscoveryMap,
  EchoEntry,
  EchoHeader,
  EchoSet,
  EpisodeSeries,
  InAppNoticeSet,
  IntroPost,
  SeasonEntry,
  TutoringAddress,
  WelcomeEntry,
} from '../../../common/catalogue-records';
import type { SceneDoc, StoryboardInfo } from '../../../common/story-records';
import type { MetaService } from '../catalogue/meta.service';
import { StandIn } from './stand-in';

/**
 * The catalogue as a test sets it: episode series, episode and echo headers, echo sets, in-app
 * notices and tutoring addresses, full echoes and the echo list, the echoes catalogue, blog and
 * introductory posts and catalogue contacts. Records the number of series reads (`reads`), the echoes
 * asked for (`asked`) and the episode headers (`episodesAsked`); an echo or episode without a
 * header reads as an empty one. `getSeason` hands out a new record, as the service does.
 */
export class FakeMeta implements StandIn<
  MetaService,
  | 'getEpisodes'
  | 'getEchoInfo'
  | 'getStoryboardInfo'
  | 'getSet'
  | 'getSets'
  | 'getSeason'
  | 'getNotifications'
  | 'getAddresses'
  | 'getIntroposts'
  | 'getWelcome'
  | 'getEcho'
  | 'getEchoes_All'
  | 'getDiscoveries'
  | 'getBlog'
  | 'getContacts'
> {
  series: EpisodeSeries[] = [];
  headers: Record<string, EchoHeader> = {};
  storyboards: Record<string, Partial<StoryboardInfo>> = {};
  readonly episodesAsked: string[] = [];
  sets: EchoSet[] = [];
  notices: InAppNoticeSet | undefined;
  addresses: TutoringAddress[] = [];
  introposts: IntroPost[] = [];
  /** How often the welcome list was asked for. */
  welcomeReads = 0;
  echoes: Record<string, Partial<SceneDoc>> = {};
  echoList: EchoEntry[] = [];
  discoveries: DiscoveryMap | undefined;
  blog: BlogPost[] = [];
  contacts: CatalogueContact[] = [];
  reads = 0;
  readonly asked: string[] = [];

  async getEpisodes(): Promise<EpisodeSeries[]> {
    this.reads++;
    return this.series;
  }

  async getEchoInfo(echoId: string): Promise<EchoHeader> {
    this.asked.push(echoId);
    return this.headers[echoId] ?? {};
  }

  async getStoryboardInfo(episodeId: string | number): Promise<Partial<StoryboardInfo>> {
    this.episodesAsked.push(String(episodeId));
    return this.storyboards[String(episodeId)] ?? {};
  }

  async getSet(setId: string): Promise<EchoSet | undefined> {
    return this.sets.find((set) => set.i === setId);
  }

  async getSets(): Promise<EchoSet[]> {
    return this.sets;
  }

  async getSeason(episodeId: string): Promise<SeasonEntry> {
    for (const serial of this.series) {
      const entry = serial.ep.find((episode) => episode.i === episodeId);
      if (entry) return { ...entry, st: serial.t, partOf: true };
    }
    return { d: '', i: '', e: 0, o: 0, s: 0, t: 'Episode', partOf: false };
  }

  async getNotifications(): Promise<InAppNoticeSet | undefined> {
    return this.notices;
  }

  async getAddresses(): Promise<TutoringAddress[]> {
    return this.addresses;
  }

  async getEcho(echoId: string): Promise<Partial<SceneDoc>> {
    return this.echoes[echoId] ?? {};
  }

  async getEchoes_All(): Promise<EchoEntry[]> {
    return this.echoList;
  }

  async getDiscoveries(): Promise<DiscoveryMap | undefined> {
    return this.discoveries;
  }

  async getBlog(): Promise<BlogPost[]> {
    return this.blog;
  }

  async getIntroposts(): Promise<IntroPost[]> {
    return this.introposts;
  }

  async getWelcome(): Promise<WelcomeEntry[]> {
    this.welcomeReads++;
    return [];
  }

  async getContacts(): Promise<CatalogueContact[]> {
    return this.contacts;
  }
}
