import { PageLoaders } from '../core/page-registry';

export const STUDIO_PAGES: PageLoaders = {
  DraftingPage: () => import('./bible/drafting/drafting.page').then((m) => m.DraftingPage),
  ContextPage: () => import('./bible/context/context.page').then((m) => m.ContextPage),
  BriefingPage: () => import('./bible/briefing/briefing.page').then((m) => m.BriefingPage),
  InstructionsPage: () =>
    import('./bible/instructions/instructions.page').then((m) => m.InstructionsPage),
  MetadataPage: () => import('./bible/metadata/metadata.page').then((m) => m.MetadataPage),
};
