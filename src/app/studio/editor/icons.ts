/*
 * Hands the shared icon widget a table from the editor's own icon names to the names registered
 * behind them; some, such as `link` and `pause`, map to themselves.
 */
import { addIcons } from '../../core/widgets/icon.component';

/** The icons that only the scene editor's pages draw. */
export function addEditorIcons(): void {
  addIcons({
    'paper-plane': 'paper-plane',
    'double-tick': 'checkmark-done',
    merge: 'git-merge',
    swap: 'swap-horizontal',
    plus: 'add',
    timeline: 'git-network',
    link: 'link',
    card: 'card',
    comment: 'chatbox',
    'magic-wand': 'color-wand',
    'insert-after': 'return-down-forward',
    pause: 'pause',
    repeat: 'repeat',
    zoom: 'search',
    magnify: 'expand',
    instructions: 'document-text',
    close: 'close',
  });
}
