/*
 * Hands the shared icon component a table of names for the studio's project pages. Nothing is
 * registered on import alone: a page has to call the function, as the overview page does while its
 * module loads.
 */
import { addIcons } from '../../core/widgets/icon.component';

/** The icons that only the desk, the project list, the picker and the dashboard draw. */
export function addProjectIcons(): void {
  // Two keys may share a value: `characters` and `friends` both give 'people'.
  addIcons({
    plus: 'add',
    'mail-unread': 'mail-unread',
    undo: 'arrow-undo',
    chevron: 'chevron-forward',
    close: 'close',
    cover: 'image',
    characters: 'people',
    meta: 'pricetags',
    scenes: 'git-network',
    context: 'hardware-chip',
    team: 'people-circle',
    invite: 'person-add',
    'co-chat': 'chatbubbles',
    tools: 'construct',
    play: 'play',
    publish: 'rocket',
    private: 'eye-off',
    share: 'share-social',
    award: 'ribbon',
    series: 'albums',
    challenge: 'trophy',
    clone: 'copy',
    leave: 'exit',
    catalogue: 'library',
    friends: 'people',
    projects: 'folder-open',
  });
}
