import { Injectable } from '@angular/core';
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

/** State that many pages and services share without owning it. Nothing of it is stored. */
@Injectable({ providedIn: 'root' })
export class DataService {
  page_main = '';
  page_parameter: string | undefined = '';
  page_sceneId = '';
  /** Nothing writes it; the in-app toast rule reads it. */
  page_slide = '';
  sceneInView = 'none';
  navigationEndCount = 0;

  innerWidth = 0;
  innerHeight = 0;
  headerHeightBlank = 184;
  headerHeightSearchbar = 184;
  headerHeightContacts = 177;
  headerHeightNone = 50;

  config_pauseFactor = 1;
  userPic: string | null = null;

  simstats_simulationOn = false;
  /** Newest line first. */
  simstats_log: string[] = [];
  simstats_vars: Record<string, SimulatedVariable> = {};
  beta_show_simulation = false;
  embeddedAsDemo = false;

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
    this.innerHeight = devicePort.windowSize().height;
    void device.getPlatform().then(() => {
      if (device.operatingSystem !== 'ios') return;
      this.headerHeightBlank += IOS_HEADER_EXTRA;
      this.headerHeightSearchbar += IOS_HEADER_EXTRA;
      this.headerHeightContacts += IOS_HEADER_EXTRA;
      this.headerHeightNone += IOS_HEADER_EXTRA;
    });
  }

  /** The chat card's two mock-up pictures, taking turns. */
  getSwapMockup(): string {
    this.swapMockupNext = !this.swapMockupNext;
    return this.swapMockupNext ? 'farmlands.png' : 'urbanGardening.png';
  }

  /** Follows a completed navigation to `url`. */
  routeChanged(url: string): void {
    this.navigationEndCount++;
    const previous = this.page_main;
    this.page_main = '';
    this.page_parameter = undefined;

    const segments = url.split('?')[0].split('/').slice(1);
    if (!segments[0]) {
      this.page_main = 'start';
    } else if (segments[0] === 'tabs') {
      this.page_main = segments[2] ?? '';
    } else {
      this.page_main = segments[0];
      this.page_parameter = segments[1];
    }

    if (previous !== 'list' && this.page_main === 'list') this.events.publish('goToList');
    this.switchMenu();
  }

  private switchMenu(): void {
    const mobile =
      this.device.native ||
      this.device.operatingSystem === 'ios' ||
      this.device.operatingSystem === 'android';
    if (!mobile) {
      const editor = this.page_main === 'quest_editor';
      this.menu.enabled = !editor;
      this.menu.isFullscreen = editor;
      return;
    }
    clearTimeout(this.menuSwitchOff);
    this.menuSwitchOff = undefined;
    if (this.instance.instance === 'pilotapp') this.menu.enabled = false;
    if (this.instance.instance === 'ashgroveapp' || this.page_main === 'start') {
      this.menu.enabled = true;
      return;
    }
    // Later, so that the menu does not vanish under the finger while the next page slides in.
    this.menuSwitchOff = setTimeout(() => {
      this.menuSwitchOff = undefined;
      this.menu.enabled = false;
    }, 1000);
  }

  /** The content width: the window below the split pane's width, else the page column. */
  private measure(): void {
    const window = this.devicePort.windowSize().width;
    this.innerWidth = window < SPLIT_PANE_WIDTH ? window : this.devicePort.elementWidth('main');
    if (this.innerWidth <= 0) setTimeout(() => this.measure(), 700);
  }
}
