/*
 * Checks how a stored episode is rewritten into another language without losing the reader's
 * progress, and how the app is wiped. The switch tests build a LanguageSwitch from engine parts,
 * put an English copy on the device and a German one in the cloud, run the switch and read the
 * device back. The reset tests use a complete engine, because they have to show that the delivery
 * loop, pending writes and downloads leave nothing behind. Fake timers make the ten-second wait
 * before a restart exact.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MetaService } from '../catalogue/meta.service';
import { Edition } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { MemoryHttpPort } from '../platform/http.memory';
import { asReal } from '../testing/stand-in';
import { Delivery } from './delivery';
import { EchoOverviews } from './echo-overviews';
import { msg, scene, setupEngineParts, setupEngineService } from './engine.fixture';
import { CountingStorage } from '../testing/device-storage';
import { LanguageSwitch, localizationVersion } from './language';
import { StoryboardOverviews } from './overviews';
import { StoryboardRegistryEntry } from './records';
import {
  DecisionOption,
  SceneDoc,
  StoryboardDoc,
  StoryboardInfo,
} from '../../../common/story-records';

const T0 = Date.UTC(2026, 2, 1, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * By default an option leads straight to the end without conditions, so a test names just the
 * fields it is about.
 */
const option = (t: string, fields: Partial<DecisionOption> = {}): DecisionOption => ({
  t,
  n: [{ n: 'end', conds: [] }],
  ...fields,
});

/** The first scene of qe1 in a language: a message, a decision with two options, a closing line. */
function firstScene(lang: 'EN' | 'DE'): SceneDoc {
  // Both languages share ids, order and structure and differ in their texts alone, which is what
  // lets the switch match a message or option with its counterpart.
  const en = lang === 'EN';
  return scene(
    'qe1_1',
    'qe1',
    [
      msg('qe1_1', 'qe1_1_1', 'qe1_1_2', { s: true, t: en ? 'Who is this?' : 'Wer ist da?' }),
      {
        i: 'qe1_1_2',
        scn: 'qe1_1',
        d: true,
        p: [
          option(en ? 'A friend' : 'Ein Freund', { st: en ? 'kind' : 'freundlich' }),
          option(en ? 'Nobody' : 'Niemand'),
        ],
      },
      msg('qe1_1', 'qe1_1_3', 'end', { t: en ? 'Good night.' : 'Gute Nacht.' }),
    ],
    { t: en ? 'Wrong Number?' : 'Falsch verbunden?', d: en ? 'Late' : 'Spät' },
  );
}

/**
 * Name and description contain the language, so an assertion can tell which version a value was
 * taken from.
 */
function header(id: string, lang: string, fields: Partial<StoryboardInfo> = {}): StoryboardInfo {
  return {
    i: id,
    n: `${id} ${lang}`,
    d: `About ${id} in ${lang}`,
    v: 21,
    l: true,
    lang,
    ...fields,
  };
}

/** The reader's copy of qe1 in English: the first message read, the decision answered. */
function playedQe1(): { storyboard: StoryboardDoc; scenes: SceneDoc[] } {
  const played = firstScene('EN');
  Object.assign(played.messages[0]!, { sent: true, read: true, at: T0 - 5000 });
  const answer = (played.messages[1]!.p as DecisionOption[])[0]!;
  // An answered decision carries the index of the chosen option in `posI` and copies of that
  // option's fields. The index survives a change of language; the copied texts have to be taken
  // again from the new option.
  Object.assign(played.messages[1]!, {
    sent: true,
    at: T0 - 4000,
    posI: 0,
    t: answer.t,
    st: answer.st,
  });
  played.messages[1]!.n = answer.n;
  played.info.started = true;
  // The scene info is copied after `started` is set, so the storyboard's list and the scene agree
  // but share no object.
  return {
    storyboard: { info: { ...header('qe1', 'EN'), started: true }, scenes: [{ ...played.info }] },
    scenes: [played],
  };
}

