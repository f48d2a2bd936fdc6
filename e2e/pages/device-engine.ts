// The engine's parts as a page script needs them to put a story on the browser's device: its
// store over the device storage the app opens next, and a context whose variables are written
// as the device keeps them. The cloud is the script's own choice.
import { signal } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import type { StoryValue } from '../../common/story-records';
import { DataService } from '../../src/app/core/data.service';
import { EventsService } from '../../src/app/core/events.service';
import { InstanceService } from '../../src/app/core/instance.service';
import { LocalizationService } from '../../src/app/core/localization.service';
import { MenuService } from '../../src/app/core/menu.service';
import { StorageSrv } from '../../src/app/core/storage.service';
import { TelemetryService } from '../../src/app/core/telemetry.service';
import { EngineContext } from '../../src/app/engine/engine-context';
import { EngineDialogs } from '../../src/app/engine/engine-dialogs';
import { EngineStore } from '../../src/app/engine/engine-store';
import { Scheduler } from '../../src/app/engine/scheduler';
import { CloudDb } from '../../src/app/platform/cloud-db';
import { IonicDeviceStorage } from '../../src/app/platform/device-storage.web';
import { MemoryHttpPort } from '../../src/app/platform/http.memory';
import { NotificationsService } from '../../src/app/services/notifications.service';
import { storedForm } from '../../src/app/variables/variable-typing';
import { VariasService } from '../../src/app/variables/varias.service';

/**
 * Builds one connected set: the store, the context and the scheduler all rest on the same storage
 * and events. Take the parts from a single call, since a second call creates separate service
 * objects. The caller's `cloud` goes to the store, and the start scripts pass the same one to the
 * parts they build on top.
 */
export function deviceEngine(cloud: CloudDb) {
  const instance = new InstanceService();
  const storage = new StorageSrv(new IonicDeviceStorage(), instance);
  const events = new EventsService();
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const store = new EngineStore(storage, cloud, localization, new MenuService());
  const varias = {
    // The key gets the prefix `var_`, so a variable `mood` is stored as `var_mood`. Reads do not
    // mirror this: `getVariable` answers null even for a key just written, and `checkConditions`
    // lets each condition pass.
    setVariable: (key: string, value: StoryValue) => storage.set(`var_${key}`, storedForm(value)),
    getVariable: async () => null,
    checkConditions: async () => true,
  };
  // The two settings are signals because they are read by calling them: simulation off and a pause
  // factor of 1. Telemetry and notifications accept their calls and do nothing. A member not
  // listed here is undefined, so code that comes to need one has to have it added.
  const ctx = new EngineContext(
    store,
    varias as unknown as VariasService,
    events,
    {
      simstats_simulationOn: signal(false),
      config_pauseFactor: signal(1),
    } as unknown as DataService,
    { logEvent: () => undefined } as unknown as TelemetryService,
    { addMultiple: () => undefined, cancel: () => undefined } as unknown as NotificationsService,
  );
  // Loading overlays open and close at once without drawing anything, so awaiting them never holds
  // up a start. The alert controller has no such methods.
  const overlays = {
    create: async () => ({ present: async () => undefined, dismiss: async () => true }),
  };
  const dialogs = new EngineDialogs(
    overlays as unknown as LoadingController,
    {} as AlertController,
  );
  return { instance, storage, localization, store, ctx, scheduler: new Scheduler(ctx), dialogs };
}

/** The device writes are debounced; the registries wait longest. */
export function writesDone(): Promise<void> {
  // The second counts from this call, so call it after the last write. Both start scripts await it
  // before they set `started`.
  return new Promise((resolve) => setTimeout(resolve, 1000));
}
