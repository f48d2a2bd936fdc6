import type { TextKey } from '../core/text-catalogue';
import type {
  BlogPost,
  CatalogueContact,
  DiscoveryMap,
  DraftTool,
  EchoSet,
  EpisodeSeries,
  InAppNoticeSet,
  IntroPost,
  MetaCounter,
  MetaVersions,
  StoryWorld,
  TagList,
  TrackCatalogue,
  TutoringAddress,
  WelcomeEntry,
} from '../../../common/catalogue-records';

/** The catalogue lists by document name; the object-valued ones are nothing until read. */
export interface CatalogueLists {
  contacts: CatalogueContact[];
  episodes: EpisodeSeries[];
  sets: EchoSet[];
  discoveries: DiscoveryMap | undefined;
  blog: BlogPost[];
  introposts: IntroPost[];
  notifications: InAppNoticeSet | undefined;
  addresses: TutoringAddress[];
  cosmos: StoryWorld[];
  tags: TagList;
  tools: DraftTool[];
  tracks: TrackCatalogue | undefined;
  welcome: WelcomeEntry[];
}

export type ListName = keyof CatalogueLists;

interface ListRule {
  counter: MetaCounter;
  /** The list's field carries the edition id. */
  perEdition?: boolean;
  /** The offline text when neither the device nor the cloud could give the list. */
  failure: TextKey;
}

export const LISTS: Readonly<Record<ListName, ListRule>> = {
  contacts: { counter: 'c', failure: 'signal_contacts' },
  episodes: { counter: 'e', failure: 'signal_blank' },
  sets: { counter: 's', failure: 'signal_blank' },
  discoveries: { counter: 'd', perEdition: true, failure: 'signal_blank' },
  blog: { counter: 'b', failure: 'signal_blank' },
  introposts: { counter: 'in', failure: 'signal_blank' },
  notifications: { counter: 'n', perEdition: true, failure: 'signal_blank' },
  addresses: { counter: 'adr', perEdition: true, failure: 'signal_blank' },
  cosmos: { counter: 'cos', failure: 'signal_blank' },
  tags: { counter: 'tgs', failure: 'signal_blank' },
  tools: { counter: 'tls', failure: 'signal_blank' },
  tracks: { counter: 'trk', failure: 'signal_blank' },
  welcome: { counter: 'w', failure: 'signal_connection' },
};

const OBJECT_LISTS = new Set<ListName>(['discoveries', 'notifications', 'tracks']);
export const COUNTERS = Object.values(LISTS).map((rule) => rule.counter);

export function isListName(name: string): name is ListName {
  return Object.prototype.hasOwnProperty.call(LISTS, name);
}

export function emptyLists(): CatalogueLists {
  const lists = {} as Record<ListName, unknown>;
  for (const name of Object.keys(LISTS) as ListName[]) {
    lists[name] = OBJECT_LISTS.has(name) ? undefined : [];
  }
  return lists as CatalogueLists;
}

export function isLoaded(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null;
}

export function counterValue(counters: MetaVersions, counter: MetaCounter): number | undefined {
  const value = counters[counter];
  return typeof value === 'number' ? value : undefined;
}

/** The list's field in its document: the edition-specific lists carry the edition id. */
export function listField(name: ListName, edition: string): string {
  return LISTS[name].perEdition ? `${name}_${edition}` : name;
}

/** The device key of a list's copy; the help scenes are kept per edition as well. */
export function listKey(name: ListName, lang: string, edition: string): string {
  return name === 'addresses' ? `${edition}_${lang}_meta_addresses` : `${lang}_meta_${name}`;
}
