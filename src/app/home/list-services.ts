/*
 * Describes what the home list needs from outside: a bundle of services and a way to move the
 * slider. Both are plain interfaces and the imports are types only, so the list's logic can run
 * over real services in the page and over fakes in a test harness.
 */
import type { AlertController } from '@ionic/angular';
import type { UserService } from '../account/user.service';
import type { ModalsService } from '../browse/modals.service';
import type { MetaService } from '../catalogue/meta.service';
import type { DataService } from '../core/data.service';
import type { DeviceService } from '../core/device.service';
import type { EventsService } from '../core/events.service';
import type { IabService } from '../core/iab.service';
import type { InstanceService } from '../core/instance.service';
import type { LocalizationService } from '../core/localization.service';
import type { NavigationService } from '../core/navigation.service';
import type { TelemetryService } from '../core/telemetry.service';
import type { EngineService } from '../engine/engine.service';
import type { DevicePort } from '../platform/device';
import type { AudioService } from '../services/audio.service';
import type { ThemeService } from '../services/theme.service';
import type { VariasService } from '../variables/varias.service';

/** The services the home list works with; the page hands in the app's own. */
export interface ListServices {
  engine: EngineService;
  varias: VariasService;
  events: EventsService;
  data: DataService;
  navigation: NavigationService;
  localization: LocalizationService;
  instance: InstanceService;
  audio: AudioService;
  theme: ThemeService;
  iab: IabService;
  telemetry: TelemetryService;
  user: UserService;
  meta: MetaService;
  modalsService: ModalsService;
  device: DeviceService;
  devicePort: DevicePort;
  alerts: AlertController;
}

/** The page's horizontal slider, as the list's logic moves it. */
export interface ListSlider {
  /**
   * The page answers 1 while its slider has no width, so an index is returned even before layout.
   */
  activeIndex(): number;
  /**
   * The page treats a speed of 0 as a jump; with another speed or none it scrolls smoothly.
   */
  slideTo(index: number, speedMs?: number): void;
}
