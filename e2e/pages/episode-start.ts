// The start of the edition's first episode as the start hub asks the engine for it: the
// engine's own download and start, writing to the browser's device store that the app opens
// next. The episode's documents are the ones the cloud holds, handed in by the journey.
import type { SceneDoc, StoryboardInfo } from '../../common/story-records';
import { NavigationService } from '../../src/app/core/navigation.service';
import { SignalService } from '../../src/app/core/signal.service';
import { Archive } from '../../src/app/engine/archive';
import { EpisodeDownload } from '../../src/app/engine/download';
import { MemoryCloudDb } from '../../src/app/platform/cloud-db.memory';
import { deviceEngine, writesDone } from './device-engine';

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
  const { ctx, scheduler, dialogs, localization, instance } = deviceEngine(cloud);
  const download = new EpisodeDownload(
    ctx,
    scheduler,
    new Archive(ctx, scheduler),
    dialogs,
    { connected: true } as SignalService,
    cloud,
    localization,
    instance,
    {} as NavigationService,
  );
  if (!(await download.STB_downloadFirst())) throw new Error('the first episode did not start');
  await writesDone();
}

start().then(
  () => (page.started = true),
  (error: unknown) => (page.failed = String(error)),
);
