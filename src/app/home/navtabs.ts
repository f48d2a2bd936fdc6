import type { Edition } from '../../../common/editions';
import type { Texts } from '../core/localization.service';
import type { NavTab } from './records';

/** The boot count from which the edition "lumenapp" shows its full tab bar. */
const FULL_BAR_BOOTS = 7;

const PLACEHOLDER: NavTab = { ic: '', t: '', m: '', hidden: true };
const MENU: NavTab = { ic: 'bars', t: 'Menu', m: 'menu' };

/** The menu tab alone, kept in the first of six slots; also the bar at creation. */
export const SIMPLE_TABS: readonly NavTab[] = [MENU, ...Array<NavTab>(5).fill(PLACEHOLDER)];

/** What the bar becomes: `tabs` undefined keeps the bar, `simple` undefined keeps the flag. */
export interface TabsChoice {
  tabs?: NavTab[];
  simple?: boolean;
}

export interface TabsSituation {
  edition: Edition;
  variant: string;
  lang: string;
  /** The boot count `sys_boot`. */
  boots: number;
  /** The full bar was asked for. */
  forced: boolean;
  texts: Texts;
}

function worldsTabs(texts: Texts): NavTab[] {
  return [
    MENU,
    { ic: 'can-food', t: 'Corvel', m: 'corvel' },
    { ic: 'alien-8bit', t: 'Kestr', m: 'kestr' },
    { ic: 'ghost', t: 'Grimhold', m: 'horror' },
    { ic: 'memo', t: texts.menu_echoes, m: 'echoes' },
    { ic: 'campfire', t: 'MOSK', m: 'mosk' },
  ];
}

/** The tab bar of an edition; a new reader of "lumenapp" first sees the menu tab alone. */
export function chooseTabs({ edition, variant, lang, boots, forced, texts }: TabsSituation) {
  const choice: TabsChoice = {};
  switch (edition) {
    case 'lumenapp':
      if (boots < FULL_BAR_BOOTS && !forced) return { tabs: [...SIMPLE_TABS], simple: true };
      choice.simple = false;
      choice.tabs =
        lang === 'EN'
          ? [
              MENU,
              { ic: 'address-book', t: texts.menu_contacts, m: 'contacts' },
              { ic: 'message', t: 'Chat', m: 'corvel' },
              { ic: 'memo', t: texts.menu_echoes, m: 'echoes' },
              { ic: 'album-collection', t: texts.menu_episodes, m: 'serialcorvel' },
            ]
          : worldsTabs(texts);
      return choice;
    case 'vntrapp':
      return {
        tabs: [
          MENU,
          { ic: 'message-bot', t: 'Help-Bot', m: 'bots' },
          { ic: 'message', t: 'Story', m: 'corvel' },
          { ic: 'radar', t: 'Echoes', m: 'echoes' },
          { ic: 'feather', t: 'Create', m: 'create' },
        ],
      };
    case 'kestrapp':
      return {
        tabs: [
          MENU,
          { ic: 'address-book', t: texts.menu_contacts, m: 'contacts' },
          { ic: 'message', t: 'Chat', m: 'kestr' },
          { ic: 'lightbulb', t: texts.menu_glossary, m: 'glossary' },
        ],
      };
    case 'morrowapp':
    case 'vastapp':
      return { tabs: [...SIMPLE_TABS] };
    case 'ashgroveapp':
      return {
        tabs: [
          MENU,
          { ic: 'memo', t: texts.menu_echoes, m: 'feedChats' },
          ...Array<NavTab>(4).fill(PLACEHOLDER),
        ],
      };
    case 'tarnapp':
      if (variant === 'lumen') return { tabs: worldsTabs(texts) };
      if (variant === 'vntr') return { tabs: [] };
      return choice;
    default:
      return choice;
  }
}
