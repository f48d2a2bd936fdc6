import type { Texts } from './localization.service';
import { developerPages } from './route-table';
import type { TextKey } from './text-catalogue';

/** The app's name: the whole document title where no page names itself. */
export const APP_TITLE = 'Chat stories';

/** What a page's document title calls it: a text of the catalogue, else its fixed heading. */
export type PageTitle = { readonly text: TextKey } | { readonly heading: string };

/** Both profile pages of a character. */
const CONTACT: PageTitle = { heading: 'Contact' };

/**
 * The document title of each built page, by class name. The dialogs that the route table also
 * opens as pages are named by whoever opens them, so they keep the app's name. Only the app's
 * developers see the developer pages, and they know them by their class names.
 */
export const PAGE_TITLES: Readonly<Record<string, PageTitle>> = {
  LanguagePage: { text: 'language' },
  StartPage: { text: 'menu_episodes' },
  ListPage: { text: 'menu_episodes' },
  ChatPage: { heading: 'Chat' },
  GlossaryPage: { text: 'menu_glossary' },
  ContactsPage: { text: 'menu_contacts' },
  ContactPage: CONTACT,
  Contact2Page: CONTACT,
  HistoryPage: { text: 'history' },
  DemoPage: { heading: 'Demo' },
  FriendsPage: { text: 'menu_friends' },
  FriendslistPage: { text: 'menu_friends' },
  ChallengesPage: { text: 'menu_challenges' },
  CollectionsPage: { heading: 'Deine Serien' },
  CollectionPage: { heading: 'Serie' },
  CollectionadminPage: { heading: 'Serie' },
  CataloguePage: { text: 'menu_catalogue' },
  DraftingPage: { heading: 'Draft-Tools' },
  ContextPage: { heading: 'Context' },
  BriefingPage: { heading: 'Briefing' },
  InstructionsPage: { heading: 'Instructions' },
  MetadataPage: { heading: 'Metadaten' },
  SequencerPage: { heading: 'Sequencer' },
  ScenesPage: { heading: 'Scenes' },
  ScenesarchivePage: { heading: 'Archiv' },
  SceneMusicPage: { heading: 'Music' },
  CollabsPage: { heading: 'Team' },
  RightsPage: { heading: 'Rechte' },
  ProjectContactsPage: { heading: 'Charaktere' },
  ContactEditorPage: { heading: 'Charakter' },
  CanoncontactsPage: { heading: 'Kanon-Charaktere' },
  ContactsOproPage: { heading: 'Contacts' },
  CoversPage: { heading: 'Cover' },
  ...Object.fromEntries(
    developerPages().map((page) => [page, { heading: page.slice(0, -'Page'.length) }]),
  ),
  SimulationPage: { heading: 'Simulation' },
  ExportPage: { heading: 'Export' },
  CardPage: { heading: 'Card' },
  EditorPage: { heading: 'Editor' },
  DigestPage: { heading: 'Enden' },
  ProjectChatPage: { heading: 'Chat' },
  EpisodePage: { heading: 'Episode' },
  SerialPage: { heading: 'Serial' },
  SearchPage: { text: 'search' },
  EchoesPage: { text: 'menu_echoes' },
  BlogPage: { heading: 'Blog' },
  FeedPage: { heading: 'AGV' },
  SignupPage: { text: 'menu_signup' },
  SigninPage: { text: 'settings_signin' },
  AccountPage: { heading: 'Account' },
  SupportPage: { text: 'help' },
  PrivacyPage: { text: 'privacyPolicy' },
  SettingsPage: { text: 'menu_settings' },
  BotPage: { heading: 'Help-Bot' },
  OverviewPage: { text: 'menu_desk' },
  ProjectsPage: { heading: 'Projects' },
  ProjectPage: { heading: 'Project' },
  // A published story and its authors.
  ContentPage: { heading: 'Story' },
  CommentsPage: { heading: 'Comments' },
  AuthorPage: { heading: 'Profile' },
  SelectprojectPage: { heading: 'Projekte' },
  // Challenges answered with a project or with drafts of the flagship world.
  ChallengePage: { heading: 'Challenge' },
  ChallPage: { heading: 'Challenge' },
};

/** The page's name in the app's language before the app's name. */
export function documentTitle(page: string | undefined, texts: Texts): string {
  const title = page === undefined ? undefined : PAGE_TITLES[page];
  if (!title) return APP_TITLE;
  return `${'text' in title ? texts[title.text] : title.heading} – ${APP_TITLE}`;
}
