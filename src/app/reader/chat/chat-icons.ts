/**
 * The chat page's own icons. They are files of the icon set copied into the assets: imported
 * as data they would join the icon module that the first screen loads.
 */
const icon = (file: string) => `assets/icons/${file}.svg`;

export const CHAT_ICONS: Readonly<Record<string, string>> = {
  award: icon('ribbon'),
  camera: icon('camera'),
  'circle-info': icon('information-circle-outline'),
  'code-branch': icon('git-branch'),
  message: icon('chatbubble-ellipses'),
  'music-slash': icon('musical-notes'),
  pause: icon('pause'),
  play: icon('play'),
  'volume-high': icon('volume-high'),
};
