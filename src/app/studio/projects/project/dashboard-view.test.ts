/*
 * Pins what the dashboard shows for a given cache entry, edition and moment. The functions under
 * test take plain values and return plain values, so no cloud, timer or component is needed. The
 * two builders below supply a complete catalogue entry and a complete project, and a test
 * overrides only the fields it is about. The first group covers the gates in `dashboardView`
 * (nodes, catalogue entry, listing state, edition, number of authors), the other two the award
 * limits and the wording of the version line.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { Edition } from '../../../../../common/editions';
import { noAwards } from '../project-catalogue';
import type { ProjectCacheEntry, ProjectCatalogue, ProjectRole } from '../records';
import { awardTiles, dashboardView, DashboardContext, NEW_MS, versionLine } from './dashboard-view';

/**
 * Months count from 0 in `Date.UTC`, so this is midnight UTC on 10 May 2023. A fixed moment keeps
 * the age limits exact to the millisecond.
 */
const NOW = Date.UTC(2023, 4, 10);
/**
 * The edition is one with the community features, so series, challenges and "Mehr" depend on the
 * entry alone unless a test replaces `instance`.
 */
const context: DashboardContext = { instance: 'lumenapp', hasNuvai: false, now: NOW };

/**
 * The defaults describe a listed first version that is not private. `msgc` and `crat` are left
 * out, so no derived award appears unless a test sets them. The overrides are spread last, so an
 * explicit `undefined` wins too and counts as absent.
 */
function catalogue(fields: Partial<ProjectCatalogue> = {}): ProjectCatalogue {
  return {
    id: 'p1',
    t: 'Mars',
    d: 'Red dust',
    ty: 'ep',
    l: true,
    v: 1,
    formattedDate: '3.5.2023',
    ...fields,
  } as ProjectCatalogue;
}

/** A project of one admin author with one node and, unless given, no catalogue entry. */
function entry(fields: Partial<Omit<ProjectCacheEntry, 'changed'>> = {}): ProjectCacheEntry {
  // One node is enough to pass the `nodes > 0` gate of Celebrate. There is no `awards` record,
  // which makes the view's awards null whatever the catalogue says.
  return {
    changed: signal(0),
    role: 'admin' as ProjectRole,
    doc: { n: 'Mars', d: '' },
    scenes: [{ id: 'n1' }] as ProjectCacheEntry['scenes'],
    authors: [{ id: 'u1', role: 'admin' }],
    catalogue: null,
    ...fields,
  };
}

/**
 * The role is arbitrary here, as the view only counts the authors.
 */
const author = (id: string) => ({ id, role: 'collab' as ProjectRole });

