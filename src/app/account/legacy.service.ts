import { Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { accountSettings } from '../../environments/account-settings';
import { DeviceService } from '../core/device.service';
import { LocalizationService, Texts } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import { UtilService } from '../core/util.service';
import { communityMaySet } from '../engine/engine-context';
import { Auth, AuthUser, credentials } from '../platform/auth';
import { BackendInstance, BackendInstances, BackendProject } from '../platform/backend-instances';
import { GoogleSignInPort } from '../platform/google-sign-in';
import { isCommandKey } from '../variables/varias-commands';
import { VariasService } from '../variables/varias.service';
import type { StoryValue } from '../../../common/story-records';
import { MailService } from './mail.service';
import {
  LegacyEpisodeDoc,
  LegacyEpisodeMapping,
  LegacySuperVariableDoc,
  LegacyUserDoc,
} from './records';

/** The name of the legacy project's backend instance. */
const INSTANCE_NAME = 'legacy';
/** The device's own Google sign-in is ready this long after it was prepared. */
const GOOGLE_READY_MS = 1000;
/** The story variable that says this reader's progress came over from the legacy edition. */
const MOVED_FLAG = 'vntrToLMF';

/** The legacy project and its episode table, as the build names them. */
export interface LegacySettings {
  project: BackendProject;
  googleWebClientId: string;
  episodes: readonly LegacyEpisodeMapping[];
}

/** A read or write of the legacy project failed: the reader may try again, or ask support. */
class LegacyUnreachable extends Error {}

/**
 * Moves a reader's progress, profile and story variables from the legacy edition, whose data
 * lives in a cloud project of its own, into this app, once: the reader signs in there with
 * Google, and the legacy user document is read, imported and then marked as moved.
 */
@Injectable({ providedIn: 'root' })
export class LegacyService {
  /** A test may point these elsewhere. */
  readonly settings: LegacySettings = {
    project: { ...accountSettings.legacyProject },
    googleWebClientId: accountSettings.legacyGoogleWebClientId,
    episodes: accountSettings.legacyEpisodes,
  };

  constructor(
    private readonly varias: VariasService,
    private readonly backends: BackendInstances,
    private readonly google: GoogleSignInPort,
    private readonly device: DeviceService,
    private readonly util: UtilService,
    private readonly alerts: AlertController,
    private readonly navigation: NavigationService,
    private readonly mail: MailService,
    private readonly localization: LocalizationService,
  ) {}

  private get texts(): Texts {
    return this.localization.texts();
  }

  /** The entry: a transfer done before is said so; otherwise the reader names the legacy login. */
  async promptRequestLegacyData(): Promise<void> {
    const { texts } = this;
    if ((await this.varias.getVariable(MOVED_FLAG)) === true) return this.alertAlreadyMoved();
    await this.show({
      subHeader: texts.legacy_howLoggedIn,
      buttons: [
        { text: 'Google', handler: () => void this.requestLegacyData_google() },
        { text: 'Twitter', handler: () => void this.requestLegacyData_socialMedia() },
        { text: 'Facebook', handler: () => void this.requestLegacyData_socialMedia() },
        { text: texts.cancel, role: 'cancel' },
      ],
    });
  }

  /** Only Google logins of the legacy edition can be moved. */
  async requestLegacyData_socialMedia(): Promise<void> {
    const { texts } = this;
    await this.show({
      subHeader: texts.legacy_moveData_2,
      message: texts.legacy_noFake,
      cssClass: 'qel__alert',
      buttons: [{ text: texts.menu_support, handler: () => this.navigation.pushDizoz() }, 'Ok'],
    });
  }

  /**
   * Signs in to the legacy project with Google and moves its data. A sign-in that fails or is
   * cancelled ends without a word: the reader saw the provider's own answer.
   */
  async requestLegacyData_google(): Promise<void> {
    let user: AuthUser;
    try {
      user = await this.signInWithGoogle(this.instance().auth);
    } catch (error) {
      console.warn('legacy sign-in ended', error);
      return;
    }
    // A sign-in that answers without a user leaves nothing to read.
    if (user.uid) await this.retrieveLegacyData(user.uid);
    else await this.alertLegacyFailure();
  }

  /**
   * Imports what the legacy user document holds, and only then marks it moved there and here:
   * a read or write that fails leaves both marks unset, so that the reader can try again.
   */
  async retrieveLegacyData(legacyUid: string): Promise<void> {
    const { db } = this.instance();
    const ref = db.doc(`users/${legacyUid}`);
    try {
      const legacy = (await this.attempt(db.getDoc<LegacyUserDoc>(ref))).data();
      // Nothing to import: support can look into it with the reader.
      if (!legacy) return await this.alertLegacyFailure();
      if (legacy.version2 === true) return await this.alertAlreadyMoved();
      const [episodes, superVariables] = await Promise.all([
        this.attempt(db.getDocs<LegacyEpisodeDoc>(ref.collection('episodes'))),
        this.attempt(db.getDocs<LegacySuperVariableDoc>(ref.collection('superVariables'))),
      ]);
      const table = this.episodeTable();
      for (const doc of episodes.docs) {
        const { free, complete } = doc.data();
        for (const episodeId of table.get(doc.id) ?? []) {
          await this.setEpisodeVariables(episodeId, free === true, complete === true);
        }
      }
      for (const doc of superVariables.docs) await this.setSuperVariable(doc.id, doc.data().value);
      await this.setProfile(legacy);
      await this.attempt(db.updateDoc(ref, { version2: true }));
    } catch (error) {
      if (!(error instanceof LegacyUnreachable)) throw error;
      return this.alertLegacyFailure();
    }
    await this.varias.setVariable(MOVED_FLAG, true);
    await this.plain(this.texts.legacy_moveData, this.texts.legacy_moveSuccess);
  }

  async setEpisodeVariables(episodeId: string, started: boolean, completed: boolean) {
    if (started) await this.varias.setVariable(`${episodeId}_std`, true);
    if (completed) await this.varias.setVariable(`${episodeId}_cmp`, true);
  }

  private instance(): BackendInstance {
    return this.backends.get(INSTANCE_NAME, this.settings.project);
  }

  /** The provider's popup on the web; on phones the device's own sign-in, whose token signs in. */
  private async signInWithGoogle(auth: Auth): Promise<AuthUser> {
    const platform = await this.device.getPlatform();
    if (platform !== 'ios' && platform !== 'android') return auth.signInWithPopup('google.com');
    await this.google.initialize({ clientId: this.settings.googleWebClientId, scopes: ['email'] });
    await this.util.sleep(GOOGLE_READY_MS);
    return auth.signInWithCredential(credentials.google(await this.google.signIn()));
  }

  /** Legacy ids onto the episodes of this app. */
  private episodeTable(): Map<string, readonly string[]> {
    const table = new Map<string, readonly string[]>();
    for (const { ids, episodes } of this.settings.episodes) {
      for (const id of ids) table.set(id, episodes);
    }
    return table;
  }

  /**
   * A legacy variable comes from outside this app: it is set as a community story's assignment
   * is, without commands, and never over settings, the profile or the progress flags of stories,
   * nor over the mark of this transfer.
   */
  private async setSuperVariable(key: string, value: unknown): Promise<void> {
    if (key === MOVED_FLAG || !communityMaySet(key) || isCommandKey(key)) return;
    if (!isStoryValue(value)) return;
    await this.varias.setVariable(key, value, false, true);
  }

  private async setProfile({ name, gender }: LegacyUserDoc): Promise<void> {
    if (isStoryValue(name)) await this.varias.setVariable('usr_name', name);
    if (isStoryValue(gender)) {
      await this.varias.setVariable('usr_gender', gender);
      await this.varias.setVariable('usergender', gender);
    }
  }

  private async attempt<T>(access: Promise<T>): Promise<T> {
    try {
      return await access;
    } catch (error) {
      console.error('legacy project not reached', error);
      throw new LegacyUnreachable();
    }
  }

  private alertAlreadyMoved(): Promise<void> {
    return this.plain(this.texts.legacy_moveData, this.texts.legacy_alreadyMoved);
  }

  private alertLegacyFailure(): Promise<void> {
    const { texts } = this;
    return this.show({
      header: texts.error,
      subHeader: texts.error_legacyLogin,
      cssClass: 'qel__alert',
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.sendEmail, handler: () => void this.mail.support('restore') },
      ],
    });
  }

  private plain(subHeader: string, message: string): Promise<void> {
    return this.show({ subHeader, message, cssClass: 'qel__alert', buttons: ['OK'] });
  }

  private async show(options: AlertOptions): Promise<void> {
    try {
      const alert = await this.alerts.create(options);
      await alert.present();
    } catch (error) {
      console.error('legacy transfer alert not shown', error);
    }
  }
}

/** A value the story variables can hold; a name or gender present but null counts as absent. */
function isStoryValue(value: unknown): value is Exclude<StoryValue, null> {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}
