/**
 * The app's route table and its path rule, kept free of Angular so that the router, the
 * navigation service, the deep-link handler and the unit tests all match paths the same way.
 */

/** One route: its path pattern and the page (or modal component) it shows. */
export interface RouteEntry {
  /** Segments joined by "/"; a segment that begins with ":" matches any one segment. */
  readonly path: string;
  /** Class name of the page or component; for the empty path the redirect target. */
  readonly page: string;
  /** A page for the app's developers: opened from inside the app, never by an outside link. */
  readonly developerOnly?: true;
  /** Only the empty path is a redirect, to `start`. */
  readonly redirectTo?: string;
}

/** Tried in this order; the first entry that matches the whole path wins. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '', page: 'start', redirectTo: 'start' },
  { path: 'start', page: 'StartPage' },
  { path: 'nothing', page: 'OverviewPage' },
  { path: 'chat/:sceneId', page: 'ChatPage' },
  { path: 'echoes', page: 'EchoesPage' },
  { path: 'settings', page: 'SettingsPage' },
  { path: 'list', page: 'ListPage' },
  { path: 'simulation', page: 'SimulationPage' },
  { path: 'history', page: 'HistoryPage' },
  { path: 'signup', page: 'SignupPage' },
  { path: 'contact/:contactId', page: 'ContactPage' },
  { path: 'contacts', page: 'ContactsPage' },
  { path: 'serial', page: 'SerialPage' },
  { path: 'episode', page: 'EpisodePage' },
  { path: 'echo', page: 'EpisodePage' },
  { path: 'glossary', page: 'GlossaryPage' },
  { path: 'privacy', page: 'PrivacyPage' },
  { path: 'search', page: 'SearchPage' },
  { path: 'blog', page: 'BlogPage' },
  { path: 'signin', page: 'SigninPage' },
  { path: 'support', page: 'SupportPage' },
  { path: 'quest_editor', page: 'EditorPage' },
  { path: 'quest_projects', page: 'ProjectsPage' },
  { path: 'quest_contacts', page: 'ProjectContactsPage' },
  { path: 'quest_project', page: 'ProjectPage' },
  { path: 'quest_scenes', page: 'ScenesPage' },
  { path: 'quest_contacts-opro', page: 'ContactsOproPage' },
  { path: 'contactpics', page: 'ContactpicsPage', developerOnly: true },
  { path: 'quest_contact', page: 'ContactEditorPage' },
  { path: 'quest_chat', page: 'ProjectChatPage' },
  { path: 'blank', page: 'BlankPage', developerOnly: true },
  { path: 'meta', page: 'MetaPage', developerOnly: true },
  { path: 'quest_metadata', page: 'MetadataPage' },
  { path: 'quest_drafting', page: 'DraftingPage' },
  { path: 'quest_canoncontacts', page: 'CanoncontactsPage' },
  { path: 'quest_scenesarchive', page: 'ScenesarchivePage' },
  { path: 'quest_music', page: 'SceneMusicPage' },
  { path: 'quest_overview', page: 'OverviewPage' },
  { path: 'quest_applies', page: 'AppliesPage', developerOnly: true },
  { path: 'quest_invites', page: 'InvitesPage', developerOnly: true },
  { path: 'quest_friends', page: 'FriendsPage' },
  { path: 'quest_friendslist', page: 'FriendslistPage' },
  { path: 'quest_collabs', page: 'CollabsPage' },
  { path: 'quest_rights', page: 'RightsPage' },
  { path: 'quest_export', page: 'ExportPage' },
  { path: 'quest_covers', page: 'CoversPage' },
  { path: 'quest_author', page: 'AuthorPage' },
  { path: 'quest_profile', page: 'ProfilePage', developerOnly: true },
  { path: 'quest_content', page: 'ContentPage' },
  { path: 'quest_comments', page: 'CommentsPage' },
  { path: 'quest_catalogue', page: 'CataloguePage' },
  { path: 'quest_collections', page: 'CollectionsPage' },
  { path: 'contact2/:contactId', page: 'Contact2Page' },
  { path: 'scheme', page: 'SchemePage', developerOnly: true },
  { path: 'episode2', page: 'Episode2Page', developerOnly: true },
  { path: 'quest_collectionadmin', page: 'CollectionadminPage' },
  { path: 'quest_selectproject', page: 'SelectprojectPage' },
  { path: 'quest_collection', page: 'CollectionPage' },
  { path: 'quest_challenges', page: 'ChallengesPage' },
  { path: 'quest_challenge', page: 'ChallengePage' },
  { path: 'test', page: 'TestPage', developerOnly: true },
  { path: 'minigame', page: 'MinigamePage', developerOnly: true },
  { path: 'gvw/play', page: 'PlayPage', developerOnly: true },
  { path: 'gvw/main', page: 'MainPage', developerOnly: true },
  { path: 'gvw/truck', page: 'LoopPage', developerOnly: true },
  { path: 'feed', page: 'FeedPage' },
  { path: 'feed/chall', page: 'ChallPage' },
  { path: 'demo', page: 'DemoPage' },
  { path: 'alerts', page: 'AlertsComponent', developerOnly: true },
  { path: 'sterlings/main', page: 'SterlingsMainPage', developerOnly: true },
  { path: 'sterlings/focus', page: 'FocusPage', developerOnly: true },
  { path: 'sterlings/distraction', page: 'DistractionPage', developerOnly: true },
  { path: 'sterlings/creativity', page: 'CreativityPage', developerOnly: true },
  { path: 'instructions', page: 'InstructionsPage' },
  { path: 'briefing', page: 'BriefingPage' },
  { path: 'card', page: 'CardPage' },
  { path: 'digest', page: 'DigestPage' },
  { path: 'account', page: 'AccountPage' },
  { path: 'authentication', page: 'AuthenticationComponent' },
  { path: 'sync', page: 'SyncComponent' },
  { path: 'radio', page: 'RadioComponent' },
  { path: 'music', page: 'MusicPromptComponent' },
  { path: 'context', page: 'ContextPage' },
  { path: 'sequencer', page: 'SequencerPage' },
  { path: 'bot', page: 'BotPage' },
  { path: 'language', page: 'LanguagePage' },
];

/**
 * Pages meant for the app's developers: opened from inside the app, never by a link from
 * outside in a production build.
 */
