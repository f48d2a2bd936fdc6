import { PageLoaders } from './page-registry';

/** The dialogs of the ground floor that the route table also opens as pages. */
export const CORE_PAGES: PageLoaders = {
  AlertsComponent: () => import('./dialogs/alerts.component').then((m) => m.AlertsComponent),
  AuthenticationComponent: () =>
    import('./dialogs/authentication.component').then((m) => m.AuthenticationComponent),
  SyncComponent: () => import('./dialogs/sync.component').then((m) => m.SyncComponent),
  RadioComponent: () => import('./dialogs/radio.component').then((m) => m.RadioComponent),
  MusicPromptComponent: () =>
    import('./dialogs/music-prompt.component').then((m) => m.MusicPromptComponent),
};
