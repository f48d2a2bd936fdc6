import { addIcons } from '../../../core/widgets/icon.component';

/** The icons that only the storyboard's and the team's pages draw. */
export function addBoardIcons(): void {
  addIcons({
    play: 'play',
    copy: 'copy-outline',
    trash: 'trash-outline',
    link: 'link',
    download: 'download-outline',
    close: 'close',
    undo: 'arrow-undo',
    eraser: 'backspace-outline',
    feather: 'leaf',
    'fountain-pen': 'create-outline',
    pen: 'pencil',
    box: 'square-outline',
    'box-checked': 'checkbox',
    music: 'musical-notes',
  });
}
