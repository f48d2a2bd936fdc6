import { FileSavePort } from './file-save';

export interface SavedFile {
  name: string;
  text: string;
}

/** Records every file offered, in order, in `files`. */
export class MemoryFileSave extends FileSavePort {
  readonly files: SavedFile[] = [];

  async saveText(name: string, text: string): Promise<void> {
    this.files.push({ name, text });
  }
}
