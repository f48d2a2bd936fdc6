import { computed, Injectable, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import type { StoryValue } from '../../../common/story-records';
import { DevicePort } from '../platform/device';
import { DeviceService } from './device.service';
import { EventsService } from './events.service';
import { InstanceService } from './instance.service';
import { MenuService } from './menu.service';

/** What a simulation recorded of one variable: its last value. */
export interface SimulatedVariable {
  key: string;
  value: StoryValue;
}

const IOS_HEADER_EXTRA = 27;
/** Below this window width the split pane hides the menu and the page takes the window. */
const SPLIT_PANE_WIDTH = 640;

/**
 * State that many pages and services share without owning it. Nothing of it is stored. Every
 * field is a signal, so that a template reading it draws again when it changes; a field that
 * pages or services outside this one write is writable, and its comment names the writers.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  /** First segment of the current route; "start" for the empty route. */
  readonly #page_main = signal('');
  readonly page_main = this.#page_main.asReadonly();
  /** Second segment of the current route; the chat page writes the id of the scene it shows. */
  readonly page_parameter = signal<string | undefined>('');
  /** Written by the chat page: the scene it shows. */
  readonly page_sceneId = signal('');
  /** Nothing writes it; the in-app toast rule reads it. */
  readonly page_slide = signal('').asReadonly();
  /** Written by the chat page: the scene it shows, "none" after it left. */
  readonly sceneInView = signal('none');
  readonly #navigationEndCount = signal(0);
  readonly navigationEndCount = this.#navigationEndCount.asReadonly();

  readonly #innerWidth = signal(0);
  readonly innerWidth = this.#innerWidth.asReadonly();
  readonly #innerHeight = signal(0);
  readonly innerHeight = this.#innerHeight.asReadonly();
  /** What the iOS status bar adds to every header. */
  readonly #headerExtra = signal(0);
  readonly headerHeightBlank = computed(() => 184 + this.#headerExtra());
  readonly headerHeightSearchbar = computed(() => 184 + this.#headerExtra());
  readonly headerHeightContacts = computed(() => 177 + this.#headerExtra());
  readonly headerHeightNone = computed(() => 50 + this.#headerExtra());

  /** Divisor of every story pause; set by the remote configuration. */
  readonly config_pauseFactor = signal(1);
  /** The player's picture as base64 text; written by the player-picture service. */
  readonly userPic = signal<string | null>(null);

  /** Set and cleared by the simulation page. */
  readonly simstats_simulationOn = signal(false);
  /** Newest line first; written by the engine and the simulation page. */
  readonly simstats_log = signal<string[]>([]);
  /** The last value of each variable a simulation set; written by the engine. */
  readonly simstats_vars = signal<Record<string, SimulatedVariable>>({});
  /** Developer flag, off unless a developer switches it on; no page of the app does. */
  readonly beta_show_simulation = signal(false);
  /** Set by the demo launcher. */
  readonly embeddedAsDemo = signal(false);

  /** The start animation was shown in this run; set by the start hub and the feed page. */
  readonly booted = signal(false);
  /** The fiction disclaimer may not open again in this run; set by the start-up sequence. */
  readonly disclaimerBlocked = signal(false);

  private menuSwitchOff: ReturnType<typeof setTimeout> | undefined;
  private swapMockupNext = false;

  constructor(
    router: Router,
    private readonly events: EventsService,
    private readonly menu: MenuService,
    private readonly device: DeviceService,
    private readonly devicePort: DevicePort,
    private readonly instance: InstanceService,
  ) {
    router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.routeChanged(event.urlAfterRedirects));
    this.measure();
    this.#innerHeight.set(devicePort.windowSize().height);
    void device.getPlatform().then(() => {
      if (device.operatingSystem === 'ios') this.#headerExtra.set(IOS_HEADER_EXTRA);
    });
  }

  /** The chat card's two mock-up pictures, taking turns. */
  getSwapMockup(): string {
    this.swapMockupNext = !this.swapMockupNext;
    return this.swapMockupNext ? 'farmlands.png' : 'urbanGardening.png';
  }

  /** Follows a completed navigation to `url`. */
  routeChanged(url: string): void {
    this.#navigationEndCount.update((count) => count + 1);
    const previous = this.page_main();
    // Segment parameters (";page=2") only keep pages of one address apart.
    const path = url.split('?')[0].replace(/;[^/]*/g, '');
    const [first, second, third] = path.split('/').slice(1);
    let page: string;
    let parameter: string | undefined;
    if (!first) {
      page = 'start';
    } else if (first === 'tabs') {
      page = third ?? '';
    } else {
      page = first;
      parameter = second;
    }
    this.#page_main.set(page);
    this.page_parameter.set(parameter);

    if (previous !== 'list' && page === 'list') this.events.publish('goToList');
    this.switchMenu();
  }

  private switchMenu(): void {
    const mobile =
      this.device.native ||
      this.device.operatingSystem === 'ios' ||
      this.device.operatingSystem === 'android';
    if (!mobile) {
      const editor = this.page_main() === 'quest_editor';
      this.menu.enabled.set(!editor);
      this.menu.isFullscreen.set(editor);
      return;
    }
    clearTimeout(this.menuSwitchOff);
    this.menuSwitchOff = undefined;
    if (this.instance.instance === 'pilotapp') this.menu.enabled.set(false);
    if (this.instance.instance === 'ashgroveapp' || this.page_main() === 'start') {
      this.menu.enabled.set(true);
      return;
    }
    // Later, so that the menu does not vanish under the finger while the next page slides in.
    this.menuSwitchOff = setTimeout(() => {
      this.menuSwitchOff = undefined;
      this.menu.enabled.set(false);
    }, 1000);
  }

  /** The content width: the window below the split pane's width, else the page column. */
  private measure(): void {
    const window = this.devicePort.windowSize().width;
    const width = window < SPLIT_PANE_WIDTH ? window : this.devicePort.elementWidth('main');
    this.#innerWidth.set(width);
    if (width <= 0) setTimeout(() => this.measure(), 700);
  }
}
