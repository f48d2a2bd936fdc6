// The start of the edition's first episode as the start hub asks the engine for it: the
// engine's own download and start, writing to the browser's device store that the app opens
// next. The episode's documents are the ones the cloud holds, handed in by the journey; the
// variables are written as the device keeps them.
import { signal } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import type { SceneDoc, StoryboardInfo, StoryValue } from '../../common/story-records';
import { DataService } from '../../src/app/core/data.service';
import { EventsService } from '../../src/app/core/events.service';
import { InstanceService } from '../../src/app/core/instance.service';
import { LocalizationService } from '../../src/app/core/localization.service';
import { MenuService } from '../../src/app/core/menu.service';
import { NavigationService } from '../../src/app/core/navigation.service';
import { SignalService } from '../../src/app/core/signal.service';
import { StorageSrv } from '../../src/app/core/storage.service';
import { TelemetryService } from '../../src/app/core/telemetry.service';
import { Archive } from '../../src/app/engine/archive';
import { EpisodeDownload } from '../../src/app/engine/download';
import { EngineContext } from '../../src/app/engine/engine-context';
import { EngineDialogs } from '../../src/app/engine/engine-dialogs';
import { EngineStore } from '../../src/app/engine/engine-store';
import { Scheduler } from '../../src/app/engine/scheduler';
import { MemoryCloudDb } from '../../src/app/platform/cloud-db.memory';
import { IonicDeviceStorage } from '../../src/app/platform/device-storage.web';
import { MemoryHttpPort } from '../../src/app/platform/http.memory';
import { NotificationsService } from '../../src/app/services/notifications.service';
import { storedForm } from '../../src/app/variables/variable-typing';
import { VariasService } from '../../src/app/variables/varias.service';

interface EpisodeFile {
  info: StoryboardInfo;
  scenes: SceneDoc[];
}

const page = window as unknown as { episode: EpisodeFile; started?: boolean; failed?: string };

async function start(): Promise<void> {
  const { info, scenes } = page.episode;
  const cloud = new MemoryCloudDb();
  await cloud.setDoc(cloud.doc(`episodes_EN/${info.i}`), info);
  for (const doc of scenes) {
    await cloud.setDoc(
      cloud.doc(`episodes_EN/${info.i}/versions/${info.v}/scenes/${doc.info.i}`),
      doc,
    );
  }

  const instance = new InstanceService();
  const storage = new StorageSrv(new IonicDeviceStorage(), instance);
  const events = new EventsService();
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const store = new EngineStore(storage, cloud, localization, new MenuService());
  const varias = {
    setVariable: (key: string, value: StoryValue) => storage.set(`var_${key}`, storedForm(value)),
    checkConditions: async () => true,
  };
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
  const scheduler = new Scheduler(ctx);
  const overlays = {
    create: async () => ({ present: async () => undefined, dismiss: async () => true }),
  };
  const download = new EpisodeDownload(
    ctx,
    scheduler,
    new Archive(ctx, scheduler),
    new EngineDialogs(overlays as unknown as LoadingController, {} as AlertController),
    { connected: true } as SignalService,
    cloud,
    localization,
    instance,
    {} as NavigationService,
  );
  if (!(await download.STB_downloadFirst())) throw new Error('the first episode did not start');
  // The device writes are debounced; the registries wait longest.
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

start().then(
  () => (page.started = true),
  (error: unknown) => (page.failed = String(error)),
);
