import { Type } from '@angular/core';
import { Router, UrlSegment, UrlSegmentGroup } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { firstValueFrom, isObservable } from 'rxjs';
import { MailService } from '../account/mail.service';
import { ShareService } from '../account/share.service';
import { MetaService } from '../catalogue/meta.service';
import { EventsService } from '../core/events.service';
import { LocalizationService } from '../core/localization.service';
import { TelemetryService } from '../core/telemetry.service';
import { RecommendedEchoEntry } from './records';
import type { StoryValue, VariasService } from './varias.service';

/** One write of a story variable as its command sees it. */
export interface CommandWrite {
  key: string;
  /** As the caller passed it, with "[timestamp]" already replaced. */
  value: StoryValue;
  /** The text the value is stored as. */
  stored: string;
  localOnly: boolean;
  noSideEffects: boolean;
}

/** Work a command leaves for after the write that started it has completed. */
export type FollowUp = () => Promise<void>;

const GENDERS = ['male', 'female', 'other'];
/** Episodes of the first series whose earlier episodes a restore marks as completed. */
const RESTORABLE_SERIES = /^qe([1-9]\d*)$/;
const LAST_RESTORABLE = 20;

/**
 * The keys whose writes do more than store a value: start stories, ask the reader, open
 * pages and dialogs, switch push topics.
 */
export class VariasCommands {
  constructor(
    private readonly varias: VariasService,
    private readonly events: EventsService,
    private readonly telemetry: TelemetryService,
    private readonly localization: LocalizationService,
    private readonly meta: MetaService,
    private readonly share: ShareService,
    private readonly mail: MailService,
    private readonly alerts: AlertController,
    private readonly modals: ModalController,
    private readonly router: Router,
  ) {}

  /** The commands that run on every write, also one without side effects. */
  async runAlways({ key, value }: CommandWrite): Promise<void> {
    if (key === 'ending') {
      await this.varias.setVariable(`end_${String(value)}`, true);
    } else if (key === 'contact') {
      this.start(this.varias.setVariable(`cnt_${String(value)}`, true));
    } else if (key === 'stt_consent') {
      this.start(this.varias.setVariable('stt_consentGivenAt', Date.now()));
    } else if (key.startsWith('topic_')) {
      const topic = key.slice('topic_'.length);
      if (value === true || value === 'true') this.events.publish('subscribeTopic', { topic });
      if (value === false || value === 'false') this.events.publish('unsubscribeTopic', { topic });
    }
  }

  /** The commands that reach beyond the variables; a write without side effects skips them. */
  async runSideEffects(write: CommandWrite): Promise<FollowUp | undefined> {
    const { key, value, stored } = write;
    switch (key) {
      case 'scene':
        this.events.publish('ECH_downloadAndStartTutoring', { sceneId: stored });
        break;
      case 'notifications':
        this.events.publish('askForNotifications');
        break;
      case 'rating':
        this.events.publish('askForRating');
        break;
      case 'startEpisode':
        this.events.publish('STB_start', { episodeId: stored });
        break;
      case 'restoreEpisode':
        this.start(this.restoreEpisode(stored));
        break;
      case 'startEcho':
      case 'restartEcho':
        this.events.publish('ECH_downloadAndStart', { sceneId: stored });
        break;
      case 'modal':
        if (value === 'privacy') await this.presentPrivacy();
        break;
      case 'share':
        this.start(this.share.prompt());
        break;
      case 'mail':
        this.start(this.mail.support('plain'));
        break;
      case 'tracking':
        this.telemetry.logEvent(String(value), { v: 1 });
        break;
      case 'usergender':
        return this.formOfAddress(value);
      case 'username':
        await this.askNameIfUnknown(value);
        break;
      case 'echo':
        await this.recommendEcho(String(value));
        break;
      case 'image':
      case 'audio':
        this.start(
          this.varias.setVariable(
            `${key}_${String(value)}`,
            true,
            write.localOnly,
            write.noSideEffects,
          ),
        );
        break;
    }
    return undefined;
  }

