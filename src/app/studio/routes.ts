import { lazyPages, PageLoaders } from '../core/page-registry';

/** The studio's pages; the first screen carries only their names. */
export const STUDIO_PAGES: PageLoaders = lazyPages(
  [
    'DraftingPage',
    'ContextPage',
    'BriefingPage',
    'InstructionsPage',
    'MetadataPage',
    'SimulationPage',
    'ExportPage',
    'CardPage',
    'SequencerPage',
    'ScenesPage',
    'ScenesarchivePage',
    'SceneMusicPage',
    'CollabsPage',
    'RightsPage',
    'ProjectContactsPage',
    'ContactEditorPage',
    'CanoncontactsPage',
    'ContactsOproPage',
    'CoversPage',
    'OverviewPage',
    'ProjectsPage',
    'SelectprojectPage',
    'EditorPage',
    'DigestPage',
    'ProjectChatPage',
    'ProjectPage',
  ],
  () => import('./pages'),
);
