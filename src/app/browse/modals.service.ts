import type { EchoHeader } from '../catalogue/meta.service';

/**
 * The content modals as the in-app notices use them; the browsing pages build the service
 * itself on this class.
 */
export abstract class ModalsService {
  /** Presents the episode's detail view on its season; the second argument has no effect. */
  abstract pushEpisodeById(episodeId: string, view: string): void;

  /** Presents the detail view of that single echo. */
  abstract pushEcho(header: EchoHeader): void;
}
