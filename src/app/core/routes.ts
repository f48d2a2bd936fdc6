import { PageLoaders } from './page-registry';

/**
 * The dialogs of the ground floor: the dialog queue shows them, and the route table opens most
 * of them as pages too.
 */
export const CORE_PAGES: PageLoaders = {
  AlertsComponent: () => import('./dialogs/alerts.component').then((m) => m.AlertsComponent),
  AuthenticationComponent: () =>
    import('./dialogs/authentication.component').then((m) => m.AuthenticationComponent),
  EpisodeUnlockedComponent: () =>
    import('./dialogs/episode-unlocked.component').then((m) => m.EpisodeUnlockedComponent),
  SyncComponent: () => import('./dialogs/sync.component').then((m) => m.SyncComponent),
  RadioComponent: () => import('./dialogs/radio.component').then((m) => m.RadioComponent),
  MusicPromptComponent: () =>
    import('./dialogs/music-prompt.component').then((m) => m.MusicPromptComponent),
};
