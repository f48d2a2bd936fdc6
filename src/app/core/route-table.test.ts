/*
 * Holds the route table against a second, hand-written list of paths and pages, and pins the rules
 * by which a path is matched. Everything goes through `resolvePath`, which cuts off the query,
 * splits the rest into segments and takes the first entry that fits as a whole. A new, moved or
 * removed route therefore has to be changed in the list here as well as in the table.
 */
import { describe, expect, it } from 'vitest';
import { isDeveloperRoute, resolvePath, ROUTE_TABLE } from './route-table';

/** Every route in table order, as the path the navigation sends, with the page it opens. */
const ALL_ROUTES: [string, string][] = [
  ['/', 'start'],
  ['/start', 'StartPage'],
  ['/nothing', 'OverviewPage'],
  ['/chat/', 'ChatPage'],
  ['/echoes', 'EchoesPage'],
  ['/settings', 'SettingsPage'],
  ['/list', 'ListPage'],
  ['/simulation', 'SimulationPage'],
  ['/history', 'HistoryPage'],
  ['/signup', 'SignupPage'],
  ['/contact/', 'ContactPage'],
  ['/contacts', 'ContactsPage'],
  ['/serial', 'SerialPage'],
  ['/episode', 'EpisodePage'],
  ['/echo', 'EpisodePage'],
  ['/glossary', 'GlossaryPage'],
  ['/privacy', 'PrivacyPage'],
  ['/search', 'SearchPage'],
  ['/blog', 'BlogPage'],
  ['/signin', 'SigninPage'],
  ['/support', 'SupportPage'],
  ['/quest_editor', 'EditorPage'],
  ['/quest_projects', 'ProjectsPage'],
  ['/quest_contacts', 'ProjectContactsPage'],
  ['/quest_project', 'ProjectPage'],
  ['/quest_scenes', 'ScenesPage'],
  ['/quest_contacts-opro', 'ContactsOproPage'],
  ['/contactpics', 'ContactpicsPage'],
  ['/quest_contact', 'ContactEditorPage'],
  ['/quest_chat', 'ProjectChatPage'],
  ['/blank', 'BlankPage'],
  ['/meta', 'MetaPage'],
  ['/quest_metadata', 'MetadataPage'],
  ['/quest_drafting', 'DraftingPage'],
  ['/quest_canoncontacts', 'CanoncontactsPage'],
  ['/quest_scenesarchive', 'ScenesarchivePage'],
  ['/quest_music', 'SceneMusicPage'],
  ['/quest_overview', 'OverviewPage'],
  ['/quest_applies', 'AppliesPage'],
  ['/quest_invites', 'InvitesPage'],
  ['/quest_friends', 'FriendsPage'],
  ['/quest_friendslist', 'FriendslistPage'],
  ['/quest_collabs', 'CollabsPage'],
  ['/quest_rights', 'RightsPage'],
  ['/quest_export', 'ExportPage'],
  ['/quest_covers', 'CoversPage'],
  ['/quest_author', 'AuthorPage'],
  ['/quest_profile', 'ProfilePage'],
  ['/quest_content', 'ContentPage'],
  ['/quest_comments', 'CommentsPage'],
  ['/quest_catalogue', 'CataloguePage'],
  ['/quest_collections', 'CollectionsPage'],
  ['/contact2/', 'Contact2Page'],
  ['/scheme', 'SchemePage'],
  ['/episode2', 'Episode2Page'],
  ['/quest_collectionadmin', 'CollectionadminPage'],
  ['/quest_selectproject', 'SelectprojectPage'],
  ['/quest_collection', 'CollectionPage'],
  ['/quest_challenges', 'ChallengesPage'],
  ['/quest_challenge', 'ChallengePage'],
  ['/test', 'TestPage'],
  ['/minigame', 'MinigamePage'],
  ['/gvw/play', 'PlayPage'],
  ['/gvw/main', 'MainPage'],
  ['/gvw/truck', 'LoopPage'],
  ['/feed', 'FeedPage'],
  ['/feed/chall', 'ChallPage'],
  ['/demo', 'DemoPage'],
  ['/alerts', 'AlertsComponent'],
  ['/sterlings/main', 'SterlingsMainPage'],
  ['/sterlings/focus', 'FocusPage'],
  ['/sterlings/distraction', 'DistractionPage'],
  ['/sterlings/creativity', 'CreativityPage'],
  ['/instructions', 'InstructionsPage'],
  ['/briefing', 'BriefingPage'],
  ['/card', 'CardPage'],
  ['/digest', 'DigestPage'],
  ['/account', 'AccountPage'],
  ['/authentication', 'AuthenticationComponent'],
  ['/sync', 'SyncComponent'],
  ['/radio', 'RadioComponent'],
  ['/music', 'MusicPromptComponent'],
  ['/context', 'ContextPage'],
  ['/sequencer', 'SequencerPage'],
  ['/bot', 'BotPage'],
  ['/language', 'LanguagePage'],
];

