import type {
  EchoHeader,
  EchoSet,
  EpisodeSeries,
  InAppNoticeSet,
  TutoringAddress,
} from '../../../common/catalogue-records';
import type { MetaService } from '../catalogue/meta.service';
import { StandIn } from './stand-in';

/**
 * The catalogue as a test sets it: episode series, echo headers, echo sets, in-app notices and
 * tutoring addresses. Records the number of series reads (`reads`) and the echoes asked
 * for (`asked`); an echo without a header reads as an empty one.
 */
export class FakeMeta implements StandIn<
  MetaService,
  'getEpisodes' | 'getEchoInfo' | 'getSet' | 'getNotifications' | 'getAddresses'
> {
  series: EpisodeSeries[] = [];
  headers: Record<string, EchoHeader> = {};
  sets: EchoSet[] = [];
  notices: InAppNoticeSet | undefined;
  addresses: TutoringAddress[] = [];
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

  async getSet(setId: string): Promise<EchoSet | undefined> {
    return this.sets.find((set) => set.i === setId);
  }

  async getNotifications(): Promise<InAppNoticeSet | undefined> {
    return this.notices;
  }

  async getAddresses(): Promise<TutoringAddress[]> {
    return this.addresses;
  }
}
