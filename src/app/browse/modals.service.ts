import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalizationService } from '../core/localization.service';
import { MetaService } from '../catalogue/meta.service';
import type { EchoHeader } from '../../../common/catalogue-records';

/**
 * Opens the detail view of official content from anywhere: a season of a series, an episode
 * by its id, a single echo, or an echo within its set. The view is reached on its routes
 * `episode` and `echo`; while no page answers them, a request leaves the current page as it is.
 */
@Injectable({ providedIn: 'root' })
export class ModalsService {
  constructor(
    private readonly meta: MetaService,
    private readonly nav: NavController,
    private readonly alerts: AlertController,
    private readonly localization: LocalizationService,
  ) {}

  /**
   * The season of the series at that episode. The route names a place by the episode's id, so
   * the id is looked up; a place the catalogue lacks opens the season at its first episode.
   */
  pushSeason(serialId: string, seasonNr: number, episodeNr: number): void {
    void this.meta.getEpisodes().then((series) => {
      const entry = series
        .find((serial) => serial.i === serialId)
        ?.ep?.find((episode) => episode.s === seasonNr && episode.e === episodeNr);
      this.open('/episode', entry ? { episode: entry.i } : { season: `${serialId}_${seasonNr}` });
    });
  }

  pushEpisode(serialId: string, seasonNr: number, episodeNr: number, _unused?: unknown): void {
    this.pushSeason(serialId, seasonNr, episodeNr);
  }

  /** The episode on its season, found in the catalogue; an unknown id gets the not-found alert. */
  pushEpisodeById(episodeId: string, _view?: string): void {
    void this.meta.getEpisodes().then((series) => {
      let found = false;
      for (const serial of series) {
        for (const entry of serial.ep ?? []) {
          if (entry.i !== episodeId) continue;
          found = true;
          this.open('/episode', { episode: entry.i });
        }
      }
      if (!found) void this.alertNotFound();
    });
  }

  pushEcho(header: EchoHeader): void {
    if (header.i) this.pushEchoById(header.i);
  }

  pushEchoById(echoId: string): void {
    this.open('/echo', { echo: echoId });
  }

  pushSetByEchoId(echoId: string, setId = ''): void {
    this.open('/echo', setId ? { echo: echoId, set: setId } : { echo: echoId });
  }

  /** At the given echo, or at the set's first echo; a set unknown or without echoes opens nothing. */
  pushSet(setId: string, echoId?: string): void {
    if (echoId) {
      this.pushSetByEchoId(echoId);
      return;
    }
    void this.meta.getSet(setId).then((set) => {
      const first = set?.e?.[0];
      if (first) this.open('/echo', { set: setId });
    });
  }

  private open(path: string, queryParams: Record<string, string>): void {
    this.nav.navigateForward(path, { queryParams }).catch(() => undefined);
  }

  private async alertNotFound(): Promise<void> {
    const texts = this.localization.texts();
    try {
      const alert = await this.alerts.create({
        cssClass: 'qel__alert',
        subHeader: texts.notFound,
        message: texts.episodeNotFound,
        buttons: ['OK'],
      });
      await alert.present();
    } catch (error) {
      console.error('not-found alert could not be shown', error);
    }
  }
}
