/*
 * Runs a Sequencer against memory ports and a project fixture: rewriting sentences, building and
 * copying the prompt, entering a scene, importing a dialog and saving episode dumps. setup() gives
 * each test a fresh world with the packaged pattern files, a fixed clock and a random source stuck
 * at 0, so ids and drawn patterns are known in advance. Timers are faked, so overlays, closing
 * alerts and delayed downloads move on only when a test advances the clock.
 */
import type { AlertController, AlertOptions, LoadingController } from '@ionic/angular';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth } from '../../../platform/auth';
import { MemoryClipboardPort } from '../../../platform/clipboard.memory';
import { MemoryFileSave } from '../../../platform/file-save.memory';
import { MemoryHttpPort } from '../../../platform/http.memory';
import { TimedLoading } from '../../../core/timed-loading';
import { FakeLoadings } from '../../../testing/ionic';
import { asReal, type StandIn } from '../../../testing/stand-in';
import { itemsPath } from '../../projects/project-paths';
import { setupProjects } from '../../projects/project.fixture';
import { DeveloperAi, REWRITE_TIMEOUT_MS } from './developer-ai';
import { REWRITE_OVERLAY_MS, Sequencer } from './sequencer';

/**
 * Four levels up from this folder is src, so the tests read the packaged texts themselves and
 * notice when a pattern they use changes its layout.
 */
const ASSETS = path.resolve(import.meta.dirname, '../../../../assets');
const NOW = 1767225600000;
const PROXY = '/api/test';
const STYLE = 'assets/context/rewrite_style_maravoss.txt';

/** Alerts that are shown at `present` and closed by `dismiss`, each recorded with its state. */
class ClosingAlerts implements StandIn<AlertController, 'create'> {
  /**
   * Holds the alert objects themselves, so `open` shows the present state and not the one at the
   * time of showing.
   */
  readonly shown: (AlertOptions & { open: boolean })[] = [];

  async create(
    options: AlertOptions = {},
  ): Promise<Pick<HTMLIonAlertElement, 'present' | 'dismiss'>> {
    const alert = { ...options, open: false };
    return {
      present: async () => {
        alert.open = true;
        // Recorded here and not in create, so an alert that is built but not presented does not
        // count as shown.
        this.shown.push(alert);
      },
      dismiss: async () => {
        alert.open = false;
        return true;
      },
    };
  }

  /** Sub-header and message of each alert shown. */
  said(): [string | undefined, unknown][] {
    return this.shown.map((alert) => [alert.subHeader, alert.message]);
  }
}

function setup() {
  const projects = setupProjects();
  const http = new MemoryHttpPort();
  for (const file of readdirSync(path.join(ASSETS, 'patterns'))) {
    http.reply('GET', `assets/patterns/${file}`, {
      text: readFileSync(path.join(ASSETS, 'patterns', file), 'utf8'),
    });
  }
  http.reply('GET', STYLE, {
    text: readFileSync(path.join(ASSETS, 'context/rewrite_style_maravoss.txt'), 'utf8'),
  });
  projects.auth.token = 'token-of-author1';
  const clipboard = new MemoryClipboardPort();
  const files = new MemoryFileSave();
  const alerts = new ClosingAlerts();
  const loadings = new FakeLoadings();
  const sequencer = new Sequencer({
    ai: new DeveloperAi(http, asReal<Auth>(projects.auth)),
    http,
    clipboard,
    files,
    cloud: projects.cloud,
    projects: projects.project,
    alerts: asReal<AlertController>(alerts),
    loading: new TimedLoading(asReal<LoadingController>(loadings)),
    texts: projects.localization.texts,
    uid: () => 'author1',
    defaultCharacter: 'Mara Voss',
    now: () => NOW,
    // Zero picks the first pattern of each set: triangle for weight 0, tower for weight 4.
    random: () => 0,
  });
  return { ...projects, http, clipboard, files, alerts, loadings, sequencer };
}

type Setup = ReturnType<typeof setup>;

