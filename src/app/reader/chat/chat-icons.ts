/** The chat page's own icons, by the file name of their picture in the icon set. */
export const CHAT_ICONS: Readonly<Record<string, string>> = {
  award: 'ribbon',
  camera: 'camera',
  'code-branch': 'git-branch',
  'music-slash': 'musical-notes',
  pause: 'pause',
  play: 'play',
};
