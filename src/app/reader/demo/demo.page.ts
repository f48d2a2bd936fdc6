/*
 * Connects the demo launcher to the app's services and to the address of the page. The query
 * parameters "c" and "l" flow into the launcher, at the start and at every change, and choose the
 * scene, the texts and the logo. The button's start then uses whatever the latest query chose.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { webHostAddress } from '../../core/widgets/web-host';
import { EngineService } from '../../engine/engine.service';
import { AudioService } from '../../services/audio.service';
import { DemoLauncher } from './demo-launcher';

/** The launcher of the embedded demo: one start button, with the logo of the known demo. */
@Component({
  selector: 'app-demo',
  imports: [IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './demo.page.html',
  styleUrl: './demo.page.scss',
})
export class DemoPage {
  protected readonly launcher: DemoLauncher;
  protected readonly logo = computed(() => {
    const logo = this.launcher.logo();
    // Null stays null, so that no address is made up for a demo without a logo.
    return logo === null ? null : webHostAddress(logo);
  });

  constructor(
    protected readonly data: DataService,
    localization: LocalizationService,
    audio: AudioService,
    engine: EngineService,
    route: ActivatedRoute,
    destroyRef: DestroyRef,
  ) {
    // The two flags are handed over as the shared signals themselves, so creating the launcher
    // already sets them for the whole app.
    this.launcher = new DemoLauncher({
      setLanguage: (code, announce) => localization.setLanguage(code, announce),
      playMusic: (track) => audio.playMusic(track),
      ECH_downloadAndStartTutoring: (echoId, forceRestart, openOnStart) =>
        engine.ECH_downloadAndStartTutoring(echoId, forceRestart, openOnStart),
      disclaimerBlocked: data.disclaimerBlocked,
      embeddedAsDemo: data.embeddedAsDemo,
    });
    // The route gives its current parameters on subscribing, so the first query needs no change of
    // the address. The launcher picks scene, button text and logo before its first wait, which is
    // why a failing language or music call is only logged: the button can still start the chosen
    // scene.
    route.queryParamMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((query) => {
      this.launcher
        .query(query.get('c'), query.get('l'))
        .catch((error: unknown) => console.error('demo not prepared', error));
    });
  }

  start(): void {
    void this.launcher.start();
  }
}

export default DemoPage;
