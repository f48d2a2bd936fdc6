/*
 * Gathers in one object the services the start hub's code calls. HubSeeks, for one, reads them
 * through `hub.services` on each use and keeps no copy of its own. The imports are types only, so
 * loading this module loads no service, and any object of the right shape will do, such as the
 * fakes the hub fixture hands in.
 */
import type { ActionSheetController, AlertController, MenuController } from '@ionic/angular';
import type { UserService } from '../account/user.service';
import type { ModalsService } from '../browse/modals.service';
import type { MetaService } from '../catalogue/meta.service';
import type { DataService } from '../core/data.service';
import type { DeviceService } from '../core/device.service';
import type { EventsService } from '../core/events.service';
import type { IabService } from '../core/iab.service';
import type { InstanceService } from '../core/instance.service';
import type { LocalizationService } from '../core/localization.service';
import type { MenuService } from '../core/menu.service';
import type { NavigationService } from '../core/navigation.service';
import type { PageRegistry } from '../core/page-registry';
import type { TelemetryService } from '../core/telemetry.service';
import type { EngineService } from '../engine/engine.service';
import type { CloudDb } from '../platform/cloud-db';
import type { DevicePort } from '../platform/device';
import type { AudioService } from '../services/audio.service';
import type { VariasService } from '../variables/varias.service';
import type { FeedService } from './feed.service';
import type { Modals } from '../core/modals';

/** The services the start hub works with; the page hands in the app's own. */
export interface HubServices {
  engine: EngineService;
  meta: MetaService;
  /**
   * Holds the last visit: seekBoot reads `boot_view` and `boot_property` here and takes a failed
   * read as no value.
   */
  varias: VariasService;
  instance: InstanceService;
  localization: LocalizationService;
  data: DataService;
  menu: MenuService;
  navigation: NavigationService;
  events: EventsService;
  /**
   * seekStory reads community stories here; a read that throws counts as not found.
   */
  cloud: CloudDb;
  user: UserService;
  telemetry: TelemetryService;
  modalsService: ModalsService;
  feed: FeedService;
  audio: AudioService;
  iab: IabService;
  device: DeviceService;
  /**
   * The fixture builds its `device` over this same port object, so both fields share one port.
   */
  devicePort: DevicePort;
  pages: PageRegistry;
  alerts: AlertController;
  sheets: ActionSheetController;
  modals: Modals;
  menuController: MenuController;
}
