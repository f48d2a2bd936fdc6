/*
 * Runs planLoad on the sample content against a store held in memory. Each test loads the sample
 * into an empty store, loads again, with an edit in between where one is needed, and looks up the
 * results by path. Documents is both what planLoad reads and where its writes end up, so the
 * second load sees the outcome of the first. The expected versions start from the numbers in the
 * sample files and must follow if those change.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readContent, type ContentSet } from './content-files';
import { planLoad, type DocumentData, type StoredContent } from './plan';

/**
 * Resolved from this module's folder, so the tests do not depend on the directory they are started
 * in.
 */
const SAMPLE = path.resolve(import.meta.dirname, '..', '..', 'content');

/** Documents by path, as a store would hold them after the writes of a plan. */
class Documents implements StoredContent {
  readonly docs = new Map<string, DocumentData>();

  /**
   * Hands out a copy, so changing a result cannot change the store; a missing path stays
   * undefined.
   */
  async get(docPath: string) {
    const data = this.docs.get(docPath);
    return data && structuredClone(data);
  }

  async list(collectionPath: string) {
    // The closing slash keeps episodes from matching episodes_EN/qe1. The filter also drops deeper
    // paths such as episodes/qe1/versions/21, leaving direct children only.
    const prefix = `${collectionPath}/`;
    return [...this.docs.entries()]
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map(([key, data]) => ({ id: key.slice(prefix.length), data: structuredClone(data) }));
  }

  async load(content: ContentSet) {
    const plan = await planLoad(content, this);
    // Applied after planning has finished, so the plan compares against the state before the load.
    // The copy keeps later edits of the content out of the store.
    for (const { path: docPath, data } of plan.writes)
      this.docs.set(docPath, structuredClone(data));
    return plan;
  }
}

/**
 * Called anew for each untouched load, because the tests edit content in place.
 */
const fresh = () => readContent(SAMPLE);

describe('planning a load', () => {
  it('writes everything once, numbers every list from 1, and nothing on a second load', async () => {
    const store = new Documents();
    const first = await store.load(fresh());
    expect(first.writes.length).toBeGreaterThan(100);
    // Each counter is 1 however many documents stand behind it: a load collects raised counters in
    // a set and adds 1 to each once.
    expect(store.docs.get('meta_EN/meta')).toEqual({
      c: 1,
      e: 1,
      s: 1,
      d: 1,
      b: 1,
      in: 1,
      n: 1,
      adr: 1,
      cos: 1,
      tgs: 1,
      tls: 1,
      trk: 1,
      w: 1,
    });
    expect(store.docs.get('meta/meta')).toEqual(store.docs.get('meta_EN/meta'));
    expect(store.docs.get('episodes_EN/qe1')).toMatchObject({ i: 'qe1', v: 21, lang: 'EN' });
    expect(store.docs.get('episodes/qe1')).toMatchObject({ i: 'qe1', v: 21, lang: 'DE' });
    expect(store.docs.get('episodes_EN/qe1/versions/21/scenes/qe1_1')).toMatchObject({
      info: { i: 'qe1_1', stb: 'qe1' },
    });
    expect(store.docs.get('echoesInfo_EN/hlp_consent')).toMatchObject({
      i: 'hlp_consent',
      tut: true,
    });
    expect(store.docs.get('parameters/parameters/typingSpeeds/mara')).toEqual({ c: 'mara', s: 45 });

    const second = await store.load(fresh());
    expect(second.writes).toEqual([]);
  });

  it('moves a changed episode to a new version folder and raises the episode counter', async () => {
    const store = new Documents();
    await store.load(fresh());
    const changed = fresh();
    const english = changed.languages.find((language) => language.lang === 'EN')!;
    english.episodes.find((file) => file.data.info.i === 'qe2')!.data.scenes[0].messages[1].t =
      'Changed.';

    const plan = await store.load(changed);
    // The file still says 21, the stored version. The plan takes the larger of 21 and 21 + 1.
    expect(plan.versions).toEqual([{ lang: 'EN', id: 'qe2', v: 22 }]);
    expect(store.docs.get('episodes_EN/qe2')).toMatchObject({ v: 22 });
    expect(store.docs.get('episodes_EN/qe2/versions/22')).toEqual({ v: 22 });
    expect(store.docs.get('episodes_EN/qe2/versions/22/scenes/qe2_1')).toMatchObject({
      messages: expect.arrayContaining([expect.objectContaining({ t: 'Changed.' })]),
    });
    // Readers that downloaded version 21 can still restart from it.
    expect(store.docs.get('episodes_EN/qe2/versions/21/scenes/qe2_1')).toBeDefined();
    expect(store.docs.get('meta_EN/meta')).toMatchObject({ e: 2, c: 1, s: 1 });
    expect(store.docs.get('meta/meta')).toMatchObject({ e: 1 });
    expect(store.docs.get('episodes/qe2')).toMatchObject({ v: 21 });

    // The file's 21 is now below the stored 22, yet nothing is written: a lower version is no
    // change, and v is left out when the headers are compared.
    expect((await store.load(changed)).writes).toEqual([]);
  });

  it('raises a changed profile with its list entry, and the counter of a changed list', async () => {
    const store = new Documents();
    await store.load(fresh());
    const changed = fresh();
    const german = changed.languages.find((language) => language.lang === 'DE')!;
    german.contacts.find((file) => file.data.i === 'mara')!.data.c = [
      { t: 'Neugierig.', conds: [] },
    ];
    const sets = german.lists.get('sets')!.data['sets'] as { n: string }[];
    sets[0].n = 'Spätschicht';

    await store.load(changed);
    expect(store.docs.get('contacts/mara')).toMatchObject({
      v: 2,
      c: [{ t: 'Neugierig.', conds: [] }],
    });
    // The list repeats each profile's version, so raising mara to 2 changes the list too, and that
    // raises counter c.
    const list = store.docs.get('meta/contacts')!['contacts'] as { i: string; v: number }[];
    expect(list.find((entry) => entry.i === 'mara')).toMatchObject({ v: 2 });
    expect(list.find((entry) => entry.i === 'ilya')).toMatchObject({ v: 1 });
    expect(store.docs.get('meta/meta')).toMatchObject({ c: 2, s: 2, e: 1 });
    expect(store.docs.get('contacts_EN/mara')).toMatchObject({ v: 1 });
  });

  it('gives a list its counter again when the counter document has lost it', async () => {
    const store = new Documents();
    await store.load(fresh());
    // The lists themselves are unchanged, so none is raised. Missing counters start again at 1,
    // while the stored e keeps its 4.
    store.docs.set('meta_EN/meta', { e: 4 });
    await store.load(fresh());
    expect(store.docs.get('meta_EN/meta')).toMatchObject({ e: 4, s: 1, trk: 1, c: 1 });
  });
});