  /**
   * Marks the earlier episodes of the first series as completed, in order, then starts the
   * episode; other ids mark nothing.
   */
  async restoreEpisode(episodeId: string): Promise<void> {
    const match = RESTORABLE_SERIES.exec(episodeId);
    const number = match ? Number(match[1]) : 0;
    if (number >= 2 && number <= LAST_RESTORABLE) {
      for (let earlier = 1; earlier < number; earlier++) {
        await this.varias.setVariable(`qe${earlier}_cmp`, true);
      }
    }
    this.events.publish('STB_start', { episodeId });
    this.telemetry.logEvent(`restore_${episodeId}`);
  }

  /**
   * "input" takes the form of address from the stored gender, or asks for it. That takes
   * effect after the write of "input" itself, which would otherwise overwrite it.
   */
  private async formOfAddress(value: StoryValue): Promise<FollowUp | undefined> {
    if (value !== 'input') {
      this.start(this.varias.setVariable('usr_gender', value));
      return undefined;
    }
    const gender = await this.varias.getVariable('usr_gender');
    if (typeof gender === 'string' && GENDERS.includes(gender)) {
      return () => this.varias.setVariable('usergender', gender);
    }
    this.start(this.askFormOfAddress());
    return undefined;
  }

  private async askFormOfAddress(): Promise<void> {
    const texts = this.localization.texts;
    const addressAs = (gender: string) => {
      this.start(
        this.varias
          .setVariable('usr_gender', gender)
          .then(() => this.varias.setVariable('usergender', gender)),
      );
    };
    const alert = await this.alerts.create({
      subHeader: texts.settings_profile_howAdress_1,
      cssClass: 'qel__alert',
      buttons: [
        { text: texts.settings_profile_howAdress_8, handler: () => addressAs('male') },
        { text: texts.settings_profile_howAdress_9, handler: () => addressAs('female') },
      ],
    });
    await alert.present();
  }

  private async askNameIfUnknown(value: StoryValue): Promise<void> {
    const name = await this.varias.getVariable('usr_name');
    if (name !== null && name !== 'ask' && value !== 'force') return;
    this.start(this.askName());
  }

  private async askName(): Promise<void> {
    const texts = this.localization.texts;
    const alert = await this.alerts.create({
      subHeader: texts.settings_profile_yourName,
      cssClass: 'qel__alert',
      inputs: [{ name: 'name', type: 'text', placeholder: 'Name' }],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: 'Ok',
          handler: (data: { name?: string } | undefined) => {
            this.start(this.varias.setVariable('usr_name', data?.name ?? ''));
          },
        },
      ],
    });
    await alert.present();
  }

  /** Adds an echo to the recommended echoes unless it is listed or was started already. */
  private async recommendEcho(echoId: string): Promise<void> {
    const key = 'arr_recech';
    const listed = (list: RecommendedEchoEntry[]) =>
      list.some((entry) => String(entry?.i) === echoId);
    const list = (await this.varias.getArray(key)) as RecommendedEchoEntry[];
    if (!listed(list) && (await this.varias.getVariable(`ech_${echoId}_std`)) !== true) {
      const header = await this.meta.getEchoInfo(echoId);
      // Checked again: another recommendation of the same echo may have come in meanwhile.
      if (header?.i && !listed(list)) list.push({ i: echoId, t: header.t, sc: header.sc });
    }
    await this.varias.setArray(key);
  }

  /** Shows the privacy page as a modal page, loaded through its route. */
  private async presentPrivacy(): Promise<void> {
    const component = await this.routeComponent('privacy');
    if (!component) {
      console.error('the privacy page has no route');
      return;
    }
    const modal = await this.modals.create({ component, componentProps: { asModal: true } });
    await modal.present();
  }

  /** The page of the route that the router takes for a path of one segment. */
  private async routeComponent(path: string): Promise<Type<unknown> | undefined> {
    const segments = [new UrlSegment(path, {})];
    const group = new UrlSegmentGroup(segments, {});
    const route = this.router.config.find((entry) =>
      entry.matcher ? entry.matcher(segments, group, entry) !== null : entry.path === path,
    );
    if (route?.component) return route.component;
    if (!route?.loadComponent) return undefined;
    const loading = route.loadComponent();
    const loaded = isObservable(loading) ? await firstValueFrom(loading) : await loading;
    return 'default' in loaded ? loaded.default : loaded;
  }

  /** Work a command starts and does not wait for; its failure leaves the write as it is. */
  private start(work: Promise<unknown>): void {
    work.catch((error: unknown) => console.error('story command failed', error));
  }
}