async function setup(registry: StoryboardRegistryEntry[] = []) {
  const h = setupEngineParts();
  const localization = new LocalizationService(h.events, new MemoryHttpPort());
  // German is already chosen before the LanguageSwitch exists, so the first switch is the one a
  // test triggers itself.
  await localization.setLanguage('DE', false);
  const language = new LanguageSwitch(
    h.ctx,
    h.cloud,
    localization,
    h.instance,
    h.devicePort,
    h.dialogs,
    new StoryboardOverviews(h.ctx, asReal<MetaService>(h.meta)),
    new EchoOverviews(h.ctx),
    h.delivery,
  );
  // Written to the device and not into the store's array, so the switch has to load the registry
  // before it can go through it.
  await h.device.set('stbReg', JSON.stringify(registry));
  return { ...h, language };
}

type Setup = Awaited<ReturnType<typeof setup>>;

async function store(h: Setup, played: { storyboard: StoryboardDoc; scenes: SceneDoc[] }) {
  await h.device.set(`stb_${played.storyboard.info.i}`, JSON.stringify(played.storyboard));
  for (const doc of played.scenes) await h.device.set(`scn_${doc.info.i}`, JSON.stringify(doc));
}

async function publish(
  h: Setup,
  info: StoryboardInfo,
  scenes: SceneDoc[],
  collection = 'episodes',
) {
  // The header sits at the episode's path and its scenes below the folder of version `v`, for
  // example `episodes/qe1/versions/21/scenes/qe1_1`. German uses the plain collection name,
  // whereas English episodes are under `episodes_EN`.
  await h.cloud.setDoc(h.cloud.doc(`${collection}/${info.i}`), info);
  for (const doc of scenes) {
    await h.cloud.setDoc(
      h.cloud.doc(`${collection}/${info.i}/versions/${info.v}/scenes/${doc.info.i}`),
      doc,
    );
  }
}

const stored = async (h: Setup, key: string) => JSON.parse((await h.device.get(key))!);

