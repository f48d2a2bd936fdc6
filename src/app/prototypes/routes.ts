import { lazyPages, PageLoaders } from '../core/page-registry';
import { developerPages } from '../core/route-table';

/** The developer pages of the route table are this folder's. */
export const PROTOTYPE_PAGES: PageLoaders = lazyPages(developerPages(), () => import('./pages'));
