import type { AlertController, AlertOptions, LoadingController } from '@ionic/angular';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeveloperAi } from '../../../src/app/studio/bible/sequencer/developer-ai';
import { Sequencer } from '../../../src/app/studio/bible/sequencer/sequencer';
import type { Auth } from '../../../src/app/platform/auth';
import { MemoryClipboardPort } from '../../../src/app/platform/clipboard.memory';
import { MemoryFileSave } from '../../../src/app/platform/file-save.memory';
import { HttpError } from '../../../src/app/platform/http';
import { itemsPath, projectPath } from '../../../src/app/studio/projects/project-paths';
import { setupProjects } from '../../../src/app/studio/projects/project.fixture';
import { TimedLoading } from '../../../src/app/core/timed-loading';
import { FakeLoadings } from '../../../src/app/testing/ionic';
import { asReal } from '../../../src/app/testing/stand-in';
import { ServerHttp } from '../auth/auth-harness.fixture';
import { cloudEngines, CloudFixture, type ServerProcess } from '../db/cloud.fixture';
import { STAND_IN_CHAT_PATH, type StandIn, startStandIn } from './stand-in';

const engines = cloudEngines('sequencer');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(engines)('the dialog sequencer on a server process with %s', (_, url) => {
  const fixture = new CloudFixture(url);
  let standIn: StandIn;
  let server: ServerProcess;

  beforeAll(async () => {
    // Started first, because its address is part of the server's environment.
    standIn = await startStandIn();
    await fixture.open();
    server = await fixture.server({ BOT_AI_CHAT_URL: standIn.url + STAND_IN_CHAT_PATH });
  }, 60000);
  afterAll(async () => {
    await fixture.close();
    await standIn.close();
  });

  /** The sequencer of an author signed in as `uid`, on the server; no token when `uid` is null. */
  async function author(uid: string) {
    const { auth, cloud } = await fixture.signedIn(server, uid);
    // The projects work on the same cloud client and sign-in as the sequencer, so both see the
    // same documents as the same user.
    const projects = setupProjects({ remote: { cloud, auth } });
    const http = new ServerHttp(server.url);
    const clipboard = new MemoryClipboardPort();
    const files = new MemoryFileSave();
    const alerts: AlertOptions[] = [];
    const sequencer = new Sequencer({
      ai: new DeveloperAi(http, asReal<Auth>(auth)),
      http,
      clipboard,
      files,
      cloud,
      projects: projects.project,
      alerts: asReal<AlertController>({
        // An alert is recorded when it is presented, not when it is created, so the list holds
        // only what a user would have seen.
        create: async (options: AlertOptions = {}) => ({
          present: async () => void alerts.push(options),
          dismiss: async () => true,
        }),
      }),
      loading: new TimedLoading(asReal<LoadingController>(new FakeLoadings())),
      texts: projects.localization.texts,
      uid: () => uid,
      defaultCharacter: 'Mara Voss',
      now: () => Date.now(),
      // Random draws are fixed at 0, but the clock above is the real one.
      random: () => 0,
    });
    return { auth, cloud, http, clipboard, files, alerts, sequencer };
  }

  it("replaces a scene's steps by the imported ones, steps of the same ids included", async () => {
    const pid = 'seqp1';
    await fixture.seed(projectPath(pid), { id: pid, n: 'Kai', d: '' });
    await fixture.seed(`${projectPath(pid)}/admins/writer1`, { id: 'writer1' });
    // The names of the contacts are what the pasted dialog calls its speakers: `Mara Voss` has to
    // end up as `mara` and `Du` as `du`.
    await fixture.seed(`${projectPath(pid)}/contacts/mara`, { id: 'mara', n: 'Mara Voss' });
    await fixture.seed(`${projectPath(pid)}/contacts/du`, { id: 'du', n: 'Du' });
    await fixture.seed(`${projectPath(pid)}/scenes/s1`, { t: 'Kai', n: 'end', s: true, sce: true });
    // Ids 1 to 4 also occur in the dialog, x does not. All five old steps have to go, whether or
    // not a new step takes their id.
    const old = ['1', '2', '3', '4', 'x'];
    for (const id of old) {
      await fixture.seed(`${itemsPath(pid, 's1')}/${id}`, { i: id, m: 'alt', spl: false });
    }
    const { sequencer, clipboard, cloud } = await author('writer1');
    sequencer.enter(pid, 's1');
    // `enter` is not awaited, so this gives the scene time to load before the import.
    await sleep(500);
    // Step 2 leads to two steps, both spoken by Du, which makes them the options of one decision.
    // Step 9 is not in the text; the reference to it is kept as it stands.
    clipboard.text = [
      '#1 Mara Voss: Wer bist du?',
      'Next: #2',
      '#2 Mara Voss: Sag schon.',
      'Next: #3 or #4',
      '#3 Du: Niemand.',
      'Next: #9',
      '#4 Du: Ein Freund.',
      'Next: #9',
    ].join('\n');
    await sequencer.importDialog();

    const items = await cloud.getDocs(cloud.collection(itemsPath(pid, 's1')));
    const byId = Object.fromEntries(items.docs.map((doc) => [doc.id, doc.data()]));
    // The decision gets a generated id, so the test reads it from step 2, which leads there.
    const decision = byId['2']!['n'] as string;
    // The whole set of ids is compared: 3 and 4 live on only as options inside the decision, and x
    // is gone.
    expect(Object.keys(byId).sort()).toEqual(['1', '2', decision].sort());
    expect(byId['1']).toEqual({
      ath: 'writer1',
      c: 'mara',
      frs: true,
      i: '1',
      m: 'Wer bist du?',
      n: '2',
      spl: false,
    });
    expect(byId[decision]).toMatchObject({
      c: 'du',
      chs: '3',
      spl: true,
      o: [
        { c: 'du', i: '3', m: 'Niemand.', n: '9' },
        { c: 'du', i: '4', m: 'Ein Freund.', n: '9' },
      ],
    });
  });

  it('rewrites key sentences through the relay into weighted lines; without a token it is refused', async () => {
    const { sequencer, http, alerts } = await author('writer2');
    // Four lines go in, one of them empty, and three come out: the empty line is not sent for
    // rewriting.
    sequencer.genericLinesInput.set('Wer bist du?\n\nDer Mantel lag am Kai.\nGeh nach Hause.');
    await sequencer.rewriteSentences();
    // The stand-in answers each line with its count of words, as the weight.
    expect(sequencer.characterLines()).toEqual([
      { text: 'Wer bist du?', weight: '3' },
      { text: 'Der Mantel lag am Kai.', weight: '5' },
      { text: 'Geh nach Hause.', weight: '3' },
    ]);
    // This server serves no built app, so the style text is missing: the request goes out all the same.
    expect(alerts.map((alert) => alert.message)).toEqual(['Character not found.']);
    // This server has no chat model set, so the name the sequencer asked for reaches the upstream
    // unchanged.
    const relayed = standIn.requests.at(-1)!.body as { model: string; messages: unknown[] };
    expect(relayed.model).toBe('gpt-4');

    // The same HTTP client, but called directly and without an authorization header. The catch
    // turns the rejection into a value; if the call went through, the reply would fail the
    // instance check.
    const refused = await http
      .postJson('/api/test', { model: 'gpt-4', messages: [{ role: 'user', content: 'Hi' }] })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).status).toBe(401);
  });

  it('offers the sample German episode qe1 as an overview and one file per scene', async () => {
    const { sequencer, files } = await author('writer3');
    await sequencer.downloadFile();
    // Leaves time for all the files to be saved before their names are read.
    await sleep(1800);
    const names = files.files.map((file) => file.name);
    // Order and number both count: the overview comes first, then the four scenes, and a further
    // file would fail the comparison.
    expect(names).toEqual([
      'episode__qe1__DE.txt',
      'scene__qe1_1__DE.txt',
      'scene__qe1_2__DE.txt',
      'scene__qe1_3__DE.txt',
      'scene__qe1_4__DE.txt',
    ]);
    expect(files.files[0]!.text).toMatch(/^SCENE-ID: qe1_1\nSCENE-TITLE: Falsch verbunden\?\n/);
    expect(files.files[1]!.text).toContain('Mara Voss: "Hallo? Bitte sag mir, dass diese Nummer');
  });
});