/** The proxy answers with this completion text, or with `reply` as it stands. */
function answer(setup: Setup, content: string): void {
  // A later reply for the same path takes the place of the earlier one, which the tests use to
  // change the outcome between two rewrites.
  setup.http.reply('POST', PROXY, {
    json: { result: { choices: [{ message: { role: 'assistant', content } }] } },
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the rewrite of the key sentences', () => {
  it('sends the style text and the sentences, double breaks collapsed, and lists the weighted lines', async () => {
    const s = setup();
    answer(s, 'Wer bist du? (3)\n\nDer Mantel (nass) lag am Kai. (5)\n');
    // Three line breaks after the first sentence become two, as only the first pair is collapsed.
    s.sequencer.genericLinesInput.set('Wer bist du?\n\n\nDer Mantel lag am Kai.');
    await s.sequencer.rewriteSentences();

    const [, request] = s.http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      path: PROXY,
      timeoutMs: REWRITE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json;', Authorization: 'Bearer token-of-author1' },
    });
    const body = request!.body as { model: string; messages: { role: string; content: string }[] };
    expect(body.model).toBe('gpt-4');
    // Only the opening is matched, so the rest of the style text can be edited without touching
    // this test.
    expect(body.messages[0]!.content).toMatch(
      /^Rewrite each key sentence in the voice of this character\./,
    );
    expect(body.messages[1]).toEqual({
      role: 'user',
      content: 'Wer bist du?\n\nDer Mantel lag am Kai.',
    });
    // The second line is cut at its first parentheses, so "nass" is its weight and the 5 at the
    // end is lost.
    expect(s.sequencer.characterLines()).toEqual([
      { text: 'Wer bist du?', weight: '3' },
      { text: 'Der Mantel', weight: 'nass' },
    ]);
    expect(s.loadings.created[0]).toMatchObject({
      cssClass: 'qel__alert',
      message: 'Please hold...',
      dismissed: true,
    });
    expect(s.alerts.shown).toEqual([]);
  });

  it('changes nothing on an error reply and leaves the overlay to close by itself', async () => {
    const s = setup();
    answer(s, 'Alt (1)');
    await s.sequencer.rewriteSentences();
    // No status is set, so this arrives as an ordinary reply whose body lacks a result; unlike a
    // failed request, it raises no alert and does not close the overlay.
    s.http.reply('POST', PROXY, { json: { error: 'Invalid JSON data' } });
    await s.sequencer.rewriteSentences();
    expect(s.sequencer.characterLines()).toEqual([{ text: 'Alt', weight: '1' }]);
    // The overlay is still up after the rewrite has ended; its own time limit takes it down.
    expect(s.loadings.visible()).toEqual(['Please hold...']);
    await vi.advanceTimersByTimeAsync(REWRITE_OVERLAY_MS);
    expect(s.loadings.visible()).toEqual([]);
    expect(s.alerts.shown).toEqual([]);
  });

  it.each([
    ['an error status', { status: 429, json: { error: 'Too many requests' } }, 'Too many requests'],
    ['a time-out', { hang: true as const }, 'No answer within 300000 ms'],
  ])('keeps the lines and says why on %s', async (_, reply, message) => {
    const s = setup();
    answer(s, 'Alt (1)');
    await s.sequencer.rewriteSentences();
    s.http.reply('POST', PROXY, reply);
    const rewrite = s.sequencer.rewriteSentences();
    // Awaiting the rewrite first would hang, since the time-out fires only when the faked clock
    // moves; for the error status the advance changes nothing that is checked.
    await vi.advanceTimersByTimeAsync(REWRITE_TIMEOUT_MS);
    await rewrite;
    expect(s.sequencer.characterLines()).toEqual([{ text: 'Alt', weight: '1' }]);
    expect(s.loadings.visible()).toEqual([]);
    expect(s.alerts.said()).toEqual([['Error', message]]);
    expect(s.alerts.shown[0]).toMatchObject({ cssClass: 'qel__alert', buttons: ['Ok'] });
  });

  it("reads a two-word name's style from its run-together identifier, and without one still asks", async () => {
    const s = setup();
    s.http.reply('GET', 'assets/context/rewrite_style_kapitänbrandt.txt', { text: 'Knapp.' });
    answer(s, 'Ja. (2)');
    s.sequencer.contactName.set('Kapitän Brandt');
    // The style path is built from the identifier, which this call derives from the name just set.
    s.sequencer.processcontactIdentifier();
    await s.sequencer.rewriteSentences();
    expect((s.http.requests[1]!.body as { messages: unknown[] }).messages[0]).toEqual({
      role: 'system',
      content: 'Knapp.',
    });

    s.sequencer.contactName.set('Niemand Hier');
    s.sequencer.processcontactIdentifier();
    answer(s, 'Nein. (0)');
    await s.sequencer.rewriteSentences();
    // Requests come in pairs, style then proxy, so 2 and 3 belong to the second rewrite.
    expect(s.http.requests[2]!.path).toBe('assets/context/rewrite_style_niemandhier.txt');
    expect((s.http.requests[3]!.body as { messages: unknown[] }).messages[0]).toEqual({
      role: 'system',
      content: '',
    });
    // A missing style is reported but does not stop the rewrite; the proxy gets an empty system
    // message instead.
    expect(s.alerts.said()).toEqual([['Error', 'Character not found.']]);
    expect(s.sequencer.characterLines()).toEqual([{ text: 'Nein.', weight: '0' }]);
  });
});