describe('switching the language', () => {
  it('rewrites a stored episode with its progress, lists one not live in the language and restarts after "Ok"', async () => {
    const h = await setup([
      { ...header('qe1', 'EN'), started: true, touched: T0 - 4000 },
      { ...header('qe2', 'EN'), started: true },
    ]);
    await store(h, playedQe1());
    await store(h, {
      storyboard: { info: header('qe2', 'EN'), scenes: [] },
      scenes: [],
    });
    await publish(h, header('qe1', 'DE', { r: [{ conds: [], t: 'Rückblick' }] }), [
      firstScene('DE'),
    ]);
    // A German header exists but has `l: false`, so the episode counts as not available in that
    // language.
    await publish(h, header('qe2', 'DE', { l: false }), []);
    const published: string[] = [];
    for (const topic of [
      'updateStoryboardsOverview',
      'updateStoryboard',
      'updateEchoesOverview',
      'updateTutorings',
    ] as const) {
      h.events.subscribe(topic, (payload) => published.push(`${topic} ${JSON.stringify(payload)}`));
    }

    // Can be awaited directly, because with `qe2` unavailable the switch ends by showing the alert
    // and the restart waits for its button.
    await h.language.switchLanguage();
    expect(h.loadings.visible()).toEqual([]);
    expect(published).toEqual([
      'updateStoryboardsOverview false',
      'updateStoryboard "all"',
      'updateEchoesOverview []',
      'updateTutorings []',
    ]);
    expect(h.alerts.shown).toHaveLength(1);
    // The names are joined with a comma and a space after each, so even a single name leaves the
    // trailing ", " in the text.
    expect(h.alerts.shown[0]).toMatchObject({
      subHeader: 'Language',
      message:
        'The below episodes or echoes are not available in the chosen language yet. Only the original language version is available for: qe2 EN, ',
      backdropDismiss: false,
    });
    expect(h.language.missingLocalizations.map((entry) => entry.i)).toEqual(['qe2']);

    // The registry and the storyboard are on the device at once.
    const registry = await stored(h, 'stbReg');
    // The name stays as the reader's copy had it, while description, language and `r` come from
    // the German header. `touched` is progress and is kept.
    expect(registry[0]).toMatchObject({
      i: 'qe1',
      n: 'qe1 EN',
      d: 'About qe1 in DE',
      lang: 'DE',
      touched: T0 - 4000,
    });
    expect(registry[0].r).toEqual([{ conds: [], t: 'Rückblick' }]);
    expect(registry[1]).toMatchObject({ i: 'qe2', lang: 'EN', d: 'About qe2 in EN' });
    const storyboard = await stored(h, 'stb_qe1');
    expect(storyboard.info).toMatchObject({
      n: 'qe1 EN',
      d: 'About qe1 in DE',
      lang: 'DE',
      started: true,
    });
    expect(storyboard.scenes[0]).toMatchObject({
      t: 'Falsch verbunden?',
      d: 'Spät',
      started: true,
    });

    // Registry and storyboard could be read right away, but the scene reaches the device a little
    // later, so the clock has to move first.
    await vi.advanceTimersByTimeAsync(100);
    const rewritten = (await stored(h, 'scn_qe1_1')) as SceneDoc;
    expect(rewritten.info).toMatchObject({ t: 'Falsch verbunden?', d: 'Spät', started: true });
    expect(rewritten.messages[0]).toMatchObject({
      t: 'Wer ist da?',
      sent: true,
      read: true,
      at: T0 - 5000,
    });
    // "A friend" was option 0, so text and `st` now come from option 0 of the German decision;
    // index, sent mark and time remain.
    expect(rewritten.messages[1]).toMatchObject({
      t: 'Ein Freund',
      st: 'freundlich',
      posI: 0,
      sent: true,
      at: T0 - 4000,
    });
    expect((rewritten.messages[1]!.p as DecisionOption[]).map((o) => o.t)).toEqual([
      'Ein Freund',
      'Niemand',
    ]);
    expect(rewritten.messages[2]).toMatchObject({ t: 'Gute Nacht.' });
    // A message that was not sent before must not gain a `sent` field through the rewrite.
    expect(rewritten.messages[2]!.sent).toBeUndefined();

    h.alerts.press('Ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.loadings.visible()).toEqual(['Please hold...']);
    // This step and the next one pin the delay: no relaunch after 9999 ms, one at 10000 ms.
    await vi.advanceTimersByTimeAsync(9999);
    expect(h.devicePort.relaunches).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.devicePort.relaunches).toBe(1);
  });

  it('keeps the chosen answer when the new version has no option at its place, and texts the new version lacks', async () => {
    const h = await setup([header('qe1', 'EN')]);
    const played = playedQe1();
    // The reader chose option 1, and the German decision below has option 0 alone. With nothing at
    // that index, the English answer has to stay, since another option's text would change what
    // the reader said.
    played.scenes[0]!.messages[1]!.posI = 1;
    played.scenes[0]!.messages[1]!.t = 'Nobody';
    played.scenes[0]!.messages.push(msg('qe1_1', 'qe1_1_9', 'end', { t: 'Only in English' }));
    await store(h, played);
    const german = firstScene('DE');
    german.messages[1]!.p = [option('Ein Freund')];
    await publish(h, header('qe1', 'DE'), [german]);

    // Not awaited yet: without an alert the switch itself waits ten seconds, and under fake timers
    // that wait ends only when the test advances the clock.
    const switched = h.language.switchLanguage();
    await vi.advanceTimersByTimeAsync(100);
    const rewritten = (await stored(h, 'scn_qe1_1')) as SceneDoc;
    expect(rewritten.messages[1]).toMatchObject({ t: 'Nobody', posI: 1, sent: true });
    expect(rewritten.messages.at(-1)).toMatchObject({ t: 'Only in English' });
    // Single texts left in English do not make the episode unavailable, so no alert appears and
    // the restart needs no button.
    expect(h.alerts.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10000);
    await switched;
    expect(h.devicePort.relaunches).toBe(1);
  });

  it('drops a field the new version no longer has, on a message and on the chosen answer', async () => {
    const h = await setup([header('qe1', 'EN')]);
    const played = playedQe1();
    // Exists just in the English copy. As the message does have a German counterpart, the field
    // must go; a message with no counterpart, as in the previous test, keeps its content.
    played.scenes[0]!.messages[0]!.stg = 'At the door';
    await store(h, played);
    const german = firstScene('DE');
    // The German option gains `nar` and has no `st`. The answered message must follow in both:
    // `nar` is added, and the `st` copied from the English option is removed.
    german.messages[1]!.p = [option('Ein Freund', { nar: true }), option('Niemand')];
    await publish(h, header('qe1', 'DE'), [german]);

    const switched = h.language.switchLanguage();
    await vi.advanceTimersByTimeAsync(100);
    const rewritten = (await stored(h, 'scn_qe1_1')) as SceneDoc;
    expect(rewritten.messages[0]).toMatchObject({ t: 'Wer ist da?', sent: true });
    expect(rewritten.messages[0]).not.toHaveProperty('stg');
    expect(rewritten.messages[1]).toMatchObject({ t: 'Ein Freund', nar: true, posI: 0 });
    expect(rewritten.messages[1]).not.toHaveProperty('st');
    await vi.advanceTimersByTimeAsync(10000);
    await switched;
  });

  it('leaves an episode in the new language untouched, and counts one without `lang` as German', async () => {
    const h = await setup([header('qe1', 'DE'), { i: 'qe2', n: 'Ohne Sprache' }]);
    // The spy still calls through; it is there to show that no header is requested when every
    // entry is already German.
    const getDoc = vi.spyOn(h.cloud, 'getDoc');
    const switched = h.language.switchLanguage();
    await vi.advanceTimersByTimeAsync(10000);
    await switched;
    expect(getDoc).not.toHaveBeenCalled();
    expect(h.language.missingLocalizations).toEqual([]);
  });

  it('lists an episode whose header cannot be read, goes on with the next and still restarts', async () => {
    // The failing episode comes first, so the rewrite of `qe1` shows that the loop carries on
    // after an error.
    const h = await setup([header('qe3', 'EN'), header('qe1', 'EN')]);
    await store(h, playedQe1());
    await publish(h, header('qe1', 'DE'), [firstScene('DE')]);
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const getDoc = h.cloud.getDoc.bind(h.cloud);
    vi.spyOn(h.cloud, 'getDoc').mockImplementation((ref) =>
      ref.path === 'episodes/qe3' ? Promise.reject(new Error('unavailable')) : getDoc(ref),
    );

    await h.language.switchLanguage();
    expect(h.language.missingLocalizations.map((entry) => entry.i)).toEqual(['qe3']);
    expect((await stored(h, 'stb_qe1')).info.lang).toBe('DE');
    h.alerts.press('Ok');
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.devicePort.relaunches).toBe(1);
  });

  it('runs on the bus topic "languageChanged"', async () => {
    const h = await setup();
    // No method is called here; the relaunch can come only from the subscription made when the
    // LanguageSwitch was built.
    h.events.publish('languageChanged');
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.devicePort.relaunches).toBe(1);
  });

  // Two ids map to folder 17, and only for the string "20" in certain editions. The number 20
  // gives "20" even for the same id and edition, so the type of the version matters. The other
  // rows return the version unchanged, as a string.
  it.each([
    ['qe1', '20', 'lumenapp', '17'],
    ['qe2', '20', 'vntrapp', '17'],
    ['qe1', 20, 'lumenapp', '20'],
    ['qe4', '20', 'lumenapp', '20'],
    ['qe1', '20', 'kestrapp', '20'],
    ['qe2', 18, 'kestrapp', '18'],
  ] as [string, number | string, Edition, string][])(
    'reads %s with version %j in %s from folder %s',
    (id, version, edition, folder) => {
      expect(localizationVersion(id, version, edition)).toBe(folder);
    },
  );
});

