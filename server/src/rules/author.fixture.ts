import type { AlertController } from '@ionic/angular/alert-controller';
import { AuthorService } from '../../../src/app/community/author.service';
import { UtilService } from '../../../src/app/core/util.service';
import type { Auth } from '../../../src/app/platform/auth';
import { FakeAlerts } from '../../../src/app/testing/ionic';
import { asReal } from '../../../src/app/testing/stand-in';
import type { CloudFixture, ServerProcess } from '../db/cloud.fixture';

/**
 * One author's phone on a server process: the author service on a client signed in as `uid`
 * (closed with the fixture), and the alerts it shows.
 */
export async function authorPhone(fixture: CloudFixture, server: ServerProcess, uid: string) {
  const { auth, cloud: db } = await fixture.signedIn(server, uid);
  const alerts = new FakeAlerts();
  const util = new UtilService(asReal<AlertController>(alerts));
  const service = new AuthorService(db, asReal<Auth>(auth), util, asReal<AlertController>(alerts));
  return { uid, db, auth, alerts, util, service };
}

export type AuthorPhone = Awaited<ReturnType<typeof authorPhone>>;
