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
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';
import { HttpOptions, HttpPort, HttpReply } from '../../../src/app/platform/http';
import { MemoryHttpPort } from '../../../src/app/platform/http.memory';
import { FetchHttpPort } from '../../../src/app/platform/http.web';
import { setupProjects } from '../../../src/app/studio/projects/project.fixture';
import { authUser, FakeAuth } from '../../../src/app/testing/auth';
import { FakeLoadings } from '../../../src/app/testing/ionic';
import { FakeSignal } from '../../../src/app/testing/signal';
import { asReal } from '../../../src/app/testing/stand-in';
import type { CloudFixture, ServerProcess } from '../db/cloud.fixture';

/** The app's requests, sent to the server that plays the web host. */
export class ServerHttp extends HttpPort {
  private readonly fetch = new FetchHttpPort();

  constructor(private readonly origin: string) {
    super();
  }

  get(url: string, options?: HttpOptions): Promise<HttpReply> {
    return this.fetch.get(this.origin + url, options);
  }

  postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpReply> {
    return this.fetch.postJson(this.origin + url, body, options);
  }
}

/**
 * One signed-in author's studio on a server process: the cloud connection (closed with the
 * fixture's other clients by the caller), the project cache and the web host requests.
 */
export async function studioClient(fixture: CloudFixture, server: ServerProcess, uid: string) {
  const auth = new FakeAuth();
  auth.token = await fixture.tokens.sign({ uid, provider: 'anonymous' });
  auth.signIn(uid);
  const cloud = new RemoteCloudDb(asReal<Auth>(auth), {
    url: server.url,
    timeoutMs: 5000,
    minBackoffMs: 50,
    maxBackoffMs: 500,
  });
  const mosk = new MoskService(
    asReal<UserService>({ currentUser: signal(authUser(uid)) }),
    asReal<SignalService>(new FakeSignal()),
    new LocalizationService(new EventsService(), new MemoryHttpPort()),
    new TimedLoading(asReal<LoadingController>(new FakeLoadings())),
    new ServerHttp(server.url),
    asReal<Auth>(auth),
    asReal<NavigationService>({ pushMOSK_project: () => undefined }),
    cloud,
  );
  return { ...setupProjects({ remote: { cloud, auth } }), mosk, uid };
}

export type StudioClient = Awaited<ReturnType<typeof studioClient>>;
