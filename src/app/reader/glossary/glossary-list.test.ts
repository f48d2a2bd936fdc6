/*
 * Checks how GlossaryList collects the terms met in the story and finds an explanation for each.
 * The "gls_" variables on the device name a message and its term; the explanation comes from the
 * stored scene of that message, else from the catalogue, else from a fixed apology. The tests then
 * look at how rows are merged and sorted, how several explanations take turns, and how a search
 * before or after the end of the build changes what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneDoc, SceneMessage } from '../../../../common/story-records';
import { setup as setupMeta } from '../../catalogue/meta.fixture';
import { FilterService } from '../../core/filter.service';
import { setupVarias } from '../../variables/varias.fixture';
import { GlossaryList } from './glossary-list';

/**
 * Has to equal the text that the localization of the setup gives for glossary_notFoundSimple.
 */
const SWALLOWED = '(Unfortunately, it looks like the Vantor has swallowed this item. Sorry!)';

/**
 * The scene id is the first two parts of the message id: "qi1_1_5" belongs to scene "qi1_1".
 * Without `g` the message explains no term.
 */
function message(i: string, g?: SceneMessage['g']): SceneMessage {
  return {
    i,
    scn: i.split('_').slice(0, 2).join('_'),
    t: 'text',
    in: true,
    n: [],
    g,
  } as SceneMessage;
}

function scene(i: string, messages: SceneMessage[]): SceneDoc {
  return { info: { i, stb: 'qi1' }, messages };
}

/**
 * The glossary on the story variables of a memory device, a memory catalogue and the scenes
 * the engine holds: `met` sets the "gls_" variable of each message id to its term.
 */
async function build(options: {
  met: Record<string, string>;
  scenes?: SceneDoc[];
  glossary?: Record<string, { t: string }>;
  offline?: boolean;
}) {
  const { varias, localization } = await setupVarias();
  for (const [messageId, term] of Object.entries(options.met)) {
    // For example, the variable "gls_qi1_1_5" holds "KESTR".
    await varias.setVariable(`gls_${messageId}`, term);
  }
  const cloud: Record<string, object> = {};
  for (const [id, item] of Object.entries(options.glossary ?? {})) cloud[`glossary/${id}`] = item;
  const catalogue = await setupMeta({ cloud });
  if (options.offline) catalogue.offline();
  // An id missing from this map makes getCachedScene answer null, which stands for a scene the
  // device does not hold.
  const scenes = new Map((options.scenes ?? []).map((doc) => [doc.info.i, doc]));
  const list = new GlossaryList(
    {
      returnVariables: () => varias.returnVariables(),
      getVariable: (key) => varias.getVariable(key),
      getCachedScene: async (id) => scenes.get(id) ?? null,
      getGlossaryItem: (id) => catalogue.meta.getGlossaryItem(id),
      notFound: () => localization.texts().glossary_notFoundSimple,
    },
    new FilterService(),
  );
  return list;
}

const rows = (list: GlossaryList) =>
  list.filteredGlossar().map((row) => [row.heading, row.explanations]);

