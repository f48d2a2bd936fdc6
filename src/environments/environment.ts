/**
 * Settings of the build. Hosts, keys and tokens live here and nowhere else in the app; an empty
 * address means the origin that served the app (the cloud server hands out the built app).
 */
export const environment = {
  /** Base address of the cloud server: document database, identity, configuration, analytics. */
  cloudUrl: '',
  /** Web host of the maker: community counters, project and series creation, covers, logos. */
  webHostUrl: '',
  /** Content host: music, sounds, voice clips, message pictures. */
  contentHostUrl: '',
};
