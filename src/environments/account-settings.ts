/**
 * Settings of the build that only the account's pages and services read. They live apart from
 * `environment.ts`, which the first screen loads, so that they load with those pages.
 */
export const accountSettings = {
  /** The legal-text service's documents: the privacy policy and the terms, German and international. */
  legalTexts: {
    privacyPolicyDe: 'https://lumenfold.app/legal/datenschutz.html',
    privacyPolicy: 'https://lumenfold.app/legal/privacy.html',
    termsDe: 'https://lumenfold.app/legal/agb.html',
    terms: 'https://lumenfold.app/legal/terms.html',
  },
  /** The invite links of the community chat server: the common one and the legacy edition's own. */
  communityInviteUrl: 'https://discord.gg/lumenfold',
  legacyCommunityInviteUrl: 'https://discord.gg/vantor',

  /**
   * The legacy edition's own cloud project, which keeps what its readers played there; the
   * transfer into this app reads it once per reader. Its server must let this app's web origin
   * receive the answers of its Google popup (`AUTH_POPUP_ORIGINS`).
   */
  legacyProject: {
    /** Base address of its cloud server: identity service and document database. */
    cloudUrl: 'https://cloud.vantor.app',
    /** The project's web API key, in its vendor's form ("AIza" and 35 more characters). */
    apiKey: 'AIzaSyB7q2Lm9Xv4Rk1Tn8Wc3Pd6Hf0Js5Ga2Ez',
    authDomain: 'auth.vantor.app',
    databaseUrl: 'https://db.vantor.app',
    storageBucket: 'media.vantor.app',
    messagingSenderId: '418730265194',
    projectId: 'vantor-legacy',
  },
  /** The OAuth web client identifier of the legacy project's Google sign-in. */
  legacyGoogleWebClientId:
    '418730265194-k3n8q2v7x1c5m9b4r6t0y2w8e3u7i1o5.apps.googleusercontent.com',
  /**
   * The legacy edition's 13 episodes by the ids its project stored them under (one reached the
   * project under two spellings, two ended in either of two versions), and the episodes of this
   * app that each one's progress moves to.
   */
  legacyEpisodes: [
    { ids: ['firstContact'], episodes: ['qe1'] },
    { ids: ['silentSignal'], episodes: ['qe2'] },
    { ids: ['theDescent'], episodes: ['qe3'] },
    { ids: ['brokenCircuit'], episodes: ['qe4'] },
    { ids: ['ghostProtocol', 'ghostprotocol'], episodes: ['qe5'] },
    { ids: ['deadAir'], episodes: ['qe6'] },
    { ids: ['twinFrequencies'], episodes: ['qe7', 'qe8'] },
    { ids: ['lowTide'], episodes: ['qe9'] },
    { ids: ['ironVeil'], episodes: ['qe10'] },
    { ids: ['lastRelay'], episodes: ['qe11'] },
    { ids: ['ashfall'], episodes: ['qe12'] },
    { ids: ['nightShift', 'nightShiftAwake'], episodes: ['qe13', 'qe14'] },
    { ids: ['vantorRising', 'vantorFalling'], episodes: ['qe15', 'qe16'] },
  ],
};
