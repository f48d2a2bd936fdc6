/**
 * The app's route table and its path rule, kept free of Angular so that the router, the
 * navigation service, the deep-link handler and the unit tests all match paths the same way.
 */

/** One route: its path pattern, the page (or modal component) it shows and its subsystem. */
export interface RouteEntry {
  /** Segments joined by "/"; a segment that begins with ":" matches any one segment. */
  readonly path: string;
  /** Class name of the page or component; for the empty path the redirect target. */
  readonly page: string;
  readonly subsystem: number;
  /** Only the empty path is a redirect, to `start`. */
  readonly redirectTo?: string;
}

/** Tried in this order; the first entry that matches the whole path wins. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '', page: 'start', subsystem: 1, redirectTo: 'start' },
  { path: 'start', page: 'StartPage', subsystem: 4 },
  { path: 'nothing', page: 'OverviewPage', subsystem: 7 },
  { path: 'chat/:sceneId', page: 'ChatPage', subsystem: 3 },
  { path: 'echoes', page: 'EchoesPage', subsystem: 5 },
  { path: 'settings', page: 'SettingsPage', subsystem: 6 },
  { path: 'list', page: 'ListPage', subsystem: 4 },
  { path: 'simulation', page: 'SimulationPage', subsystem: 7 },
  { path: 'history', page: 'HistoryPage', subsystem: 3 },
  { path: 'signup', page: 'SignupPage', subsystem: 6 },
  { path: 'contact/:contactId', page: 'ContactPage', subsystem: 3 },
  { path: 'contacts', page: 'ContactsPage', subsystem: 3 },
  { path: 'serial', page: 'SerialPage', subsystem: 5 },
  { path: 'episode', page: 'EpisodePage', subsystem: 5 },
  { path: 'echo', page: 'EpisodePage', subsystem: 5 },
  { path: 'glossary', page: 'GlossaryPage', subsystem: 3 },
  { path: 'privacy', page: 'PrivacyPage', subsystem: 6 },
  { path: 'search', page: 'SearchPage', subsystem: 5 },
  { path: 'blog', page: 'BlogPage', subsystem: 5 },
  { path: 'signin', page: 'SigninPage', subsystem: 6 },
  { path: 'support', page: 'SupportPage', subsystem: 6 },
  { path: 'quest_editor', page: 'EditorPage', subsystem: 8 },
  { path: 'quest_projects', page: 'ProjectsPage', subsystem: 7 },
  { path: 'quest_contacts', page: 'ProjectContactsPage', subsystem: 9 },
  { path: 'quest_project', page: 'ProjectPage', subsystem: 7 },
  { path: 'quest_scenes', page: 'ScenesPage', subsystem: 8 },
  { path: 'quest_contacts-opro', page: 'ContactsOproPage', subsystem: 9 },
  { path: 'contactpics', page: 'ContactpicsPage', subsystem: 12 },
  { path: 'quest_contact', page: 'ContactEditorPage', subsystem: 9 },
  { path: 'quest_chat', page: 'ProjectChatPage', subsystem: 7 },
  { path: 'blank', page: 'BlankPage', subsystem: 12 },
  { path: 'meta', page: 'MetaPage', subsystem: 12 },
  { path: 'quest_metadata', page: 'MetadataPage', subsystem: 9 },
  { path: 'quest_drafting', page: 'DraftingPage', subsystem: 9 },
  { path: 'quest_canoncontacts', page: 'CanoncontactsPage', subsystem: 9 },
  { path: 'quest_scenesarchive', page: 'ScenesarchivePage', subsystem: 8 },
  { path: 'quest_music', page: 'SceneMusicPage', subsystem: 8 },
  { path: 'quest_overview', page: 'OverviewPage', subsystem: 7 },
  { path: 'quest_applies', page: 'AppliesPage', subsystem: 12 },
  { path: 'quest_invites', page: 'InvitesPage', subsystem: 12 },
  { path: 'quest_friends', page: 'FriendsPage', subsystem: 10 },
  { path: 'quest_friendslist', page: 'FriendslistPage', subsystem: 10 },
  { path: 'quest_collabs', page: 'CollabsPage', subsystem: 7 },
  { path: 'quest_rights', page: 'RightsPage', subsystem: 7 },
  { path: 'quest_export', page: 'ExportPage', subsystem: 7 },
  { path: 'quest_covers', page: 'CoversPage', subsystem: 9 },
  { path: 'quest_author', page: 'AuthorPage', subsystem: 10 },
  { path: 'quest_profile', page: 'ProfilePage', subsystem: 12 },
  { path: 'quest_content', page: 'ContentPage', subsystem: 10 },
  { path: 'quest_comments', page: 'CommentsPage', subsystem: 10 },
  { path: 'quest_catalogue', page: 'CataloguePage', subsystem: 10 },
  { path: 'quest_collections', page: 'CollectionsPage', subsystem: 10 },
  { path: 'contact2/:contactId', page: 'Contact2Page', subsystem: 3 },
  { path: 'scheme', page: 'SchemePage', subsystem: 12 },
  { path: 'episode2', page: 'Episode2Page', subsystem: 12 },
  { path: 'quest_collectionadmin', page: 'CollectionadminPage', subsystem: 10 },
  { path: 'quest_selectproject', page: 'SelectprojectPage', subsystem: 7 },
  { path: 'quest_collection', page: 'CollectionPage', subsystem: 10 },
  { path: 'quest_challenges', page: 'ChallengesPage', subsystem: 10 },
  { path: 'quest_challenge', page: 'ChallengePage', subsystem: 10 },
  { path: 'test', page: 'TestPage', subsystem: 12 },
  { path: 'minigame', page: 'MinigamePage', subsystem: 12 },
  { path: 'gvw/play', page: 'PlayPage', subsystem: 12 },
  { path: 'gvw/main', page: 'MainPage', subsystem: 12 },
  { path: 'gvw/truck', page: 'LoopPage', subsystem: 12 },
  { path: 'feed', page: 'FeedPage', subsystem: 5 },
  { path: 'feed/chall', page: 'ChallPage', subsystem: 10 },
  { path: 'demo', page: 'DemoPage', subsystem: 3 },
  { path: 'alerts', page: 'AlertsComponent', subsystem: 1 },
  { path: 'sterlings/main', page: 'SterlingsMainPage', subsystem: 12 },
  { path: 'sterlings/focus', page: 'FocusPage', subsystem: 12 },
  { path: 'sterlings/distraction', page: 'DistractionPage', subsystem: 12 },
  { path: 'sterlings/creativity', page: 'CreativityPage', subsystem: 12 },
  { path: 'instructions', page: 'InstructionsPage', subsystem: 9 },
  { path: 'briefing', page: 'BriefingPage', subsystem: 9 },
  { path: 'card', page: 'CardPage', subsystem: 8 },
  { path: 'digest', page: 'DigestPage', subsystem: 8 },
  { path: 'account', page: 'AccountPage', subsystem: 6 },
  { path: 'authentication', page: 'AuthenticationComponent', subsystem: 1 },
  { path: 'sync', page: 'SyncComponent', subsystem: 1 },
  { path: 'radio', page: 'RadioComponent', subsystem: 1 },
  { path: 'music', page: 'MusicPromptComponent', subsystem: 1 },
  { path: 'context', page: 'ContextPage', subsystem: 9 },
  { path: 'sequencer', page: 'SequencerPage', subsystem: 9 },
  { path: 'bot', page: 'BotPage', subsystem: 11 },
  { path: 'language', page: 'LanguagePage', subsystem: 1 },
];

/**
 * Pages meant for the app's developers: opened from inside the app, never by a link from
 * outside in a production build.
 */
export function isDeveloperRoute(entry: RouteEntry): boolean {
  return entry.subsystem === 12 || entry.path === 'alerts';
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
