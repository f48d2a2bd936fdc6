import { EditorCommands, EditorCommandsDeps } from './editor-commands';
import { EditorKeys, KeyEventTarget } from './editor-keys';
import { EditorStore, EditorStoreDeps } from './editor-store';
import { PathEditor } from './path-editor';
import type { StudioDialogs } from '../studio-dialogs';

export interface SceneEditorDeps
  extends
    Omit<EditorStoreDeps, 'aids' | 'view'>,
    Omit<EditorCommandsDeps, 'store' | 'path' | 'dialogs'> {
  dialogs: Pick<StudioDialogs, 'alert' | 'confirm' | 'prompt' | 'stickyToast' | 'actionSheet'>;
  /** The operating system under the app. */
  operatingSystem: () => string;
}

/**
 * The scene editor's logic as the editor page composes it: the live store, the path with its
 * editing operations, the commands and the keys, over one set of sides.
 */
export class SceneEditor {
  readonly store: EditorStore;
  readonly path: PathEditor;
  readonly commands: EditorCommands;
  readonly keys: EditorKeys;

  constructor(deps: SceneEditorDeps) {
    this.store = new EditorStore(deps);
    this.path = new PathEditor({ ...deps, store: this.store });
    this.commands = new EditorCommands({ ...deps, store: this.store, path: this.path });
    this.keys = new EditorKeys({
      ...deps,
      store: this.store,
      path: this.path,
      commands: this.commands,
    });
  }

  /** Opens the scene, and listens to the keys of the page's document. */
  open(projectId: string, sceneId: string, keys: KeyEventTarget): void {
    this.store.open(projectId, sceneId);
    this.keys.listenKeyEvents(keys);
  }

  /** The page is left: keys, prints, listeners and timers end. */
  close(): void {
    this.keys.unlistenKeyEvents();
    this.path.close();
    this.store.close();
  }
}
