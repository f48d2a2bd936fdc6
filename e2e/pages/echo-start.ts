// The start of an echo as the engine does it for a story command: the echo read from the
// journey's server through the cloud client, signed out, stored on the browser's device and
// started there for the app that opens next.
import { NavigationService } from '../../src/app/core/navigation.service';
import { SignalService } from '../../src/app/core/signal.service';
import { Echoes } from '../../src/app/engine/echoes';
import { Auth } from '../../src/app/platform/auth';
import { RemoteCloudDb } from '../../src/app/platform/cloud-db.remote';
import { deviceEngine, writesDone } from './device-engine';

const page = window as unknown as { echoId: string; started?: boolean; failed?: string };

async function start(): Promise<void> {
  const signedOut = { getIdToken: async () => null, onAuthStateChanged: () => () => undefined };
  const cloud = new RemoteCloudDb(signedOut as unknown as Auth);
  const { ctx, scheduler, dialogs, localization, storage, store } = deviceEngine(cloud);
  await store.loadEchoesRegistry();
  const echoes = new Echoes(
    ctx,
    scheduler,
    dialogs,
    { connected: true } as SignalService,
    cloud,
    localization,
    storage,
    {} as NavigationService,
  );
  if (!(await echoes.ECH_download(page.echoId, false))) throw new Error('the echo was not found');
  if (!(await scheduler.SCN_start(page.echoId, false, true))) throw new Error('not started');
  await writesDone();
}

start().then(
  () => (page.started = true),
  (error: unknown) => (page.failed = String(error)),
);