describe('resetting the app', () => {
  it('leaves an empty device with no key coming back, stops delivery and relaunches at once', async () => {
    // Starts with keys that are not story records, so a wipe limited to scenes, storyboards and
    // registries would leave them behind.
    const device = new CountingStorage({ var_usr_name: 'Robin', en_meta_contacts: '[]' });
    const h = setupEngineService({ device });
    await h.engine.ready;
    const first = scene('qe1_1', 'qe1', [
      msg('qe1_1', 'a', 'b', { s: true, p: 1 }),
      msg('qe1_1', 'b', 'end', { p: 1 }),
    ]);
    h.engine.setCachedScene(first);
    h.engine.setCachedStoryboard({ info: header('qe1', 'EN'), scenes: [first.info] });
    // This and the registry write below are requested shortly before the reset. If they were
    // carried out late, they would bring back keys on the emptied device.
    h.engine.storeCachedStoryboard('qe1');
    h.engine.storyboardsRegistry.push(header('qe1', 'EN'));
    h.engine.storeStoryboardsRegistry();
    await h.engine.SCN_start('qe1_1', true, true);
    expect(h.engine.globalQueue.size).toBe(2);
    const badges: number[] = [];
    Object.assign(h.notifications, { setBadge: async (count: number) => void badges.push(count) });
    // The engine keeps its Delivery private, so the spy goes on the prototype, which that instance
    // shares. Being installed after start-up, it counts calls from here on.
    const work = vi.spyOn(Delivery.prototype, 'QUE_work');
    // The prototype is shared between tests, so the spy has to be removed even when an assertion
    // fails.
    onTestFinished(() => work.mockRestore());
    const published: string[] = [];
    for (const topic of [
      'updateStoryboardsOverview',
      'updateStoryboard',
      'updateEchoesOverview',
    ] as const) {
      h.events.subscribe(topic, (payload) => published.push(`${topic} ${JSON.stringify(payload)}`));
    }

    await h.engine.resetApp();
    // No timer was advanced, so the relaunch follows at once, without the ten seconds of a
    // language switch.
    expect(h.devicePort.relaunches).toBe(1);
    expect(badges).toEqual([0]);
    expect(published).toEqual([
      'updateStoryboardsOverview true',
      'updateStoryboard "all"',
      'updateEchoesOverview []',
    ]);
    expect(h.engine.globalQueue.size).toBe(0);
    expect(h.engine.storyboardsRegistry).toEqual([]);
    expect(h.engine.echoesRegistry).toEqual([]);
    // Both messages have pauses of one minute, so ten minutes would be ample for a running loop to
    // deliver them and for a delayed write to reach the device.
    await vi.advanceTimersByTimeAsync(10 * 60000);
    expect(work).not.toHaveBeenCalled();
    expect(await device.keys()).toEqual([]);
  });

  it('a download still reading the cloud when the device is wiped brings no key back', async () => {
    const h = setupEngineService();
    await h.cloud.setDoc(h.cloud.doc('episodes_EN/qe5'), { i: 'qe5', v: 1, epi: true });
    const start = scene('qe5_1', 'qe5', [msg('qe5_1', 'a', 'end', { s: true })], { s: true });
    await h.cloud.setDoc(h.cloud.doc('episodes_EN/qe5/versions/1/scenes/qe5_1'), start);
    await h.engine.ready;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const getDocs = h.cloud.getDocs.bind(h.cloud);
    vi.spyOn(h.cloud, 'getDocs').mockImplementation(async (query) => {
      await held;
      return getDocs(query);
    });

    // Resolves while the query is held, so the download is still in progress when the reset
    // begins.
    await h.engine.STB_start('qe5');
    await h.engine.resetApp();
    // Drops the assignments recorded so far; whatever is in the list at the end was set by the
    // download after the wipe.
    h.varias.sets.length = 0;
    // The download now gets its scenes on a device already wiped. It has to stop there, storing no
    // key and setting no variable.
    release();
    await vi.advanceTimersByTimeAsync(60000);
    expect(await h.device.keys()).toEqual([]);
    expect(h.varias.sets).toEqual([]);
  });
});
