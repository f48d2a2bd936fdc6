import { PageLoaders } from '../core/page-registry';

export const STUDIO_PAGES: PageLoaders = {
  ExportPage: () => import('./projects/export/export.page').then((m) => m.ExportPage),
  CardPage: () => import('./editor/card/card.page').then((m) => m.CardPage),
};