describe('the sequence', () => {
  const header = (body: string) =>
    `OUTLINE FOR CHAPTER “KAI":\n\nNebel.\n\nINCOMPLETE DIALOG OF "KAI":\n\n${body}\n` +
    'COMPLETE DIALOG OF "KAI":\n\n';

  async function withLines(s: Setup, content: string): Promise<void> {
    answer(s, content);
    await s.sequencer.rewriteSentences();
    s.sequencer.chapterTitle.set('Kai');
    s.sequencer.outline.set('Nebel.');
  }

  it('chains two triangles of weight 0 with ids from the clock and copies the prompt', async () => {
    const s = setup();
    await withLines(s, 'Wer ist da? (0)\nKomm in Raum #12, NPC: sofort. (0)');
    await s.sequencer.createSequence();
    // Ids count up by first occurrence: the exit of the first triangle is met before the second
    // one's first step, so both carry id(3) and the chain is linked. id(6) is the exit of the last
    // triangle and has no step.
    const id = (n: number) => `#${NOW + n}`;
    const prompt = header(
      `${id(0)} Mara Voss: Wer ist da?\nNext: ${id(1)} or ${id(2)}\n\n` +
        `${id(1)} Player: ???\nNext: ${id(3)}\n\n` +
        `${id(2)} Player: ???\nNext: ${id(3)}\n\n\n\n` +
        `${id(3)} Mara Voss: Komm in Raum #12, NPC: sofort.\nNext: ${id(4)} or ${id(5)}\n\n` +
        `${id(4)} Player: ???\nNext: ${id(6)}\n\n` +
        `${id(5)} Player: ???\nNext: ${id(6)}\n\n\n\n`,
    );
    expect(s.clipboard.text).toBe(prompt);
    expect(s.sequencer.completeDialogSequence()).toBe(prompt);
    expect(s.alerts.said()).toEqual([['Success!', 'Sequence & Prompt copied to Clipboard.']]);
    expect(s.alerts.shown[0]!.open).toBe(true);
    // The alert closes itself within this second but stays in `shown`, so the copy below adds a
    // second entry.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.alerts.shown[0]!.open).toBe(false);

    s.clipboard.text = '';
    await s.sequencer.copyDialogSequence();
    expect(s.clipboard.text).toBe(prompt);
    expect(s.alerts.said()[1]).toEqual(['Success!', 'Dialog copied to Clipboard.']);
  });

  it('still copies a prompt with an empty dialog from an empty list, and skips a line without a weight', async () => {
    const s = setup();
    s.sequencer.chapterTitle.set('Kai');
    s.sequencer.outline.set('Nebel.');
    await s.sequencer.createSequence();
    expect(s.clipboard.text).toBe(header(''));
    // An absent weight and 9 both fail the 0 to 7 check, so neither line adds a pattern.
    await withLines(s, 'Ohne Gewicht\nZu schwer (9)');
    await s.sequencer.createSequence();
    expect(s.clipboard.text).toBe(header(''));
  });

  it('copies nothing and keeps the last prompt when a pattern cannot be read', async () => {
    const s = setup();
    await withLines(s, 'Eins (0)');
    await s.sequencer.createSequence();
    const kept = s.sequencer.completeDialogSequence();
    await withLines(s, 'Eins (0)\nZwei (4)');
    // Weight 4 with random 0 draws the tower, so the second line fails although the first line's
    // triangle can be read.
    s.http.reply('GET', 'assets/patterns/tower.txt', { status: 404, text: 'Not found' });
    s.clipboard.text = 'other';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.sequencer.createSequence();
    expect([s.clipboard.text, s.sequencer.completeDialogSequence()]).toEqual(['other', kept]);
    expect(s.alerts.said()).toHaveLength(1);
  });

  it('shows the error alert, not the success alert, when the clipboard refuses the copy', async () => {
    const s = setup();
    await withLines(s, 'Eins (0)');
    s.clipboard.available = false;
    await s.sequencer.createSequence();
    expect(s.alerts.said()).toEqual([['Error', 'clipboard is not available on this platform']]);
    // The prompt is stored although the copy failed, so copyDialogSequence can use it later.
    expect(s.sequencer.completeDialogSequence()).toContain('Mara Voss: Eins');
  });
});

