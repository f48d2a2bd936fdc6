import '@angular/compiler';
import { Router } from '@angular/router';
import { MemoryDevicePort } from '../platform/device.memory';
import { FakeRouter } from '../testing/router';
import { asReal } from '../testing/stand-in';
import { DataService } from './data.service';
import { DeviceService } from './device.service';
import { EventsService } from './events.service';
import { InstanceService } from './instance.service';
import { MenuService } from './menu.service';

export interface DataParts {
  port?: MemoryDevicePort;
  events?: EventsService;
  menu?: MenuService;
  instance?: InstanceService;
}

/**
 * The shared app state on memory ports. Its router only reports navigations: `navigate`
 * completes one, as the router does once a page has changed. The default window has a page
 * column, so that no measuring goes on in the background.
 */
export function setupData(parts: DataParts = {}) {
  const port =
    parts.port ?? Object.assign(new MemoryDevicePort(), { elementWidths: { main: 910 } });
  const events = parts.events ?? new EventsService();
  const menu = parts.menu ?? new MenuService();
  const router = new FakeRouter();
  const data = new DataService(
    asReal<Router>(router),
    events,
    menu,
    new DeviceService(port),
    port,
    parts.instance ?? new InstanceService(),
  );
  const navigate = (url: string) => router.completeNavigation(url);
  return { data, menu, port, events, navigate };
}
