import { Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { UserService } from '../account/user.service';
import { LocalizationService } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import { SignalService } from '../core/signal.service';
import { webHostAddress } from '../core/widgets/web-host';
import { Auth } from '../platform/auth';
import { HttpPort } from '../platform/http';

/** A creation that has not answered by then ends in a closed overlay and nothing else. */
export const CREATION_OVERLAY_MS = 30000;

/** The community's requests to the web host. */
@Injectable({ providedIn: 'root' })
export class MoskService {
  constructor(
    private readonly user: UserService,
    private readonly auth: Auth,
    private readonly http: HttpPort,
    private readonly signal: SignalService,
    private readonly localization: LocalizationService,
    private readonly loadings: LoadingController,
    private readonly navigation: NavigationService,
  ) {}

  /**
   * A new project of the signed-in author, made by the web host together with the author's
   * admin entry and project link. With the answered id it opens the project's dashboard when
   * `navigate` is set and calls `created`; an empty answer only closes the overlay.
   */
  async createProject(navigate = true, created?: (id: string) => void): Promise<void> {
    const uid = this.user.currentUser()?.uid;
    if (!uid) return;
    const texts = this.localization.texts();
    if (!this.signal.connected) {
      this.signal.alertNoConnection(texts.signal_blank);
      return;
    }
    const loading = await this.loadings.create({
      message: texts.oneMomentPlease,
      duration: CREATION_OVERLAY_MS,
    });
    await loading.present();
    let id: unknown;
    try {
      // The web host makes the project for the user of the ID token, never for a query value.
      const token = await this.auth.getIdToken();
      const reply = await this.http.get(webHostAddress('mosk_createProject'), {
        query: { author: uid },
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      id = reply.text === '' ? undefined : reply.json<{ id?: unknown }>().id;
    } catch {
      // The overlay ends by itself; the author may try again.
      return;
    }
    await loading.dismiss();
    if (typeof id !== 'string' || id === '') return;
    if (navigate) this.navigation.pushMOSK_project(id);
    created?.(id);
  }
}
