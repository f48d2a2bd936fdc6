import '@angular/compiler';
import { signal } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { UserService } from '../../../src/app/account/user.service';
import { MoskService } from '../../../src/app/community/mosk.service';
import { EventsService } from '../../../src/app/core/events.service';
import { LocalizationService } from '../../../src/app/core/localization.service';
import type { NavigationService } from '../../../src/app/core/navigation.service';
import type { SignalService } from '../../../src/app/core/signal.service';
import { TimedLoading } from '../../../src/app/core/timed-loading';
import type { Auth } from '../../../src/app/platform/auth';
import type { CloudDb } from '../../../src/app/platform/cloud-db';
import { MemoryHttpPort } from '../../../src/app/platform/http.memory';
import { setupProjects } from '../../../src/app/studio/projects/project.fixture';
import type { FakeAuth } from '../../../src/app/testing/auth';
import { FakeLoadings } from '../../../src/app/testing/ionic';
import { FakeSignal } from '../../../src/app/testing/signal';
import { asReal } from '../../../src/app/testing/stand-in';
import { ServerHttp } from '../auth/auth-harness.fixture';
import type { CloudFixture, ServerProcess } from '../db/cloud.fixture';

/**
 * The web host's creation of projects and series on `server`, as the app asks it for the author
 * signed in on `auth`; `navigation` is told of a created project.
 */
export function webHostMosk(
  server: ServerProcess,
  { auth, cloud }: { auth: FakeAuth; cloud: CloudDb },
  navigation: Partial<NavigationService> = { pushMOSK_project: () => undefined },
): MoskService {
  return new MoskService(
    asReal<UserService>({ currentUser: signal(auth.currentUser) }),
    asReal<SignalService>(new FakeSignal()),
    new LocalizationService(new EventsService(), new MemoryHttpPort()),
    new TimedLoading(asReal<LoadingController>(new FakeLoadings())),
    new ServerHttp(server.url),
    asReal<Auth>(auth),
    asReal<NavigationService>(navigation),
    cloud,
  );
}

/**
 * One signed-in author's studio on a server process: the cloud connection (closed with the
 * fixture), the project cache and the web host requests.
 */
export async function studioClient(fixture: CloudFixture, server: ServerProcess, uid: string) {
  const signedIn = await fixture.signedIn(server, uid);
  const mosk = webHostMosk(server, signedIn);
  return { ...setupProjects({ remote: signedIn }), mosk, uid };
}

export type StudioClient = Awaited<ReturnType<typeof studioClient>>;

/**
 * The seeds of a project `pid` named `n` with its team: the admin ada, the collab cy and the
 * fellow fen, who is granted nothing yet.
 */
export function teamProject(pid: string, n: string): Record<string, object> {
  const path = `mosk/projects/projects/${pid}`;
  return {
    [path]: { id: pid, n, d: 'A project', im: '_mosk_cov1.jpg' },
    [`${path}/admins/ada`]: { id: 'ada' },
    [`${path}/collabs/cy`]: { id: 'cy' },
    [`${path}/fellows/fen`]: { id: 'fen' },
  };
}
