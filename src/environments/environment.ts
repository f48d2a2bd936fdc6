import { editionSettings } from './edition';

/**
 * Settings of the build. Hosts, keys and tokens live here and nowhere else in the app; an empty
 * address means the origin that served the app (the cloud server hands out the built app).
 */
export const environment = {
  /** Base address of the cloud server: document database, identity, configuration, analytics. */
  cloudUrl: '',
  /**
   * Web host of the maker: community counters, project and series creation, covers, logos.
   * The cloud server plays it under "/web".
   */
  webHostUrl: '/web',
  /** Content host: music, sounds, voice clips, message pictures; the cloud server's "/content". */
  contentHostUrl: '/content',
  /** Links opened from outside with this URL scheme ("lumenfold://start") open their in-app path. */
  appLinkScheme: 'lumenfold',
  /** The app's web address: shared links and recommendations point here. */
  appWebUrl: 'https://lumenfold.app',
  /** The web address of the legacy edition "vntrapp". */
  legacyWebUrl: 'https://vantor.app',
  /** The app's store pages, which the preview edition's install offers open. */
  appStoreUrl: 'https://apps.apple.com/app/lumenfold/id6478120345',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=app.lumenfold',
  /** The store pages of the legacy edition "vntrapp". */
  legacyAppStoreUrl: 'https://apps.apple.com/app/vantor/id1502231178',
  legacyPlayStoreUrl: 'https://play.google.com/store/apps/details?id=app.vantor',
  /** Where the reader's support mails go. */
  supportMail: 'support@lumenfold.app',
  /** Where the support mails of the legacy edition "vntrapp" go. */
  legacySupportMail: 'support@vantor.app',
  /** The app's web domains: their links opened from outside open the in-app path they name. */
  appLinkHosts: ['lumenfold.app', 'www.lumenfold.app'],
  /**
   * The app's store pages and its web site, where "install the full version" leads from the
   * preview edition: the App Store on iOS, Google Play on Android, the web site elsewhere.
   */
  storePages: {
    ios: 'https://apps.apple.com/app/lumenfold/id6740000001',
    android: 'https://play.google.com/store/apps/details?id=app.lumenfold',
    web: 'https://lumenfold.app',
  },
  /** The same places of the legacy app, for the preview edition "tarnapp" in its "vntr" look. */
  legacyStorePages: {
    ios: 'https://apps.apple.com/app/the-vantor/id1490000001',
    android: 'https://play.google.com/store/apps/details?id=app.vantor',
    web: 'https://vantor.app',
  },
  /**
   * Host of the covers' motion videos, which the start hub plays over a cover under "motion/";
   * empty: this build shows the covers still.
   */
  motionVideoHostUrl: '',

  /**
   * Mail domain of the device's own cloud account, whose address is "qel_", its id, "@" and
   * this domain. The address only names the login; no mail is ever sent to it.
   */
  cloudMailDomain: 'device.lumenfold.app',
  /** Google's mail domain names, short and long ("ann@gmail.com", "ann@googlemail.com"). */
  googleMailDomains: ['gmail', 'googlemail'],
  /** Sign in with Apple on the device: the service identifier Apple knows the app by. */
  appleServiceId: 'app.lumenfold.signin',
  /** Sign in with Apple on the device: the identity service's handler that Apple answers to. */
  appleRedirectUrl: 'https://lumenfold.app/auth/handler',
  /** The OAuth web client identifier with which the web edition prepares the Google sign-in. */
  googleWebClientId: '',

  /**
   * Edition of this build: "lumenapp", "vntrapp", "tarnapp", "kestrapp", "ashgroveapp",
   * "morrowapp", "pilotapp" or "vastapp".
   */
  instance: 'kestrapp',
  /** Look of the preview edition "tarnapp": "vntr" (legacy look) or "lumen"; empty otherwise. */
  variant: '',
  /** The project that creator and community pages use when their route names none. */
  fallbackProjectId: '5Cqq0GEQnvjrB4gKO0b6',
  /** The scene that the export test page plays as a scene. */
  developmentSceneId: 'Hn2wQe7RkT4mZs9VbX1c',
  /** The web edition. */
  liberty: false,
  /** AI writing aids in the scene editor. */
  hasNuvai: false,
  /** Dictation in the scene editor. */
  hasQuorai: false,
  /** Language sheet and scene translation in the scene editor. */
  hasVesk: false,
  /** Card and link message options, feed and weekly export. */
  hasPirro: false,
  /** Writing-aid AI relay; a path is on the cloud server. */
  nuvaiUrl: '/ai/writing',
  /** Assistant AI backend. */
  botaiUrl: '/api',
  /**
   * Developer AI proxy of the dialog sequencer, which posts to "/api/test" below it; empty: the
   * server that served the app.
   */
  developerAiUrl: '',
  /** The character whose voice the dialog sequencer starts with. */
  sequencerCharacter: 'Mara Voss',
  /**
   * Speech relay of the dictation, which hands out short-lived tokens under "/token" and relays
   * the live speech-to-text socket under "/v1/listen"; a path is on the cloud server.
   */
  quoraiUrl: '/speech',
  /** Music and sounds through the device media service instead of web audio elements. */
  nativeAudio: false,
  /** The whole blog, for readers in German and for everybody else. */
  blogUrlGerman: 'https://lumenfold.app/de/blog',
  blogUrl: 'https://lumenfold.app/blog',
  /**
   * The embedded web video player of the story-world feed: its base address, the access hash of
   * the unlisted videos (10 lower-case hexadecimal characters) and the player's app id.
   */
  videoPlayer: {
    baseUrl: 'https://player.vimeo.com',
    hash: '0a1b2c3d4e',
    appId: '58479',
  },
  /** The echo whose endings are never shown (the interview echo of an edition); empty for none. */
  echoWithoutEndings: '',
  ...editionSettings,
};
