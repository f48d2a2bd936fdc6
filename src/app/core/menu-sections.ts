/*
 * Turns the edition, variant, language, texts and running episodes into the side menu as plain
 * data. `menuSections` appends sections in the order they are returned: running episodes or a
 * placeholder first, then content, the community block and the general entries. Which entries
 * appear is decided here by edition, variant and language, while the wording mostly comes from the
 * texts handed in. It keeps no state and leaves its input unchanged, so a changed language or list
 * takes effect with the next call.
 */
import { Edition } from './instance.service';
import { Texts } from './localization.service';
import { MenuEpisodeEntry } from './records';

/** One tappable line of the side menu. */
export interface MenuEntry {
  /**
   * Not unique within a section: running episodes all carry "episode" and community ones "story",
   * so `id` is needed to tell them apart.
   */
  key: string;
  id?: string;
  label: string;
  synopsis?: string;
  /** Icon name of the app's icon set. */
  icon?: string;
  /** Web host paths of the round picture and the logo drawn over it. */
  picture?: string;
  logo?: string;
}

export interface MenuSection {
  /** "placeholder" is the block that a tap anywhere turns into the start hub. */
  kind: 'episodes' | 'userEpisodes' | 'placeholder' | 'content' | 'community' | 'other';
  heading: string;
  entries: MenuEntry[];
}

export interface MenuInput {
  instance: Edition;
  variant: string;
  lang: string;
  texts: Texts;
  episodes: readonly MenuEpisodeEntry[];
  userEpisodes: readonly MenuEpisodeEntry[];
}

/** "S1E3" after the series title, only when both numbers are known. */
function episodeLine(entry: MenuEpisodeEntry): string {
  // A season or episode of 0 counts as unknown, like a missing one: 1 and 3 give "S1E3", 0 and 2
  // give nothing.
  const number = entry.s && entry.e ? `S${entry.s}E${entry.e}` : '';
  // Empty parts are dropped before joining, so a lone title or a lone number gets no stray space.
  return [entry.st ?? '', number].filter((part) => part !== '').join(' ');
}

/** The side menu's sections and entries for the edition, its variant and the language. */
export function menuSections(input: MenuInput): MenuSection[] {
  const { instance, texts } = input;
  // The variant counts for "tarnapp" only; the same variant on another edition changes nothing.
  const lumen = instance === 'tarnapp' && input.variant === 'lumen';
  // One flag drives both the "mosk" content entry and the community section, so the two appear
  // together or not at all. "lumenapp" in "DE" has them, in "EN" it does not.
  const community = input.lang !== 'EN' && (instance === 'lumenapp' || lumen);
  const sections: MenuSection[] = [];

  if (input.episodes.length > 0) {
    sections.push({
      kind: 'episodes',
      heading: texts.menu_episodes,
      entries: input.episodes.map((entry) => ({
        key: 'episode',
        id: entry.i,
        label: entry.n,
        synopsis: episodeLine(entry),
        picture: `cover/square/${entry.i}.jpg`,
        logo: `logos_n/${entry.i}.png`,
      })),
    });
  }
  if (input.userEpisodes.length > 0) {
    sections.push({
      kind: 'userEpisodes',
      heading: texts.menu_moskEpisodes,
      entries: input.userEpisodes.map((entry) => ({
        key: 'story',
        id: entry.i,
        label: entry.n,
        picture: `cover/mosk/${entry.im ?? ''}`,
      })),
    });
  }
  // A single entry in either list is enough to drop the placeholder, so it never stands beside
  // running episodes.
  if (input.episodes.length === 0 && input.userEpisodes.length === 0) {
    sections.push({
      kind: 'placeholder',
      heading: texts.live_subheading,
      entries: [{ key: 'start', label: texts.menu_runningEpisodes, icon: 'bolt' }],
    });
  }

  const content: MenuEntry[] = [];
  // The order of these blocks is the order of the entries: "corvel", "kestr", "echoes", "mosk".
  if (instance === 'lumenapp' || instance === 'vntrapp' || instance === 'tarnapp') {
    content.push({
      key: 'corvel',
      label: instance === 'vntrapp' ? texts.menu_episodes : texts.menu_corvel,
      synopsis: texts.synopsis_corvel,
      icon: 'can-food',
    });
  }
  if (instance === 'lumenapp' || instance === 'kestrapp' || lumen) {
    content.push({
      key: 'kestr',
      label: instance === 'kestrapp' ? texts.menu_episodes : texts.menu_kestr,
      synopsis: texts.synopsis_kestr,
      icon: 'alien-8bit',
    });
  }
  if (instance === 'lumenapp' || instance === 'vntrapp' || lumen) {
    content.push({
      key: 'echoes',
      label: texts.menu_echoes,
      synopsis: texts.synopsis_echoes,
      icon: 'memo',
    });
  }
  if (community) {
    content.push({
      key: 'mosk',
      label: texts.menu_mosk,
      synopsis: texts.synopsis_mosk,
      icon: 'masks-theater',
    });
  }
  // Added even when no entry matched the edition, so whoever draws the menu must cope with an
  // empty `entries`.
  sections.push({ kind: 'content', heading: 'Content', entries: content });

  if (community) {
    sections.push({
      kind: 'community',
      heading: texts.menu_mosk,
      entries: [
        { key: 'mosk_overview', label: texts.menu_desk, icon: 'typewriter' },
        { key: 'mosk_challenges', label: 'Challenges', icon: 'block-question' },
        { key: 'mosk_friends', label: texts.menu_friends, icon: 'user-group' },
      ],
    });
  }

  // Added for every edition and always last; the tests look this section up by its position.
  sections.push({
    kind: 'other',
    heading: texts.menu_other,
    entries: [
      { key: 'blog', label: 'Blog', icon: 'newspaper' },
      { key: 'contacts', label: texts.menu_contacts, icon: 'address-book' },
      { key: 'glossary', label: texts.menu_glossary, icon: 'lightbulb' },
      { key: 'support', label: 'Support', icon: 'paw' },
      { key: 'settings', label: texts.menu_settings, icon: 'gear' },
    ],
  });
  return sections;
}
