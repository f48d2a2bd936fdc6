import { Location } from '@angular/common';
import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { UserService } from '../account/user.service';
import { EngineService } from '../engine/engine.service';
import { VariasService } from '../variables/varias.service';
import { DevicePort } from '../platform/device';
import { ConfigService } from '../services/config.service';
import { DataService } from '../core/data.service';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { InstanceService } from '../core/instance.service';
import { LiveService } from './live.service';
import { LocalizationService } from '../core/localization.service';
import { MenuService } from '../core/menu.service';
import { NotificationsService } from '../services/notifications.service';
import { PushService } from './push.service';
import { TelemetryService } from '../core/telemetry.service';
import { Modals } from '../core/modals';

const DAY_MS = 86400000;
const EXIT_WINDOW_MS = 2000;
/** The first episodes of the flagship worlds; starting them alone earns no permission prompt. */
const FIRST_EPISODES = new Set(['qe1', 'qi1']);

/**
 * The start of a run, once, whichever page asks for it first: the language, analytics, the
 * splash screen, the Android back button and the timed start-up steps.
 */
@Injectable({ providedIn: 'root' })
export class BootService {
  /** A first back press on the home list waits for its second. */
  willExit = false;
  readonly started: Promise<void>;

  constructor(
    private readonly localization: LocalizationService,
    private readonly varias: VariasService,
    private readonly telemetry: TelemetryService,
    private readonly menu: MenuService,
    private readonly instance: InstanceService,
    private readonly device: DeviceService,
    private readonly devicePort: DevicePort,
    private readonly data: DataService,
    private readonly location: Location,
    private readonly modals: Modals,
    private readonly toasts: ToastController,
    private readonly events: EventsService,
    private readonly engine: EngineService,
    private readonly push: PushService,
    private readonly live: LiveService,
    private readonly notifications: NotificationsService,
    private readonly config: ConfigService,
    // Taken in so that the identity exists from the launch on, whichever page opens first:
    // its auth-state handling signs the device in to its cloud account or invites the reader.
    _user: UserService,
  ) {
    this.started = this.boot();
  }

  /**
   * Keeps the fiction disclaimer from opening in this run. Nothing in the app opens it yet, so
   * there is no open one to close.
   */
  blockDisclaimer(): void {
    this.data.disclaimerBlocked.set(true);
  }

  private async boot(): Promise<void> {
    // Without a readable device store the app stays in its built-in English, and still starts.
    await this.chooseLanguage().catch(logFailure('language not chosen'));

    const { instance, variant } = this.instance;
    if (instance === 'pilotapp') this.menu.enabled.set(false);
    else if (!(instance === 'tarnapp' && variant === 'vntr')) {
      void this.telemetry.setCollectionEnabled(true);
    }

    await this.device.getPlatform();
    if (this.location.path().split('?')[0] !== '/start') {
      this.devicePort.hideSplash().catch(logFailure('splash screen not hidden'));
    }
    if (this.device.operatingSystem === 'android') {
      this.devicePort.onBackButton(() => void this.backPressed());
    }

    this.after(1000, () => this.varias.incrementCount('sys_boot', 1));
    this.after(2000, () => this.countDays());
    this.after(4000, () => this.push.checkNotifications());
    this.after(4500, () => this.live.startWatchingAddresses());
    this.after(5000, () => this.runningEpisodes());
    this.after(7000, () => this.events.publish('SYNC_findRunningStoryboards'));
    this.after(10000, () => this.config.getConfiguration());
  }

  private async chooseLanguage(): Promise<void> {
    const stored = await this.varias.getVariable('stt_lang');
    if (stored !== null && stored !== '') {
      const code = String(stored);
      // An unknown stored code plays in English and stays stored as it was.
      await this.localization.setLanguage(
        this.localization.findLanguage(code) ? code : 'EN',
        false,
      );
      return;
    }
    const tag = await this.devicePort.languageTag().catch(() => '');
    const code = this.localization.deviceLanguage(tag);
    await this.varias.setVariable('stt_lang', code);
    await this.localization.setLanguage(code, false);
  }

  private async countDays(): Promise<void> {
    await this.engine.loadStoryboardsRegistry();
    const init = await this.varias.getVariable('usr_init');
    if (init === null || init === '') {
      await this.varias.setVariable('usr_init', Date.now());
      void this.varias.setVariable('usr_day', 0);
      this.telemetry.setUserProperty('day', '0');
      this.telemetry.setUserProperty('first3days', 'true');
      return;
    }
    const days = Math.floor((Date.now() - Number(init)) / DAY_MS);
    void this.varias.setVariable('usr_day', days);
    this.telemetry.setUserProperty('day', String(days));
    if (days <= 2) {
      this.telemetry.setUserProperty('first3days', 'true');
    } else {
      void this.varias.setVariable('usr_mature', true);
      this.telemetry.setUserProperty('first3days', 'false');
    }
  }

  private async runningEpisodes(): Promise<void> {
    const day = await this.varias.getCount('usr_day');
    let ask = day >= 3;
    await this.engine.loadStoryboardsRegistry();
    for (const entry of this.engine.storyboardsRegistry) {
      if (entry.started && !FIRST_EPISODES.has(entry.i)) ask = true;
      if (entry.running && !entry.archived) {
        this.telemetry.logEvent('episode_running', { ep: entry.i, day });
      }
    }
    if (ask) await this.notifications.requestPermission();
  }

  private async backPressed(): Promise<void> {
    const onList = this.data.page_main() === 'list';
    const closed = await this.modals.dismiss().catch(() => false);
    if (closed || !onList) return;
    if (this.willExit) {
      this.devicePort.exitApp().catch(logFailure('app not closed'));
      return;
    }
    this.willExit = true;
    setTimeout(() => (this.willExit = false), EXIT_WINDOW_MS);
    try {
      const toast = await this.toasts.create({
        message: this.localization.texts().backButton_instruction,
        position: 'bottom',
        duration: EXIT_WINDOW_MS,
      });
      await toast.present();
    } catch (error) {
      console.error('back button hint not shown', error);
    }
  }

  /** Each step on its own timer: one that fails leaves the others running. */
  private after(ms: number, step: () => unknown): void {
    setTimeout(() => {
      Promise.resolve()
        .then(step)
        .catch(logFailure(`start-up step at ${ms} ms failed`));
    }, ms);
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(what, error);
}
