/*
 * Pairs page names with functions that import the page's module when called, so reading the table
 * loads no page code. The table is itself imported on demand by `routes.ts`, which makes loading a
 * page a two-step matter: first this list, then the one module.
 */
import { PageLoaders } from '../core/page-registry';

/** Each developer and trial page, loaded on its own once one of them is opened. */
const PROTOTYPE_LOADERS: PageLoaders = {
  // The paths are written out literally because a bundler needs them so to split each page into
  // its own chunk. The `then` picks the class from the module's named exports.
  SchemePage: () => import('./scheme/scheme.page').then((m) => m.SchemePage),
  MainPage: () => import('./gvw/main/main.page').then((m) => m.MainPage),
  LoopPage: () => import('./gvw/loop/loop.page').then((m) => m.LoopPage),
  PlayPage: () => import('./gvw/play/play.page').then((m) => m.PlayPage),
  MinigamePage: () => import('./minigame/minigame.page').then((m) => m.MinigamePage),
  BlankPage: () => import('./blank/blank.page').then((m) => m.BlankPage),
  Episode2Page: () => import('./episode2/episode2.page').then((m) => m.Episode2Page),
  InvitesPage: () => import('./invites/invites.page').then((m) => m.InvitesPage),
  AppliesPage: () => import('./applies/applies.page').then((m) => m.AppliesPage),
  FocusPage: () => import('./focus/focus.page').then((m) => m.FocusPage),
  DistractionPage: () => import('./distraction/distraction.page').then((m) => m.DistractionPage),
  CreativityPage: () => import('./creativity/creativity.page').then((m) => m.CreativityPage),
  SterlingsMainPage: () =>
    import('./sterlings-main/sterlings-main.page').then((m) => m.SterlingsMainPage),
  ProfilePage: () => import('./profile/profile.page').then((m) => m.ProfilePage),
  ContactpicsPage: () => import('./contactpics/contactpics.page').then((m) => m.ContactpicsPage),
  MetaPage: () => import('./meta/meta.page').then((m) => m.MetaPage),
  TestPage: () => import('./test/test.page').then((m) => m.TestPage),
};

/**
 * A default export, which `routes.ts` receives as the `default` member of its dynamic import.
 */
export default PROTOTYPE_LOADERS;