describe('the entry', () => {
  it('syncs the project and lets the text areas measure their text', async () => {
    const s = setup();
    s.sequencer.outline.set('Nebel.');
    s.sequencer.enter('p1', 's1');
    // A blank is added to each text and taken away 100 ms later, so both signals change and the
    // text areas see a new value.
    expect([s.sequencer.outline(), s.sequencer.genericLinesInput()]).toEqual(['Nebel. ', ' ']);
    expect(s.project.sync.get('p1')).toMatchObject({
      doc: expect.any(Function),
      contacts: expect.any(Function),
      scenes: expect.any(Function),
    });
    await vi.advanceTimersByTimeAsync(100);
    expect([s.sequencer.outline(), s.sequencer.genericLinesInput()]).toEqual(['Nebel.', '']);
  });
});

describe('the dialog import', () => {
  // a1 leads to two answers that meet again at a4, which has no step of its own.
  const DIALOG =
    '#a1 Mara Voss: Wer?\nNext: #a2 or #a3\n#a2 Du: Ich.\nNext: #a4\n#a3 Du: Keiner.\nNext: #a4\n';

  // Stores two contacts the import can match speakers to and the steps present beforehand, then
  // moves the clock so the synced project has arrived before the test goes on.
  async function scene(s: Setup, steps: string[]): Promise<void> {
    await s.set('mosk/projects/projects/p1/contacts/mara', { id: 'mara', n: 'Mara Voss' });
    await s.set('mosk/projects/projects/p1/contacts/du', { id: 'du', n: 'Du' });
    for (const id of steps) await s.set(`${itemsPath('p1', 's1')}/${id}`, { i: id, m: 'alt' });
    s.sequencer.enter('p1', 's1');
    await vi.advanceTimersByTimeAsync(500);
  }

  async function stored(s: Setup): Promise<Record<string, unknown>> {
    const items = await s.cloud.getDocs(s.cloud.collection(itemsPath('p1', 's1')));
    return Object.fromEntries(items.docs.map((doc) => [doc.id, doc.data()]));
  }

  it("replaces the scene's steps by the dialog's, a step of the same id included", async () => {
    const s = setup();
    await scene(s, ['a1', 'old']);
    s.clipboard.text = DIALOG;
    await s.sequencer.importDialog();
    // The answers a2 and a3 become one step under an id from the clock, which keeps both as
    // options; a1 now leads to that id, and "old" is gone.
    expect(await stored(s)).toEqual({
      a1: { ath: 'author1', c: 'mara', frs: true, i: 'a1', m: 'Wer?', n: String(NOW), spl: false },
      [String(NOW)]: {
        ath: 'author1',
        c: 'du',
        chs: 'a2',
        frs: false,
        i: String(NOW),
        m: 'Ich.',
        n: 'a4',
        spl: true,
        o: [
          { c: 'du', i: 'a2', m: 'Ich.', n: 'a4' },
          { c: 'du', i: 'a3', m: 'Keiner.', n: 'a4' },
        ],
      },
    });
    // The joined step used the first id of the clock, so the next one is NOW + 1.
    expect(s.sequencer.getID()).toBe(String(NOW + 1));
  });

  it('keeps the steps when the text holds none, and commits at most 500 writes a batch', async () => {
    const s = setup();
    await scene(s, ['old']);
    // A line with an id but no speaker and no "Next:" is not a step, and with nothing to import
    // the existing steps are left alone.
    s.clipboard.text = 'Kein Dialog\n#x Ohne Next';
    await s.sequencer.importDialog();
    expect(Object.keys(await stored(s))).toEqual(['old']);

    s.clipboard.text = Array.from(
      { length: 600 },
      (_, i) => `#s${i} Du: ${i}\nNext: #s${i + 1}`,
    ).join('\n');
    const batches = vi.spyOn(s.cloud, 'writeBatch');
    await s.sequencer.importDialog();
    // 600 new steps and the removal of "old" make 601 writes, one more than a hundred above what a
    // single batch may hold.
    expect(batches).toHaveBeenCalledTimes(2);
    const after = await stored(s);
    expect([Object.keys(after).length, after['old'], after['s599']]).toEqual([
      600,
      undefined,
      { ath: 'author1', c: 'du', frs: false, i: 's599', m: '599', n: 's600', spl: false },
    ]);
  });
});