describe('dashboardView', () => {
  it('without a catalogue entry: no release box, the first publication, the private one, no Mehr, no awards', () => {
    const view = dashboardView(entry(), context);
    expect(view.celebrate).toEqual({
      release: null,
      publishLabel: 'Veröffentlichen',
      publishLine:
        'Das Popcorn steht bereit... Der Kaffee ist aufgebrüht... Wenn du bereit bist, kann es losgehen!',
      privateToggle: null,
      privatePublish: true,
    });
    // Only the start of the sentence is matched, enough to tell it from the line shown once an
    // entry exists.
    expect(view.playtestLine).toMatch(/^Spiele die Story zum Test selbst/);
    expect(view.more).toBeNull();
    expect(view.awards).toBeNull();
  });

  it('a withdrawn entry offers the preview and the listing, neither private switch nor another challenge', () => {
    const view = dashboardView(
      entry({ catalogue: catalogue({ l: false }), challenges: [{ id: 'c1' }] }),
      context,
    );
    const celebrate = view.celebrate!;
    expect(celebrate.release).toMatchObject({
      catalogueButton: 'Katalog-Vorschau',
      listing: { label: 'Veröffentlichen', tone: 'positive' },
      listed: false,
    });
    // The switch needs `l === true` and private publishing needs no entry at all, so a withdrawn
    // entry falls between the two and gets neither.
    expect(celebrate.privateToggle).toBeNull();
    expect(celebrate.privatePublish).toBe(false);
    expect(celebrate.publishLabel).toBe('Update Veröffentlichen');
    expect(view.challenges).toBe(true);
    // Taking part in a challenge is not enough: another one is offered only while the entry is
    // listed.
    expect(view.otherChallenge).toBe(false);
    expect(view.playtestLine).toMatch(/^Du kannst Überarbeitungen testen/);
  });

  it('a listed entry: withdrawal, the private switch by its state, another challenge', () => {
    const listed = dashboardView(
      entry({ catalogue: catalogue(), challenges: [{ id: 'c1' }] }),
      context,
    );
    // The space at the end of the title belongs to the template in `releaseBox`; trimming it there
    // breaks this comparison.
    expect(listed.celebrate!.release).toMatchObject({
      title: 'Mars ( Episode ) ',
      catalogueButton: 'in Katalog ansehen',
      listing: { label: 'Zurückziehen', tone: 'danger' },
    });
    expect(listed.celebrate!.privateToggle).toMatchObject({
      label: 'Auf "privat" setzen',
      tone: 'danger',
    });
    expect(listed.otherChallenge).toBe(true);
    // `priv` changes the switch but not the listing, so the label now names the way back and the
    // tone turns positive.
    const secret = dashboardView(entry({ catalogue: catalogue({ priv: true }) }), context);
    expect(secret.celebrate!.privateToggle).toMatchObject({
      label: 'Auf "nicht privat" setzen',
      tone: 'positive',
    });
    expect(secret.celebrate!.release!.private).toBe(true);
  });

  it('an echo entry is titled as one', () => {
    const view = dashboardView(entry({ catalogue: catalogue({ ty: 'ech' }) }), context);
    expect(view.celebrate!.release!.title).toBe('Mars ( Echo ) ');
  });

  // Two authors are the threshold for both effects: the invitation goes away, and chat and tools
  // appear. The single author also has a drafting, which shows that the tools tile depends on the
  // authors and not on its own count.
  it.each([
    [1, true, [{ key: 'team', label: 'Team', icon: 'team', count: 1 }]],
    [
      2,
      false,
      [
        { key: 'team', label: 'Team', icon: 'team', count: 2 },
        { key: 'chat', label: 'Chat', icon: 'co-chat' },
        { key: 'tools', label: 'Tools', icon: 'tools', count: 1 },
      ],
    ],
  ])('%i author(s): invitation, or chat and tools', (count, invite, tiles) => {
    const authors = ['u1', 'u2'].slice(0, count).map(author);
    const draftings = [{ id: 'd1' }] as ProjectCacheEntry['draftings'];
    const view = dashboardView(entry({ authors, draftings }), context);
    expect(view.invite).toBe(invite);
    expect(view.collaborate).toEqual(tiles);
  });

  it('without a node neither Celebrate nor Mehr, even with an entry', () => {
    // The catalogue entry is given on purpose, so that the missing node is the only reason for
    // both nulls.
    const view = dashboardView(entry({ scenes: [], catalogue: catalogue() }), context);
    expect(view.celebrate).toBeNull();
    expect(view.more).toBeNull();
  });

  it('an admin is shown the view of "none" until the role arrives', () => {
    // 'none' is the role `syncProject` puts in the cache before the role watch reports, so an
    // admin briefly gets the reading view.
    expect(dashboardView(entry({ role: 'none' }), context).admin).toBe(false);
    expect(dashboardView(entry({ role: 'admin' }), context).admin).toBe(true);
  });

  // Of these four only 'lumenapp' has the community features. 'tarnapp' keeps the meta tile
  // without them, 'ashgroveapp' shows a gap in its place and 'morrowapp' closes up the row.
  it.each<[Edition, string[], boolean]>([
    ['lumenapp', ['cover', 'contacts', 'meta', 'scenes'], true],
    ['tarnapp', ['cover', 'contacts', 'meta', 'scenes'], false],
    ['ashgroveapp', ['cover', 'contacts', 'blank', 'scenes'], false],
    ['morrowapp', ['cover', 'contacts', 'scenes'], false],
  ])('edition %s', (instance, tiles, community) => {
    const view = dashboardView(
      entry({ catalogue: catalogue(), collections: [{ id: 's1' }], challenges: [{ id: 'c1' }] }),
      { ...context, instance },
    );
    expect(view.create.map((shown) => shown.key)).toEqual(tiles);
    // `more` is null throughout for two different reasons: the community edition already has one
    // series and one challenge, and the others are stopped by the edition.
    expect(view).toMatchObject({ series: community, challenges: community, more: null });
  });

  it('Mehr offers what the project lacks of challenge and series', () => {
    const view = dashboardView(
      entry({ catalogue: catalogue(), collections: [{ id: 's1' }] }),
      context,
    );
    expect(view.more).toEqual({ challenge: true, series: false });
  });

  it('counts characters and nodes above 0, and shows the context tile with hasNuvai', () => {
    const view = dashboardView(entry({ contacts: [] }), { ...context, hasNuvai: true });
    // An empty contacts list gives a tile with no `count`, while one node gives `count: 1`.
    expect(view.create).toEqual([
      { key: 'cover', label: 'Cover', icon: 'cover' },
      { key: 'contacts', label: 'Charaktere', icon: 'characters' },
      { key: 'meta', label: 'Meta', icon: 'meta' },
      { key: 'scenes', label: 'Szenen', icon: 'scenes', count: 1 },
      { key: 'context', label: 'Context', icon: 'context' },
    ]);
  });
});

