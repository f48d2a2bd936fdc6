/*
 * Turns queued story messages into local notifications, keeps a five-step reminder series behind
 * them, and looks after push topics, the badge and the signal for messages that arrive while the
 * app is open. The constructor attaches its listeners and then launches start, which decides
 * hasPermission by platform; scheduling and the badge do nothing until that flag is true. Both
 * addMultiple and remindDecision end in scheduleReminder, whose fixed ids let a new series take
 * the place of the pending one. Failures of the ports are logged or dropped, so they seldom reach
 * the caller.
 */
import { Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { VariasService } from '../variables/varias.service';
import { Auth, AuthUser } from '../platform/auth';
import { BadgePort } from '../platform/badge';
import { DevicePort } from '../platform/device';
import { LocalNotificationRequest, LocalNotificationsPort } from '../platform/local-notifications';
import { PushData, PushPort } from '../platform/push';
import { AudioService } from './audio.service';
import { DataService } from '../core/data.service';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import {
  ANDROID_ICON,
  convertToNumericId,
  GROUP_SUMMARY_OFFSET,
  NOTIFICATION_SOUND,
  reminderRequests,
  ReminderText,
  withUsername,
} from './notification-schedule';
import { StorageSrv } from '../core/storage.service';
import { toastCloseButton } from '../core/molerts.service';
import { VibrationService } from './vibration.service';

/** A scene header as the notifications read it. */
export interface NotifiedScene {
  /**
   * Goes into the chat link as sceneId, and a value starting with "hlp_sog" gets no reminder
   * series.
   */
  i: string;
  /**
   * Passed as the episode when a toast opens the chat over the start page.
   */
  stb?: string;
}

/** A scheduled message, or the engine's end marker (`end` true), as the notifications read it. */
export interface NotifiedMessage {
  i?: string;
  scn?: string;
  t?: string;
  c?: { n?: string };
  /**
   * Items with this set get no notification from addMultiple.
   */
  d?: boolean;
  /**
   * Marks a text whose "[username]" has to be filled in; only then is the player's name read.
   */
  usn?: boolean;
  /**
   * Milliseconds since the epoch; the notification is due 60 s after it.
   */
  at?: number;
  end?: boolean;
}

const NOTIFY_AFTER_MS = 60000;
const IOS_REGISTRATION_DELAY_MS = 20000;
const TAP_DELAY_MS = 3000;
const TOAST_MS = 2000;
const TOAST_TEXT_LENGTH = 15;
const HELP_BOT = 'Help-Bot:';
/**
 * Holds the uid whose personal topic was subscribed last, so a later run can drop that topic when
 * the reader changes.
 */
const PERSONAL_TOPIC_KEY = 'indivFCM';
/** A tapped push names its help scene by id, which becomes part of a document path. */
const SAFE_SCENE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Local notifications for queued messages with the reminder series that calls a reader back,
 * push registration and topics, the app-icon badge and the in-app arrival signal.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  /**
   * Gate for scheduling and the badge. Android sets it without asking, iOS after a granted check
   * or request, and the web leaves it false.
   */
  hasPermission = false;
  /**
   * While false, cancel leaves the notifications in place.
   */
  foreground = true;
  currentBadge = 0;

  /**
   * Set once the auth listener is attached. Registration runs again after every topic change, and
   * without this flag each run would add another listener.
   */
  private watchingUser = false;

  constructor(
    private readonly events: EventsService,
    private readonly data: DataService,
    private readonly varias: VariasService,
    private readonly device: DeviceService,
    devicePort: DevicePort,
    private readonly instance: InstanceService,
    private readonly localization: LocalizationService,
    private readonly storage: StorageSrv,
    private readonly local: LocalNotificationsPort,
    private readonly push: PushPort,
    private readonly badge: BadgePort,
    private readonly auth: Auth,
    private readonly vibration: VibrationService,
    private readonly audio: AudioService,
    private readonly toasts: ToastController,
    private readonly nav: NavController,
    private readonly navigation: NavigationService,
  ) {
    events.subscribe('askForNotifications', () => void this.requestPermission());
    events.subscribe('subscribeTopic', ({ topic }) =>
      this.changeTopic(() => this.push.subscribeTopic(topic)),
    );
    events.subscribe('unsubscribeTopic', ({ topic }) =>
      this.changeTopic(() => this.push.unsubscribeTopic(topic)),
    );
    // These two callbacks are the sole writers of foreground after construction.
    devicePort.onPause(() => (this.foreground = false));
    devicePort.onResume(() => {
      this.foreground = true;
      void this.clearBadge();
    });
    // Attached before start runs, so tap handling does not wait for permission or registration.
    push.onTapped((data) => this.tapped(data));
    void this.start();
  }

  /**
   * Builds one request per message and tracks the earliest and the latest on the way: the earliest
   * gives the Android summary its id and time, the latest gives the series its base and text.
   */
  async addMultiple(
    scene: NotifiedScene,
    items: NotifiedMessage[],
    group: string,
    _queue?: unknown,
  ): Promise<void> {
    if (this.data.simstats_simulationOn() || !this.hasPermission) return;
    const platform = await this.device.getPlatform();
    const android = platform === 'android';
    // Read once for the whole batch, and only if one of its items needs it.
    const name = await this.playerName(items);

    const requests: LocalNotificationRequest[] = [];
    let earliest: { at: number; id: number } | undefined;
    let latest: { at: number; text: ReminderText } | undefined;
    for (const item of items) {
      if (item.d || item.end) continue;
      const text = item.t ?? '';
      const body = item.usn ? withUsername(text, name) : text;
      const title = item.c?.n ?? '';
      const id = convertToNumericId(scene.i, item.i);
      const at = (item.at ?? 0) + NOTIFY_AFTER_MS;
      requests.push({
        id,
        title,
        body,
        schedule: { at: new Date(at) },
        sound: NOTIFICATION_SOUND,
        foreground: true,
        group,
      });
      // Both comparisons are strict, so among equal times the first item in the list wins.
      if (!earliest || at < earliest.at) earliest = { at, id };
      if (!latest || at > latest.at) latest = { at, text: { title, body } };
    }
    // Reached with nothing to notify, for example a batch of decisions only. Leaving here keeps
    // the pending series, which a call further down would replace.
    if (!earliest || !latest) return;

    if (android) {
      // An earliest id of 294 makes the summary 516. It shares group and time with that message.
      requests.push({
        id: earliest.id + GROUP_SUMMARY_OFFSET,
        title: '',
        body: '',
        summary: '',
        schedule: { at: new Date(earliest.at) },
        sound: NOTIFICATION_SOUND,
        foreground: true,
        group,
        groupSummary: true,
      });
      // Runs after the summary was added, so that it carries the icon too.
      for (const request of requests) request.smallIcon = ANDROID_ICON;
    }
    if (platform === 'ios' || android) await this.schedule(requests);
    // The base already contains the extra minute: a message of 12:00 has its first reminder at
    // 15:01.
    await this.remindIncomingMessage(scene, latest.at, latest.text);
  }

  async cancel(sceneId: string, messageId?: string, _queue?: unknown, _pause?: unknown) {
    if (!messageId || this.data.simstats_simulationOn() || !this.foreground) return;
    const platform = await this.device.getPlatform();
    if (platform !== 'ios' && platform !== 'android') return;
    const id = convertToNumericId(sceneId, messageId);
    // The second id is that of the summary if this message was the earliest of its batch.
    const ids = platform === 'android' ? [id, id + GROUP_SUMMARY_OFFSET] : [id];
    await this.local.cancel(ids).catch(logFailure('notification not withdrawn'));
  }

  async setBadge(count: number, _queue?: unknown): Promise<void> {
    if (this.data.simstats_simulationOn() || !this.hasPermission) return;
    if ((await this.device.getPlatform()) !== 'ios') return;
    // Written only past the guards, so it keeps its old value on other platforms.
    this.currentBadge = count;
    await this.badge.set(count).catch(logFailure('badge not set'));
  }

  /**
   * The series starts from now, since a decision is already waiting. A text with the name
   * placeholder gives way to the general one, which spares the reader a raw "[username]".
   */
  async remindDecision(scene: NotifiedScene, message?: NotifiedMessage | null): Promise<void> {
    const title = message?.c?.n ?? '...';
    const body =
      message && !message.usn && message.t
        ? message.t
        : this.localization.texts().notification_newMessage;
    const texts = this.localization.texts();
    // Five entries are needed, because reminderRequests picks the text by step number.
    await this.scheduleReminder(scene, Date.now(), [
      { title, body },
      { title, body },
      { title: HELP_BOT, body: texts.notification_dizoz3 },
      { title, body },
      { title: HELP_BOT, body: texts.notifcation_dizoz2 },
    ]);
  }

  async requestPermission(): Promise<void> {
    if (this.data.simstats_simulationOn() || !(await this.onPhone())) return;
    try {
      if ((await this.local.requestPermission()) !== 'granted') return;
      // Set before push is asked, so a failure there still leaves local notifications working.
      this.hasPermission = true;
      await this.push.requestPermission();
      await this.push.register();
    } catch (error) {
      console.error('notification permission not asked', error);
    }
  }

  /** Registers for push and keeps the edition's and the reader's topics subscribed. */
  async registerPushNotifications(): Promise<void> {
    let permission = await this.push.checkPermission();
    if (permission === 'prompt') permission = await this.push.requestPermission();
    // Callers catch this; it keeps a refusal from going on to register and subscribe.
    if (permission !== 'granted') throw new Error('User denied permissions!');
    await this.push.register();
    const platform = await this.device.getPlatform();
    // Gives for example "kestrapp_android_EN". The topic of an earlier language stays subscribed.
    const edition = `${this.instance.instance}_${platform}_${this.localization.lang()}`;
    // Each subscription swallows its own failure, so one that fails does not hold up the next.
    await this.push.subscribeTopic(edition).catch(ignore);
    await this.push.subscribeTopic('test').catch(ignore);
    if (this.watchingUser) return;
    this.watchingUser = true;
    // Account changes are chained, because followUser reads the stored uid and later writes it;
    // two runs at once could both see the old one and leave a topic behind.
    let change = Promise.resolve();
    this.auth.onAuthStateChanged((user) => {
      change = change.then(() => this.followUser(user));
    });
  }

  /** The in-app signal for a message that was just delivered, by what the reader looks at. */
  async toast(scene: { info: NotifiedScene }, message: NotifiedMessage): Promise<void> {
    const signal = await this.signalFor(message);
    if (signal === 'nothing') return;
    // Not awaited, so vibration and sound do not wait for the toast to be built.
    if (signal === 'all') void this.showToast(scene.info, message);
    void this.vibration.vibrate(100);
    void this.audio.playSound('receiveMessage');
  }

  /**
   * Answers "nothing" when the reader already has the message in view, "quiet" for vibration and
   * sound without a toast, and "all" for everything.
   */
  private async signalFor(message: NotifiedMessage): Promise<'nothing' | 'quiet' | 'all'> {
    const sceneId = message.scn ?? '';
    switch (this.data.page_main()) {
      case 'chat':
        return this.data.page_sceneId() === sceneId ? 'nothing' : 'all';
      case 'list': {
        // The part before the first underscore: "qe1_2" gives "qe1".
        const episode = sceneId.split('_')[0];
        const slide = this.data.page_slide();
        return !slide || slide === episode ? 'quiet' : 'all';
      }
      case 'start': {
        const property = await this.varias.getVariable('boot_property').catch(() => null);
        // A failed read counts as null and therefore signals fully, so an arrival is not lost to a
        // storage error.
        return property !== null && sceneId.startsWith(String(property)) ? 'nothing' : 'all';
      }
      case 'simulation':
        return 'nothing';
      default:
        return 'all';
    }
  }

  private async showToast(scene: NotifiedScene, message: NotifiedMessage): Promise<void> {
    const text = message.t ?? '';
    // "The gate is open" has 16 characters and becomes "The gate is ope..."; a text of 15 stays
    // whole.
    const cut = text.length > TOAST_TEXT_LENGTH ? `${text.slice(0, TOAST_TEXT_LENGTH)}...` : text;
    const shown = message.usn ? withUsername(cut, await this.playerName([message])) : cut;
    try {
      const toast = await this.toasts.create({
        cssClass: 'QEL__TOAST',
        position: 'top',
        animated: true,
        duration: TOAST_MS,
        header: message.c?.n ?? '',
        message: shown,
        buttons: [
          toastCloseButton(),
          {
            side: 'end',
            text: this.localization.texts().open,
            handler: () => this.openChat(scene),
          },
        ],
      });
      await toast.present();
    } catch (error) {
      console.error('arrival toast not shown', error);
    }
  }

  private openChat(scene: NotifiedScene): void {
    void this.nav
      .navigateRoot('/start', { queryParams: { episode: scene.stb } })
      .then(() =>
        this.nav.navigateForward('/chat/', {
          queryParams: { sceneId: scene.i, progNext: true, viaHistory: false },
        }),
      )
      .catch(logFailure('chat not opened'));
  }

  private async remindIncomingMessage(scene: NotifiedScene, base: number, latest: ReminderText) {
    const texts = this.localization.texts();
    await this.scheduleReminder(scene, base, [
      latest,
      latest,
      { title: HELP_BOT, body: texts.notification_dizoz1 },
      latest,
      { title: HELP_BOT, body: texts.notifcation_dizoz2 },
    ]);
  }

  /**
   * Common end of both series. The prefix test comes first and needs no platform; the ids do not
   * depend on the scene, so the app has one series pending at a time.
   */
  private async scheduleReminder(scene: NotifiedScene, base: number, texts: ReminderText[]) {
    if (scene.i.startsWith('hlp_sog')) return;
    if (this.data.simstats_simulationOn() || !this.hasPermission || !(await this.onPhone())) return;
    const android = this.device.platform === 'android';
    await this.schedule(reminderRequests(new Date(base), texts, android));
  }

  private async start(): Promise<void> {
    try {
      const platform = await this.device.getPlatform();
      if (platform === 'android') {
        // Comes before the registration, so a refused push leaves local notifications allowed.
        this.hasPermission = true;
        await this.registerPushNotifications();
      } else if (platform === 'ios') {
        if ((await this.local.checkPermission()) !== 'granted') return;
        this.hasPermission = true;
        setTimeout(() => {
          // Needs its own catch: the timer fires after start has returned, outside its try block.
          this.registerPushNotifications().catch(ignore);
        }, IOS_REGISTRATION_DELAY_MS);
      }
    } catch {
      // Kept as the app always had it: a start-up step that failed still lets scheduling run.
      this.hasPermission = true;
    }
  }

  /**
   * Brings the personal topic in line with the signed-in reader. The old topic goes before the new
   * one is added, and the uid is stored last; signing out with nothing stored does nothing.
   */
  private async followUser(user: AuthUser | null): Promise<void> {
    const stored = await this.storage.get(PERSONAL_TOPIC_KEY).catch(() => null);
    if (user) {
      if (stored === user.uid) return;
      if (stored) await this.push.unsubscribeTopic(`usr_${stored}`).catch(ignore);
      await this.push.subscribeTopic(`usr_${user.uid}`).catch(ignore);
      await this.storage.set(PERSONAL_TOPIC_KEY, user.uid).catch(ignore);
    } else if (stored) {
      await this.push.unsubscribeTopic(`usr_${stored}`).catch(ignore);
      await this.storage.remove(PERSONAL_TOPIC_KEY).catch(ignore);
    }
  }

  private tapped(data: PushData): void {
    const { routeLink, tutoringId } = data;
    if (typeof routeLink === 'string' && routeLink) {
      setTimeout(() => this.navigation.pushLink(routeLink), TAP_DELAY_MS);
    }
    // The pattern also rejects the empty string, and "a/b" fails on its slash. A push may carry a
    // link and a scene; both are then handled, the link first.
    if (typeof tutoringId === 'string' && SAFE_SCENE_ID.test(tutoringId)) {
      setTimeout(
        () =>
          this.events.publish('ECH_downloadAndStartTutoring', {
            sceneId: tutoringId,
            forceRestart: false,
            openOnStart: true,
          }),
        TAP_DELAY_MS,
      );
    }
  }

  /**
   * Registers again only if the change itself succeeded; a failure at either step is dropped.
   */
  private changeTopic(change: () => Promise<void>): void {
    change()
      .then(() => this.registerPushNotifications())
      .catch(ignore);
  }

  private async clearBadge(): Promise<void> {
    if (this.data.simstats_simulationOn() || !this.hasPermission) return;
    if ((await this.device.getPlatform()) !== 'ios') return;
    await this.badge.clear().catch(logFailure('badge not cleared'));
  }

  /**
   * Does not reject when the port does, so addMultiple goes on to the series even after its batch
   * failed.
   */
  private async schedule(requests: LocalNotificationRequest[]): Promise<void> {
    await this.local.schedule(requests).catch(logFailure('notifications not scheduled'));
  }

  private async onPhone(): Promise<boolean> {
    const platform = await this.device.getPlatform();
    return platform === 'ios' || platform === 'android';
  }

  /** `usr_name` only when a message needs it; a failed read leaves the "..." stand-in. */
  private async playerName(items: NotifiedMessage[]): Promise<unknown> {
    if (!items.some((item) => item.usn)) return null;
    return this.varias.getVariable('usr_name').catch(() => null);
  }
}

function ignore(): void {}

/**
 * Builds a handler for catch that prints the given label before the error and lets the awaiting
 * code carry on.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(what, error);
}