export function isDeveloperRoute(entry: RouteEntry): boolean {
  return entry.developerOnly === true;
}

/** The class names of the developer pages, without the dialogs the table also opens as pages. */
export function developerPages(): string[] {
  return ROUTE_TABLE.filter(isDeveloperRoute)
    .map((entry) => entry.page)
    .filter((page) => page.endsWith('Page'));
}

/** The segments of a route path: one leading "/" dropped, a trailing "/" gives an empty one. */
export function pathSegments(routePath: string): string[] {
  const path = routePath.startsWith('/') ? routePath.slice(1) : routePath;
  return path === '' ? [] : path.split('/');
}

/** Whether the pattern's segments match the path's segments as a whole. */
export function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let index = 0; index < pattern.length; index++) {
    const part = pattern[index];
    if (part.startsWith(':')) params[part.slice(1)] = segments[index];
    else if (part !== segments[index]) return null;
  }
  return params;
}

export interface ResolvedPath {
  entry: RouteEntry;
  /** Position in the table, from 1. */
  index: number;
  params: Record<string, string>;
  /** A name that occurs twice keeps its first value. */
  query: Record<string, string>;
}

export function parseQuery(queryString: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(queryString)) {
    if (!(name in query)) query[name] = value;
  }
  return query;
}

/** The entry an in-app path (with an optional query string) opens, or null for no match. */
export function resolvePath(link: string): ResolvedPath | null {
  const cut = link.indexOf('?');
  const routePath = cut < 0 ? link : link.slice(0, cut);
  const queryString = cut < 0 ? '' : link.slice(cut + 1);
  const segments = pathSegments(routePath);
  for (let index = 0; index < ROUTE_TABLE.length; index++) {
    const entry = ROUTE_TABLE[index];
    const params = matchSegments(pathSegments(entry.path), segments);
    if (params) return { entry, index: index + 1, params, query: parseQuery(queryString) };
  }
  return null;
}