describe('awardTiles', () => {
  // Builds the stored time shape from milliseconds; `awardTiles` multiplies `seconds` by 1000 to
  // get back.
  const seconds = (ms: number) => ({ seconds: ms / 1000, nanoseconds: 0 });

  // Both limits are strict, so 300 and 3000 earn nothing. An unknown message count is not treated
  // as 0, which would make it a snack.
  it.each([
    [299, ['snk']],
    [300, []],
    [3000, []],
    [3001, ['tme']],
    [undefined, []],
  ])('msgc %s', (msgc, keys) => {
    expect(awardTiles(catalogue({ msgc }), noAwards(), NOW).map((a) => a.key)).toEqual(keys);
  });

  it('"New" inside seven days, and not without crat', () => {
    const keys = (crat?: { seconds: number; nanoseconds: number }) =>
      awardTiles(catalogue({ crat }), noAwards(), NOW).map((a) => a.key);
    // An age of 604799000 ms is still below `NEW_MS`; at exactly 604800000 ms the strict
    // comparison fails and the award is gone.
    expect(keys(seconds(NOW - NEW_MS + 1000))).toEqual(['new']);
    expect(keys(seconds(NOW - NEW_MS))).toEqual([]);
    expect(keys()).toEqual([]);
  });

  it('the flags of the awards record, in the order of the row', () => {
    // The flags are set in a different order from the row. The result follows `AWARDS` because
    // that list is filtered, and the 10 messages add the snack in front.
    const awards = { ...noAwards(), bdg_cmt: true, bdg_edt: true, bdg_fav: true };
    expect(awardTiles(catalogue({ msgc: 10 }), awards, NOW).map((a) => a.tile)).toEqual([
      'Snack',
      "Editors' Choice",
      "Fan's Favorite",
      'Comments',
    ]);
  });
});

describe('versionLine', () => {
  // The wording depends only on whether `v` is 1. The date is inserted as it stands, so the
  // placeholder '---' comes through unchanged.
  it.each([
    [1, '3.5.2023', 'Ver. 1 exportiert am 3.5.2023'],
    [3, '3.5.2023', 'Auf Ver. 3 aktualisiert am 3.5.2023'],
    [1, '---', 'Ver. 1 exportiert am ---'],
  ])('version %i of %s', (v, formattedDate, line) => {
    expect(versionLine({ v, formattedDate })).toBe(line);
  });
});