describe('the episode dumps', () => {
  const scene = (i: string, s: boolean, n: string[]) => ({
    info: { i, stb: 'qe1', t: i, d: '', s, n: n.map((target) => ({ n: target, conds: [] })) },
    messages: [{ i: `${i}_1`, scn: i, t: 'Hallo', c: { i: 'mara', n: 'Mara Voss' } }],
  });

  it("offers the overview at once and each scene's file 300 ms after the one before", async () => {
    const s = setup();
    await s.set('episodes/qe1', { i: 'qe1', v: 21 });
    await s.set('episodes/qe1/versions/21/scenes/qe1_1', scene('qe1_1', true, ['qe1_2']));
    await s.set('episodes/qe1/versions/21/scenes/qe1_2', scene('qe1_2', false, ['end']));
    // Belongs to version 20 while the episode names 21, so it must not show up among the files.
    await s.set('episodes/qe1/versions/20/scenes/qe1_9', scene('qe1_9', true, []));
    await s.sequencer.downloadFile();
    expect(s.files.files.map((file) => file.name)).toEqual(['episode__qe1__DE.txt']);
    // The overview already names the second scene's file before that file is offered.
    expect(s.files.files[0]!.text).toContain('FULL SCENE FILE: scene__qe1_2__DE.txt\n');
    await vi.advanceTimersByTimeAsync(299);
    expect(s.files.files).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.files.files.at(-1)!.name).toBe('scene__qe1_1__DE.txt');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.files.files.at(-1)).toEqual({
      name: 'scene__qe1_2__DE.txt',
      text: 'ID: qe1_2\nTITLE: qe1_2\nTEASER: \n\nMESSAGES: \n\n#qe1_2_1\nMara Voss: "Hallo"\n\n',
    });
  });

  it('offers the outline of version 20 a second after it is built, and nothing without an episode', async () => {
    const s = setup();
    await s.sequencer.downloadFile();
    await s.sequencer.createEpisodeRaw();
    // Long past the delays of both downloads, so the empty list shows that none was scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.files.files).toEqual([]);

    // Only scenes are stored, no episode document, and the outline is built all the same, as it
    // reads version 20 whatever the episode says.
    await s.set('episodes/qe1/versions/20/scenes/qe1_1', scene('qe1_1', true, ['qe1_2', 'end']));
    await s.set('episodes/qe1/versions/20/scenes/qe1_2', scene('qe1_2', false, []));
    await s.sequencer.createEpisodeRaw();
    await vi.advanceTimersByTimeAsync(999);
    expect(s.files.files).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A target without a scene, like "end", is written like the others, and a scene without
    // targets keeps a bare arrow.
    expect(s.files.files).toEqual([
      {
        name: 'qe1_STORYBOARD.txt',
        text: '#qe1_1\n???\n=> #qe1_2 || #end\n\n#qe1_2\n???\n=> \n\n',
      },
    ]);
  });
});
