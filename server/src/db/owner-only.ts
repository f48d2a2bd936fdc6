import { chmodSync, closeSync, openSync, statSync } from 'node:fs';

/**
 * Readies the SQLite file `file`, which holds every user's documents, to be opened owner-only,
 * creating it empty when missing. SQLite gives the WAL and shared-memory files it creates the
 * mode of the database file; a database file, WAL or shared-memory file that an earlier run
 * left behind loses what it grants the group and others, and never gains a right.
 */
export function ownerOnlyDatabase(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    let mode: number;
    try {
      mode = statSync(name).mode & 0o777;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    if (mode & 0o077) chmodSync(name, mode & 0o700);
  }
}
