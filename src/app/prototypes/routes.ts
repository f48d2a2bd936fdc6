import { PageLoaders } from '../core/page-registry';
import { developerPages } from '../core/route-table';

/**
 * The developer pages of the route table are this folder's. The first screen carries only their
 * names, which the table holds already; their loaders come with the first of them that opens.
 */
export const PROTOTYPE_PAGES: PageLoaders = Object.fromEntries(
  developerPages().map((page) => [
    page,
    () => import('./pages').then((loaders) => loaders.default[page]()),
  ]),
);