describe('route table', () => {
  // The index counts from 1: "/" has no segments, fits the empty pattern and gives 1, while
  // "/language" gives 86.
  it('holds 86 entries, each path reaching its own entry in table order', () => {
    expect(ROUTE_TABLE).toHaveLength(86);
    // An entry hidden by an earlier one would give the earlier index here, and a path without a
    // match would give undefined.
    expect(ALL_ROUTES.map(([path]) => resolvePath(path)?.index)).toEqual(
      ALL_ROUTES.map((_, index) => index + 1),
    );
    // Pages alone would not prove the order, because some serve two paths: `EpisodePage` opens for
    // both "/episode" and "/echo".
    expect(ALL_ROUTES.map(([path]) => resolvePath(path)?.entry.page)).toEqual(
      ALL_ROUTES.map(([, page]) => page),
    );
  });

  // The leading "/" is optional and the query plays no part in the match. "/chat/?sceneId=qe1_s1"
  // is cut to "/chat/", whose segments are "chat" and an empty one, and the empty one still fits
  // `:sceneId`.
  it.each([
    ['', 'start'],
    ['/', 'start'],
    ['/chat/?sceneId=qe1_s1', 'ChatPage'],
    ['/chat/qe1_s1', 'ChatPage'],
    ['/feed/chall', 'ChallPage'],
    ['/feed', 'FeedPage'],
    ['/episode?season=1&episode=qe2', 'EpisodePage'],
    ['/echo?echo=e1&set=s1', 'EpisodePage'],
    ['/quest_catalogue', 'CataloguePage'],
    ['language', 'LanguagePage'],
  ])('resolves %j to %s', (path, page) => {
    expect(resolvePath(path)?.entry.page).toBe(page);
  });

  // The number of segments must agree and literal segments are compared with their case. "/chat"
  // lacks the segment for `:sceneId`, "/settings/" has an empty one too many, and "//" loses one
  // slash and splits into two empty segments, which no pattern fits.
  it.each([
    '/chat',
    '/settings/extra',
    '/unknown',
    '/feed/chall/more',
    '//',
    '/Start',
    '/gvw',
    '/settings/',
  ])('opens nothing for %j', (path) => {
    expect(resolvePath(path)).toBeNull();
  });

  it('hands over path parameters, empty ones included, and the query as text', () => {
    // The same name may stand in both the path and the query, and the two stay apart: the path's
    // value is empty here while the query holds the scene. Query values are not converted, so
    // `progNext` is the string "true".
    expect(resolvePath('/chat/?sceneId=qe1_s1&progNext=true')).toMatchObject({
      params: { sceneId: '' },
      query: { sceneId: 'qe1_s1', progNext: 'true' },
    });
    expect(resolvePath('/contact2/dizoz')?.params).toEqual({ contactId: 'dizoz' });
    // The "%20" is decoded to a space, and of the two `episode` values the first one stays.
    expect(resolvePath('/start?episode=qi%201&episode=qi2')?.query).toEqual({ episode: 'qi 1' });
  });

  it('counts the prototype pages and the generic alert page as developer pages', () => {
    // The flag alone decides here, so "alerts" counts although its page name does not end in
    // "Page"; `developerPages()` would leave it out. The paths are compared as the table writes
    // them, without a leading "/".
    const developer = ROUTE_TABLE.filter(isDeveloperRoute).map((entry) => entry.path);
    expect(developer).toContain('scheme');
    expect(developer).toContain('test');
    expect(developer).toContain('alerts');
    expect(developer).toContain('gvw/truck');
    expect(developer).not.toContain('language');
    expect(developer).not.toContain('start');
  });
});
