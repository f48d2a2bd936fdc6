/*
 * Drives the app's own account code against a running server process, once per database engine,
 * and checks the outcome from both ends: in the client's state and dialogs, and on the server in
 * the outbox folder and the stored rows. The tests of one engine share a server and its data, so
 * each signs up an address of its own. Effects that arrive later are polled for instead of being
 * read at once.
 */
import '@angular/compiler';
import path from 'node:path';
import type { AlertController } from '@ionic/angular';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignupForm } from '../../../src/app/account/signup/signup-form';
import { setupUser } from '../../../src/app/account/user.fixture';
import { EventsService } from '../../../src/app/core/events.service';
import { IabService } from '../../../src/app/core/iab.service';
import { LocalizationService } from '../../../src/app/core/localization.service';
import { RemoteAuth } from '../../../src/app/platform/auth.remote';
import { MemoryBrowserPort } from '../../../src/app/platform/browser.memory';
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';
import { MemoryDeviceStorage } from '../../../src/app/platform/device-storage.memory';
import { MemoryHttpPort } from '../../../src/app/platform/http.memory';
import { WebCryptoSha256 } from '../../../src/app/platform/sha256.web';
import { FakeAlerts } from '../../../src/app/testing/ionic';
import { asReal } from '../../../src/app/testing/stand-in';
import { CloudFixture, postgresUrl, ServerProcess } from '../db/cloud.fixture';
import { outboxMails, ScriptedPopup, ServerHttp } from './auth-harness.fixture';

/**
 * SQLite runs without a URL; PostgreSQL joins only when one is configured, so the suite also works
 * on a machine without it.
 */
const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else
  console.log(
    'PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its account page runs are skipped',
  );

/**
 * A wait repeats its check every 50 ms and gives up after 15 s.
 */
const WAIT = { timeout: 15000, interval: 50 };

describe.each(engines)('the account pages on a server process with %s', (_engine, url) => {
  let fixture: CloudFixture;
  let server: ServerProcess;
  const clients: RemoteCloudDb[] = [];

  beforeAll(async () => {
    fixture = new CloudFixture(url);
    await fixture.open();
    server = await fixture.server();
  });
  // Clients close first, while the server they talk to is still there.
  afterAll(async () => {
    clients.forEach((client) => client.close());
    await fixture.close();
  });

  // The caller passes the storage because the deletion test gives the same one to the user
  // fixture, so both work on one device's data.
  function remoteAuth(store: MemoryDeviceStorage): RemoteAuth {
    return new RemoteAuth(
      new ServerHttp(server.url),
      store,
      new WebCryptoSha256(),
      new ScriptedPopup(server.url),
    );
  }

  /** Every stored document, with its text. */
  async function everyDocument(): Promise<{ path: string; text: string }[]> {
    // Reading the table directly shows every row, whatever the document API would let a user see.
    // The data may arrive as a string or as a parsed value, so both become text that can be
    // searched for a uid.
    const rows = await fixture.storage.sql.query<{ collection: string; id: string; data: unknown }>(
      'SELECT collection, id, data FROM cloud_docs',
    );
    return rows.map((row) => ({
      path: `${row.collection}/${row.id}`,
      text: typeof row.data === 'string' ? row.data : JSON.stringify(row.data),
    }));
  }

  it('creates the account of the sign-up page, whose verification mail lands in the outbox', async () => {
    const auth = remoteAuth(new MemoryDeviceStorage());
    const alerts = new FakeAlerts();
    const localization = new LocalizationService(new EventsService(), new MemoryHttpPort());
    const form = new SignupForm(
      auth,
      asReal<AlertController>(alerts),
      { pop: () => undefined },
      new IabService(new MemoryBrowserPort()),
      localization,
    );
    form.inputEmail.set('new.reader@example.com');
    form.inputPassword.set('secret12');
    form.inputPrivacy.set(true);
    await form.submit();
    expect(auth.currentUser?.email).toBe('new.reader@example.com');
    expect(alerts.shown.at(-1)?.subHeader).toBe(localization.texts().user_verificationEmail_1);
    const mails = outboxMails(path.join(fixture.dataDir, 'outbox'));
    // toMatchObject compares array lengths too, so exactly one mail may have gone to this address.
    expect(mails.filter((mail) => mail.to === 'new.reader@example.com')).toMatchObject([
      { kind: 'verifyEmail' },
    ]);
  });

  it('leaves no document of a deleted reader, and no "Unknown" anywhere', async () => {
    const store = new MemoryDeviceStorage({ var_sys_boot: '3' });
    const auth = remoteAuth(store);
    const db = new RemoteCloudDb(auth, { url: server.url, timeoutMs: 5000 });
    clients.push(db);
    const t = await setupUser({ platform: 'android', store, remote: { auth, db } });
    // The device's cloud account, bound to its user, then a real login on the same user.
    await vi.waitFor(() => expect(t.devicePort.relaunches).toBe(1), WAIT);
    const auid = (await t.user.getAUID())!;
    await t.user.signUpWithPassword('leaving@example.com', 'secret12', false, 0);
    await vi.waitFor(() => expect(t.user.hasProvider_password()).toBe(true), WAIT);
    const uid = auth.currentUser!.uid;
    await t.varias.setVariable('usr_name', 'Robin');
    // Both documents must be on the server before the deletion; otherwise the empty result below
    // could pass simply because nothing was ever stored.
    await vi.waitFor(async () => {
      const paths = (await everyDocument()).map((doc) => doc.path);
      expect(paths).toEqual(
        expect.arrayContaining([`sync/${uid}/vars_a/usr_name`, `sync_x/${auid}`]),
      );
    }, WAIT);

    // Not awaited, because the three presses that follow answer its dialogs in turn.
    t.user.deleteAccount();
    t.molerts.press(t.texts.account_delete_irrevocably);
    t.molerts.press(t.texts.confirm);
    t.molerts.press(t.texts.account_delete);
    await vi.waitFor(
      () => expect(t.molerts.cards.at(-1)?.text).toBe(t.texts.account_deleted_explanation),
      WAIT,
    );
    const left = await everyDocument();
    // The last condition also finds a document filed under another key, such as the AUID in
    // sync_x, that still mentions the uid.
    expect(
      left.filter(
        (doc) =>
          doc.path.startsWith(`sync/${uid}`) ||
          doc.path === `users/${uid}` ||
          doc.path.startsWith(`ai/${uid}`) ||
          doc.text.includes(uid),
      ),
    ).toEqual([]);
    // Story content may name somebody "Unknown"; no reader's data does.
    const readerData = left.filter((doc) => /^(sync|users|sync_x|ai)\//.test(doc.path));
    // The pattern matches whole first segments of a path, so sync_x has to be listed beside sync.
    expect(readerData.filter((doc) => doc.text.includes('Unknown'))).toEqual([]);
  });
});
