import type { ChatOpenRequest } from './records';

/** What a topic without payload hands its handlers: an empty list, which they ignore. */
export type NoPayload = readonly [];

/** Every topic of the app's bus, with what a publication on it carries. */
export interface AppTopics {
  /** A story command asks the engine to start, restore or download an episode. */
  STB_start: { episodeId: string };
  /** A story command asks the engine to download and start an echo. */
  ECH_downloadAndStart: { sceneId: string };
  /** A help scene to download and start; ignored while a simulation runs. */
  ECH_downloadAndStartTutoring: { sceneId: string; forceRestart?: boolean; openOnStart?: boolean };
  /** The storyboard id of an episode that was downloaded or updated and started. */
  STB_loaded: string;
  /** The storyboard id of a new episode that was downloaded and started. */
  STB_unlocked: string;
  SYNC_findRunningStoryboards: NoPayload;
  /** Opens the chat of a scene as a modal over the current page. */
  presentChat: ChatOpenRequest;
  languageChanged: NoPayload;
  /** The route entered the home list. */
  goToList: NoPayload;
  /** The home list slides to the storyboard with this id, when it shows it. */
  slideToStoryboard: string;
  /** The storyboard id of a changed episode, or "all" after a reset of the app. */
  updateStoryboard: string;
  /** True: rebuild the episode overview from scratch; false: refresh it. */
  updateStoryboardsOverview: boolean;
  updateEchoesOverview: NoPayload;
  updateTutorings: NoPayload;
  askForNotifications: NoPayload;
  askForRating: NoPayload;
  /** The player picture was taken away; pages that drew it show the placeholder. */
  userPicChanged: NoPayload;
  /** A push topic to subscribe. */
  subscribeTopic: { topic: string };
  /** A push topic to unsubscribe. */
  unsubscribeTopic: { topic: string };
  /** A project's roles changed: its id followed by "_role". */
  [projectRoles: `${string}_role`]: NoPayload;
  /** A project's contacts changed: its id followed by "_contacts". */
  [projectContacts: `${string}_contacts`]: NoPayload;
  /** A project's scenes changed: its id followed by "_scenes". */
  [projectScenes: `${string}_scenes`]: NoPayload;
}
