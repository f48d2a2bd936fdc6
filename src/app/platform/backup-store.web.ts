import { BackupRecord, BackupStore, parseBackupRecord } from './backup-store';

/** The part of the Web Storage interface the backup store uses. */
export interface BackupArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const BACKUP_KEY = 'qel_backup';

/**
 * The backup record as one localStorage entry of its own, apart from the device storage, so
 * that clearing the device storage (an app reset) leaves it in place.
 */
export class LocalBackupStore extends BackupStore {
  constructor(private readonly area: BackupArea = globalThis.localStorage) {
    super();
  }

  async exists(): Promise<boolean> {
    return (await this.load()) !== null;
  }

  async load(): Promise<BackupRecord | null> {
    return parseBackupRecord(this.area.getItem(BACKUP_KEY));
  }

  async save(record: BackupRecord): Promise<void> {
    this.area.setItem(BACKUP_KEY, JSON.stringify(record));
  }
}
