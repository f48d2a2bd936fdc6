/*
 * Registers the story pages' icons by handing addIcons one map from the name on the left to the
 * icon name on the right. Importing the module registers nothing; the function has to run before
 * those names can be drawn.
 */
import { addIcons } from '../../core/widgets/icon.component';

/** The icons of a published story's pages: its award tiles and its rows. */
export function addStoryIcons(): void {
  addIcons({
    award: 'ribbon',
    bookmark: 'bookmark',
    books: 'library',
    'check-double': 'checkmark-done',
    'comment-alt': 'chatbox-ellipses',
    'cookie-bite': 'pizza',
    flag: 'flag',
    'layer-group': 'albums',
    'lock-keyhole': 'lock-closed',
    megaphone: 'megaphone',
    'paper-plane': 'paper-plane',
    pen: 'create',
    play: 'play',
    'rabbit-fast': 'rocket',
    'share-nodes': 'share-social',
    sparkles: 'sparkles',
    trash: 'trash',
    'thumbs-down': 'thumbs-down',
    'thumbs-up': 'thumbs-up',
    'trophy-alt': 'trophy',
    users: 'people',
  });
}
