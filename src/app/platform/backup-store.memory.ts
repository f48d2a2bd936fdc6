import { BackupRecord, BackupStore, parseBackupRecord } from './backup-store';

export class MemoryBackupStore extends BackupStore {
  /** The record as stored text; a test may put any text here, also an unreadable one. */
  stored: string | null = null;
  /** While set, every operation rejects, as a device whose backup service fails. */
  failing = false;

  async exists(): Promise<boolean> {
    return (await this.load()) !== null;
  }

  async load(): Promise<BackupRecord | null> {
    this.check();
    return parseBackupRecord(this.stored);
  }

  async save(record: BackupRecord): Promise<void> {
    this.check();
    this.stored = JSON.stringify(record);
  }

  private check(): void {
    if (this.failing) throw new Error('the device backup failed');
  }
}
