import type { EditionSettings } from './edition.settings';

/**
 * The default build sets nothing; the studio build ("lumenapp" in angular.json) replaces this
 * file with `edition.lumenapp.ts`.
 */
export const editionSettings: EditionSettings = {};