describe('GlossaryList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says nothing was met yet when no "gls_" variable is on the device', async () => {
    const list = await build({ met: {} });
    // Before the build the empty text says "loading"; "none yet" may only appear once the
    // variables have been read.
    expect(list.emptyText()).toBe('glossary_loading');
    await list.build();
    expect([list.loaded(), rows(list), list.emptyText()]).toEqual([true, [], 'glossary_noneYet']);
  });

  it('explains a term from its scene, the last matching entry winning, and sorts by locale', async () => {
    // The first message has three entries. "Other" is not the term met, and of the two for "KESTR"
    // the later one counts.
    const list = await build({
      met: { qi1_1_5: 'KESTR', qi1_1_7: 'Äquator', qi1_2_3: 'zone' },
      scenes: [
        scene('qi1_1', [
          message('qi1_1_5', [
            { k: 'KESTR', t: 'first wording' },
            { k: 'Other', t: 'not this' },
            { k: 'KESTR', t: 'The control system.' },
          ]),
          message('qi1_1_7', [{ k: 'Äquator', t: 'The line.' }]),
        ]),
        scene('qi1_2', [message('qi1_2_3', [{ k: 'zone', t: 'A zone.' }])]),
      ],
    });
    await list.build();
    // A plain comparison of character codes would put "Äquator" last, after "zone"; the locale's
    // order puts it first.
    expect(rows(list)).toEqual([
      ['Äquator', ['The line.']],
      ['KESTR', ['The control system.']],
      ['zone', ['A zone.']],
    ]);
  });

  it('keeps one row per term: two explanations take turns, the same one twice counts once', async () => {
    // The three KESTR messages bring system, station, system, which makes two explanations in the
    // order first met. The two for "Bay" are equal and make one.
    const list = await build({
      met: { qi1_1_5: 'KESTR', qi1_1_6: 'KESTR', qi1_1_8: 'KESTR', qi1_2_1: 'Bay', qi1_2_2: 'Bay' },
      scenes: [
        scene('qi1_1', [
          message('qi1_1_5', [{ k: 'KESTR', t: 'The system.' }]),
          message('qi1_1_6', [{ k: 'KESTR', t: 'The station.' }]),
          message('qi1_1_8', [{ k: 'KESTR', t: 'The system.' }]),
        ]),
        scene('qi1_2', [
          message('qi1_2_1', [{ k: 'Bay', t: 'The hangar.' }]),
          message('qi1_2_2', [{ k: 'Bay', t: 'The hangar.' }]),
        ]),
      ],
    });
    await list.build();
    expect(rows(list)).toEqual([
      ['Bay', ['The hangar.']],
      ['KESTR', ['The system.', 'The station.']],
    ]);
    // Index 1, as "Bay" sorts before "KESTR".
    const kestr = list.glossar()[1];
    const shown: string[] = [];
    // The explanation is read before each step, so the third reading shows that the turn goes back
    // to the first after the last.
    for (let tap = 0; tap < 3; tap++) {
      shown.push(list.explanationOf(kestr));
      list.advance(kestr);
    }
    expect(shown).toEqual(['The system.', 'The station.', 'The system.']);
  });

  it('falls back to the catalogue for a scene no longer stored, then to the "swallowed" text', async () => {
    // Each id fails in its own way. Scene "qi1_1" is stored but lacks message "qi1_1_5", which the
    // catalogue can explain; "qi1_1_9" is there without any explanation, and "qi1_3_1" has no
    // stored scene. The catalogue knows neither of the last two.
    const term = { qi1_1_5: 'KESTR', qi1_3_1: 'Ridge', qi1_1_9: 'Lost' };
    const scenes = [scene('qi1_1', [message('qi1_1_9')])];
    const glossary = { qi1_1_5: { t: 'From the catalogue.' } };
    const online = await build({ met: term, scenes, glossary });
    await online.build();
    expect(rows(online)).toEqual([
      ['KESTR', ['From the catalogue.']],
      ['Lost', [SWALLOWED]],
      ['Ridge', [SWALLOWED]],
    ]);
    // With the catalogue out of reach "KESTR" loses its explanation too, but the build still
    // finishes and keeps all three rows.
    const offline = await build({ met: term, scenes, glossary, offline: true });
    await offline.build();
    expect(rows(offline).map(([, explanations]) => explanations)).toEqual([
      [SWALLOWED],
      [SWALLOWED],
      [SWALLOWED],
    ]);
  });

  it('shows every row when the build ends after an early search; later searches narrow it', async () => {
    const list = await build({
      met: { qi1_1_5: 'KESTR', qi1_1_6: 'Bay' },
      glossary: { qi1_1_5: { t: 'a' }, qi1_1_6: { t: 'b' } },
    });
    // Not awaited, so that the search runs while the build is still under way and there is no row
    // to find.
    const building = list.build();
    list.search('kes');
    expect(rows(list)).toEqual([]);
    await building;
    // The end of the build shows both rows, so the early search for "kes" does not carry over.
    expect(rows(list).map(([heading]) => heading)).toEqual(['Bay', 'KESTR']);

    list.search('kes');
    expect(rows(list).map(([heading]) => heading)).toEqual(['KESTR']);
    list.search('nothing');
    expect([rows(list), list.emptyText()]).toEqual([[], 'glossary_noneFilter']);
    // An empty term lifts the filter again and brings back both rows.
    list.search('');
    expect(rows(list)).toHaveLength(2);
  });
});
