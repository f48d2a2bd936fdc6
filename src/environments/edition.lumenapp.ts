import type { EditionSettings } from './edition.settings';

/** The studio build: the edition whose web build has the studio on, with every writing aid. */
export const editionSettings: EditionSettings = {
  instance: 'lumenapp',
  hasNuvai: true,
  hasQuorai: true,
  hasVesk: true,
  hasPirro: true,
};
