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
    'OverviewPage',
    'ProjectsPage',
    'SelectprojectPage',
  ],
  () => import('./pages'),
);
