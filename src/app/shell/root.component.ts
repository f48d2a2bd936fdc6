import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  effect,
  Inject,
  Injector,
  isDevMode,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Title } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { DevicePort } from '../platform/device';
import { RateService } from '../account/rate.service';
import { DataService } from '../core/data.service';
import { appLinkPath } from './deep-link';
import { DeviceService } from '../core/device.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { MenuEntry, menuSections, MenuSection } from '../core/menu-sections';
import { MenuService } from '../core/menu.service';
import { MolertsService } from '../core/molerts.service';
import { NavigationService } from '../core/navigation.service';
import { PageTitleStrategy } from '../core/page-title.strategy';
import { ThemeService } from '../services/theme.service';
import { IconComponent } from '../core/widgets/icon.component';
import { webHostAddress } from '../core/widgets/web-host';
import { TextDirectionDirective } from '../core/widgets/text-direction.directive';

/** The outermost screen: the side menu beside (or under) the page outlet, and app links. */
@Component({
  selector: 'app-root',
  imports: [
    IconComponent,
    IonApp,
    IonContent,
    IonMenu,
    IonRouterOutlet,
    IonSplitPane,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
})
export class RootComponent {
  /** A phone or tablet, natively or in its browser; decided once, when the platform answers. */
  readonly isMobile = signal(true);
  protected readonly webHost = webHostAddress;

  constructor(
    protected readonly menu: MenuService,
    private readonly instance: InstanceService,
    protected readonly localization: LocalizationService,
    private readonly navigation: NavigationService,
    private readonly nav: NavController,
    device: DeviceService,
    devicePort: DevicePort,
    injector: Injector,
    destroyRef: DestroyRef,
    @Inject(DOCUMENT) document: Document,
    title: Title,
    pageTitle: PageTitleStrategy,
    // Created with the root: route tracking, the theme from the stored dark mode, the dialog
    // queue, which hears the bus from the start, and the rating service, which a story's request
    // for a rating must find from the first page on. The story commands' handlers and the
    // start-up sequence follow once the shell is drawn.
    _data: DataService,
    _theme: ThemeService,
    _molerts: MolertsService,
    _rate: RateService,
  ) {
    // Screen readers and the browser's own hyphenation and fonts go by the document's language;
    // the writing direction is set on the texts (see TextDirectionDirective), so that the
    // layout keeps its sides.
    effect(() => (document.documentElement.lang = localization.lang().toLowerCase()));
    effect(() => title.setTitle(pageTitle.title()));
    let destroyed = false;
    destroyRef.onDestroy(() => (destroyed = true));
    afterNextRender(() => {
      import('./launch')
        .then(({ launch }) => destroyed || launch(injector))
        .catch((error: unknown) => console.error('start-up not loaded', error));
    });
    void device.getPlatform().then(() => {
      this.isMobile.set(
        device.native || device.operatingSystem === 'ios' || device.operatingSystem === 'android',
      );
    });
    devicePort.onAppUrlOpen((url) => this.openAppLink(url));
  }

  /** Drawn again when the language, its texts or the running episodes change. */
  readonly sections = computed<MenuSection[]>(() =>
    menuSections({
      instance: this.instance.instance,
      variant: this.instance.variant,
      lang: this.localization.lang(),
      texts: this.localization.texts(),
      episodes: this.menu.episodes(),
      userEpisodes: this.menu.userEpisodes(),
    }),
  );

  tap(entry: MenuEntry): void {
    this.menu.tapMenu(entry.key, entry.id ?? '');
  }

  pushStart(): void {
    this.navigation.pushStart();
  }

  /** Only the app's own links open, as a page pushed on the stack; anything else changes nothing. */
  openAppLink(url: string): void {
    const path = appLinkPath(
      url,
      { scheme: environment.appLinkScheme, hosts: environment.appLinkHosts },
      !isDevMode(),
    );
    if (path === null) return;
    this.nav.navigateForward(path).catch(() => undefined);
  }

  protected hidePicture(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
