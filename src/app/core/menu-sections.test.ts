/*
 * These tests run `menuSections` on hand-built inputs and compare the keys, labels and headings of
 * the sections it returns. The function works from its argument alone, so no Angular injector is
 * needed. The `input` helper fills in default texts and empty episode lists, so a test states just
 * what it varies, and `keysOf` reduces a section to its entry keys. The tables cover which entries
 * an edition gets, and the later tests cover running episodes and translated texts.
 */
import { describe, expect, it } from 'vitest';
import { Edition } from './instance.service';
import { menuSections, MenuInput } from './menu-sections';
import { TEXT_DEFAULTS } from './text-catalogue';

/**
 * The extra fields are spread last and so win over the defaults. The texts stay the same whatever
 * `lang` is, which means the language changes only whether the community parts appear.
 */
function input(instance: Edition, lang = 'EN', variant = '', extra: Partial<MenuInput> = {}) {
  return {
    instance,
    variant,
    lang,
    texts: TEXT_DEFAULTS,
    episodes: [],
    userEpisodes: [],
    ...extra,
  };
}

/**
 * A kind that is not in the menu gives undefined, while a section without entries gives an empty
 * array. The table below needs that difference: "ashgroveapp" still has a content section, with
 * nothing in it, but no community section.
 */
function keysOf(kind: string, sections: ReturnType<typeof menuSections>): string[] | undefined {
  return sections.find((section) => section.kind === kind)?.entries.map((entry) => entry.key);
}

describe('menuSections', () => {
  // Content entries and whether the community section shows, per edition, variant and language.
  it.each([
    ['lumenapp', '', 'EN', ['corvel', 'kestr', 'echoes'], false],
    ['lumenapp', '', 'DE', ['corvel', 'kestr', 'echoes', 'mosk'], true],
    ['vntrapp', '', 'EN', ['corvel', 'echoes'], false],
    ['vntrapp', '', 'DE', ['corvel', 'echoes'], false],
    ['tarnapp', 'lumen', 'EN', ['corvel', 'kestr', 'echoes'], false],
    ['tarnapp', 'lumen', 'FR', ['corvel', 'kestr', 'echoes', 'mosk'], true],
    ['tarnapp', 'vntr', 'DE', ['corvel'], false],
    ['tarnapp', '', 'EN', ['corvel'], false],
    ['kestrapp', '', 'EN', ['kestr'], false],
    ['kestrapp', '', 'DE', ['kestr'], false],
    ['ashgroveapp', '', 'DE', [], false],
    ['morrowapp', '', 'EN', [], false],
    ['pilotapp', '', 'DE', [], false],
    ['vastapp', '', 'EN', [], false],
  ] as const)('%s (%s) in %s', (instance, variant, lang, content, community) => {
    // The table rows put the variant before the language, whereas `input` takes the language
    // first.
    const sections = menuSections(input(instance, lang, variant));
    expect(keysOf('content', sections)).toEqual(content);
    expect(keysOf('community', sections)).toEqual(
      community ? ['mosk_overview', 'mosk_challenges', 'mosk_friends'] : undefined,
    );
    expect(keysOf('other', sections)).toEqual([
      'blog',
      'contacts',
      'glossary',
      'support',
      'settings',
    ]);
  });

  // The "Episodes" label depends on the edition, not the variant: "tarnapp" with the variant
  // "vntr" still shows "Corvel".
  it.each([
    ['vntrapp', '', 'corvel', 'Episodes'],
    ['lumenapp', '', 'corvel', 'Corvel'],
    ['tarnapp', 'vntr', 'corvel', 'Corvel'],
    ['kestrapp', '', 'kestr', 'Episodes'],
    ['lumenapp', '', 'kestr', 'Kestr'],
  ] as const)('labels the series entry of %s (%s) %s as %s', (instance, variant, key, label) => {
    const content = menuSections(input(instance, 'EN', variant)).find((s) => s.kind === 'content');
    expect(content?.entries.find((entry) => entry.key === key)?.label).toBe(label);
  });

  it('shows the "News" block until the first episode runs, then the episode', () => {
    const empty = menuSections(input('kestrapp'));
    expect(empty[0]).toMatchObject({
      kind: 'placeholder',
      heading: 'News',
      entries: [{ label: 'Open Episodes' }],
    });

    const running = menuSections(
      input('kestrapp', 'EN', '', {
        episodes: [
          { i: 'qi3', n: 'Static', st: 'Kestr', s: 1, e: 3 },
          { i: 'qi9', n: 'Drift', st: 'Kestr', s: 0, e: 2 },
        ],
        userEpisodes: [{ i: 'u1', n: 'Mine', im: 'u1.jpg', ugc: true }],
      }),
    );
    expect(running.map((section) => section.kind)).toEqual([
      'episodes',
      'userEpisodes',
      'content',
      'other',
    ]);
    // The second episode has season 0, which counts as unknown, so its line is the series title
    // "Kestr" without a number.
    expect(running[0].entries).toEqual([
      {
        key: 'episode',
        id: 'qi3',
        label: 'Static',
        synopsis: 'Kestr S1E3',
        picture: 'cover/square/qi3.jpg',
        logo: 'logos_n/qi3.png',
      },
      expect.objectContaining({ synopsis: 'Kestr' }),
    ]);
    expect(running[1]).toMatchObject({
      heading: 'MOSK-Episodes',
      entries: [{ key: 'story', id: 'u1', picture: 'cover/mosk/u1.jpg' }],
    });
  });

  it('takes its texts from the current dictionary', () => {
    const texts = { ...TEXT_DEFAULTS, menu_other: 'Sonstiges', menu_settings: 'Einstellungen' };
    // The section of kind "other" is found by position, so it has to stay last in the menu.
    const other = menuSections({ ...input('kestrapp', 'DE'), texts }).at(-1);
    expect(other?.heading).toBe('Sonstiges');
    expect(other?.entries.at(-1)?.label).toBe('Einstellungen');
    // "Blog" is fixed in the code and does not go through the dictionary.
    expect(other?.entries[0].label).toBe('Blog');
  });
});
