import { EpisodeSeries } from '../catalogue/meta.service';
import { InstanceService } from '../core/instance.service';
import { MemoryDevicePort } from '../platform/device.memory';
import { FakeAlerts, FakeAuth } from './varias.fixture';

/** The catalogue's series of episodes, as a test sets them. */
export class FakeCatalogue {
  episodes: EpisodeSeries[] = [];
  reads = 0;

  async getEpisodes(): Promise<EpisodeSeries[]> {
    this.reads++;
    return this.episodes;
  }
}

export class FakeNavigation {
  readonly links: string[] = [];

  pushLink(link: string): void {
    this.links.push(link);
  }
}

/** Loading overlays, with the texts of those still showing. */
export class FakeLoadings {
  readonly showing: string[] = [];
  shown = 0;

  async create(options: { message: string }) {
    return {
      present: async () => {
        this.shown++;
        this.showing.push(options.message);
      },
      dismiss: async () => {
        const at = this.showing.indexOf(options.message);
        if (at >= 0) this.showing.splice(at, 1);
        return true;
      },
    };
  }
}

/** The services the engine's whole-story operations use besides the engine's own. */
export function storyServices() {
  const instance = new InstanceService();
  instance.liberty = false;
  return {
    catalogue: new FakeCatalogue(),
    instance,
    auth: new FakeAuth(),
    navigation: new FakeNavigation(),
    devicePort: new MemoryDevicePort(),
    alerts: new FakeAlerts(),
    loadings: new FakeLoadings(),
  };
}

export type StoryServices = ReturnType<typeof storyServices>;
