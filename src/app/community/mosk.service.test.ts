import '@angular/compiler';
import { signal } from '@angular/core';
import type { LoadingController } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import type { UserService } from '../account/user.service';
import { EventsService } from '../core/events.service';
import { LocalizationService } from '../core/localization.service';
import type { NavigationService } from '../core/navigation.service';
import type { SignalService } from '../core/signal.service';
import type { Auth } from '../platform/auth';
import { MemoryHttpPort, ScriptedReply } from '../platform/http.memory';
import { authUser, FakeAuth } from '../testing/auth';
import { FakeLoadings } from '../testing/ionic';
import { FakeSignal } from '../testing/signal';
import { settle } from '../testing/settle';
import { asReal } from '../testing/stand-in';
import { MoskService } from './mosk.service';

const CREATE = '/web/mosk_createProject';

function setup(reply?: ScriptedReply, uid: string | null = 'u1') {
  const http = new MemoryHttpPort();
  if (reply) http.reply('GET', CREATE, reply);
  const auth = new FakeAuth();
  auth.token = 'token-u1';
  const net = new FakeSignal();
  const loadings = new FakeLoadings();
  const opened: string[] = [];
  const created: string[] = [];
  const mosk = new MoskService(
    asReal<UserService>({ currentUser: signal(uid === null ? null : authUser(uid)) }),
    asReal<Auth>(auth),
    http,
    asReal<SignalService>(net),
    new LocalizationService(new EventsService(), new MemoryHttpPort()),
    asReal<LoadingController>(loadings),
    asReal<NavigationService>({ pushMOSK_project: (id: string) => void opened.push(id) }),
  );
  const create = async (navigate?: boolean) => {
    await mosk.createProject(navigate, (id) => created.push(id));
    await settle();
  };
  return { http, net, loadings, opened, created, create };
}

describe('MoskService.createProject', () => {
  it("asks the web host with the author's ID token, opens the new project and hands its id on", async () => {
    const h = setup({ json: { id: 'p9' } });
    await h.create();
    expect(h.http.requests).toMatchObject([
      { path: CREATE, query: { author: 'u1' }, headers: { Authorization: 'Bearer token-u1' } },
    ]);
    expect(h.loadings.created).toMatchObject([
      { message: 'Please hold...', duration: 30000, presented: true, dismissed: true },
    ]);
    expect(h.opened).toEqual(['p9']);
    expect(h.created).toEqual(['p9']);

    await h.create(false);
    expect(h.opened).toEqual(['p9']);
    expect(h.created).toEqual(['p9', 'p9']);
  });

  it.each<[string, ScriptedReply | undefined, boolean]>([
    ['an empty answer closes the overlay', { text: '' }, true],
    ['an answer without an id closes the overlay', { json: {} }, true],
    ['a failed request leaves the overlay to its own end', { status: 500 }, false],
    ['no answer at all leaves the overlay to its own end', undefined, false],
  ])('%s and opens nothing', async (_case, reply, dismissed) => {
    const h = setup(reply);
    await h.create();
    expect(h.loadings.created).toMatchObject([{ presented: true, dismissed }]);
    expect(h.opened).toEqual([]);
    expect(h.created).toEqual([]);
  });

  it('offline shows the offline alert, and without a signed-in author does nothing', async () => {
    const offline = setup({ json: { id: 'p9' } });
    offline.net.connected = false;
    await offline.create();
    expect(offline.net.offlineAlerts).toEqual(['Please connect to the Internet.']);
    const nobody = setup({ json: { id: 'p9' } }, null);
    await nobody.create();
    for (const h of [offline, nobody]) {
      expect(h.http.requests).toEqual([]);
      expect(h.loadings.created).toEqual([]);
    }
  });
});
