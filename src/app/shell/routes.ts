/*
 * Pairs the key LanguagePage with an import that runs when called.
 */
import { PageLoaders } from '../core/page-registry';

export const SHELL_PAGES: PageLoaders = {
  LanguagePage: () => import('./language/language.page'),
};
