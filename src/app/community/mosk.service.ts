import { Injectable } from '@angular/core';
import { UserService } from '../account/user.service';
import { LocalizationService } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import { SignalService } from '../core/signal.service';
import { TimedLoading } from '../core/timed-loading';
import { webHostAddress } from '../core/widgets/web-host';
import { Auth } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { HttpPort } from '../platform/http';
import { PROJECTS } from './records';

/** A character that a challenge hands to the scene written for it. */
export interface SceneCharacter {
  id: string;
  im: string;
  n: string;
}

/**
 * Creates community projects and series through the web host, which makes the caller their
 * admin and lists them in the caller's index before it answers; and prepares a project's scene
 * for a challenge draft.
 */
@Injectable({ providedIn: 'root' })
export class MoskService {
  /** The web host's creations asked for and not answered yet. */
  private readonly asking = new Set<string>();

  constructor(
    private readonly user: UserService,
    private readonly signal: SignalService,
    private readonly localization: LocalizationService,
    private readonly loading: TimedLoading,
    private readonly http: HttpPort,
    private readonly auth: Auth,
    private readonly navigation: NavigationService,
    private readonly db: CloudDb,
  ) {}

  /**
   * Asks the web host for a new project, opens its dashboard when `navigate` is true and then
   * hands its id to `done`. A failed request leaves the overlay to close by itself.
   */
  async createProject(
    navigate = true,
    done: (projectId: string) => void = () => undefined,
  ): Promise<void> {
    const reply = await this.create('mosk_createProject');
    const id = reply === undefined ? null : projectIdOf(reply);
    if (id === null) return;
    if (navigate) this.navigation.pushMOSK_project(id);
    done(id);
  }

  /**
   * Asks the web host for a new series of the signed-in author; it shows up in the author's
   * series list once the web host has written the author's index link.
   */
  async createCollection(): Promise<void> {
    await this.create('mosk_createCollection');
  }

  /**
   * A new project from the web host, with the caller as its admin and linked to them, without
   * an overlay of its own: its id, or null for an empty answer. A failed request throws.
   */
  async requestProjectId(uid: string): Promise<string | null> {
    return projectIdOf(await this.request('mosk_createProject', uid));
  }

  /** Adds a start scene to the project's storyboard; other start scenes keep their flag. */
  async createSceneForFeedChallenge(
    projectId: string,
    title: string,
    done: (sceneId: string) => void,
  ): Promise<void> {
    if (!this.user.currentUser()?.uid) return;
    try {
      const scene = await this.db.addDoc(this.db.collection(`${PROJECTS}/${projectId}/scenes`), {
        t: title,
        n: 'end',
        s: true,
        sce: true,
        que: false,
      });
      done(scene.id);
    } catch {
      // the caller's chain ends here
    }
  }

  /**
   * Sets each character in the project, replacing one of the same id whole, and grants it to
   * the signed-in author in the scene, strictly one write after the other; the first failure
   * rejects, so that the caller goes no further.
   */
  async addContactsToScene(
    projectId: string,
    sceneId: string,
    characters: readonly SceneCharacter[],
  ): Promise<void> {
    const uid = this.user.currentUser()?.uid;
    if (!uid) throw new Error('nobody is signed in');
    const project = `${PROJECTS}/${projectId}`;
    for (const { id, im, n } of characters) {
      await this.db.setDoc(this.db.doc(`${project}/contacts/${id}`), { id, im, n, d: '' });
      await this.db.setDoc(
        this.db.doc(`${project}/scenes/${sceneId}/authors/${uid}/contacts/${id}`),
        { id },
      );
    }
  }

  /**
   * One creation at the web host under the loading overlay: nothing without a user, the
   * offline alert without a connection. Resolves the answer's text once the overlay is
   * closed; undefined when nothing was asked or the request failed, whose overlay then closes
   * by itself.
   */
  private async create(endpoint: string): Promise<string | undefined> {
    const uid = this.user.currentUser()?.uid;
    // A second tap comes before the overlay covers the button: it would make a second one.
    if (!uid || this.asking.has(endpoint)) return undefined;
    const texts = this.localization.texts();
    if (!this.signal.connected) {
      this.signal.alertNoConnection(texts.signal_blank);
      return undefined;
    }
    this.asking.add(endpoint);
    let text: string;
    try {
      const overlay = await this.loading.show({
        cssClass: 'qel__alert',
        message: texts.oneMomentPlease,
      });
      try {
        text = await this.request(endpoint, uid);
      } catch {
        return undefined;
      }
      await overlay.close();
    } finally {
      this.asking.delete(endpoint);
    }
    return text;
  }

  /** The web host acts for the user of the token; `author` only says whom the caller means. */
  private async request(endpoint: string, uid: string): Promise<string> {
    const token = await this.auth.getIdToken();
    const reply = await this.http.get(webHostAddress(endpoint), {
      query: { author: uid },
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return reply.text;
  }
}

/** The project id of the web host's answer {`id`}; null for an empty or unreadable one. */
function projectIdOf(text: string): string | null {
  if (text.trim() === '') return null;
  try {
    const id = (JSON.parse(text) as { id?: unknown }).id;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}
