import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Modals } from '../core/modals';
import { LocalizationService } from '../core/localization.service';
import { PageRegistry } from '../core/page-registry';
import { MetaService } from '../catalogue/meta.service';
import type { EchoHeader } from '../../../common/catalogue-records';
import { makeDetailModal, type SeasonModalInputs } from './detail-modal';

/** The detail page's inputs for an echo, alone or within its set. */
export interface EchoModalInputs {
  mode: 'echo-unsubmitted';
  constellation: 'single' | 'set';
  echoId: string;
  setId: string;
}

/**
 * Opens the detail page of official content as a modal from anywhere: a season of a series,
 * an episode by its id, a single echo, or an echo within its set. The modal stays until the
 * reader closes it. Where the page registry holds no detail page (a build without the browsing
 * pages), each call opens the page's routes `episode` and `echo` instead.
 */
@Injectable({ providedIn: 'root' })
export class ModalsService {
  constructor(
    private readonly meta: MetaService,
    private readonly nav: NavController,
    private readonly alerts: AlertController,
    private readonly localization: LocalizationService,
    private readonly pages: PageRegistry,
    private readonly modals: Modals,
  ) {}

  pushSeason(serialId: string, seasonNr: number, episodeNr: number): void {
    void this.present(
      { mode: 'episode', constellation: 'season', serialId, seasonNr, episodeNr },
      () => this.routeSeason(serialId, seasonNr, episodeNr),
    );
  }

  pushEpisode(serialId: string, seasonNr: number, episodeNr: number, _unused?: unknown): void {
    this.pushSeason(serialId, seasonNr, episodeNr);
  }

  /** The season of every catalogue entry of that id; an unknown id gets the not-found alert. */
  pushEpisodeById(episodeId: string, _view?: string): void {
    void this.meta.getEpisodes().then((series) => {
      let found = false;
      for (const serial of series) {
        for (const entry of serial.ep ?? []) {
          if (entry.i !== episodeId) continue;
          found = true;
          void this.present(
            {
              mode: 'episode',
              constellation: 'season',
              serialId: serial.i,
              seasonNr: entry.s,
              episodeNr: entry.e,
            },
            () => this.open('/episode', { episode: entry.i }),
          );
        }
      }
      if (!found) void this.alertNotFound();
    });
  }

  pushEcho(header: EchoHeader): void {
    if (header.i) this.pushEchoById(header.i);
  }

  pushEchoById(echoId: string): void {
    void this.present(
      { mode: 'echo-unsubmitted', constellation: 'single', echoId, setId: '' },
      () => this.open('/echo', { echo: echoId }),
    );
  }

  pushSetByEchoId(echoId: string, setId = ''): void {
    void this.present({ mode: 'echo-unsubmitted', constellation: 'set', echoId, setId }, () =>
      this.open('/echo', setId ? { echo: echoId, set: setId } : { echo: echoId }),
    );
  }

  /** At the given echo, or at the set's first echo; a set unknown or without echoes opens nothing. */
  pushSet(setId: string, echoId?: string): void {
    if (echoId) {
      this.pushSetByEchoId(echoId);
      return;
    }
    void this.meta.getSet(setId).then((set) => {
      const first = set?.e?.[0];
      if (!first) return;
      void this.present(
        { mode: 'echo-unsubmitted', constellation: 'set', echoId: first.i, setId: '' },
        () => this.open('/echo', { set: setId }),
      );
    });
  }

  private async present(
    inputs: SeasonModalInputs | EchoModalInputs,
    withoutPage: () => void,
  ): Promise<void> {
    try {
      const component = await this.pages.load('EpisodePage');
      if (!component) {
        withoutPage();
        return;
      }
      await makeDetailModal(this.modals, component, inputs);
    } catch (error) {
      console.error('detail modal not made', error);
    }
  }

  /** The route names a place by the episode's id, so the id of that place is looked up. */
  private routeSeason(serialId: string, seasonNr: number, episodeNr: number): void {
    void this.meta.getEpisodes().then((series) => {
      const entry = series
        .find((serial) => serial.i === serialId)
        ?.ep?.find((episode) => episode.s === seasonNr && episode.e === episodeNr);
      this.open('/episode', entry ? { episode: entry.i } : { season: `${serialId}_${seasonNr}` });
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
