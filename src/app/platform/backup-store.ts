export type BackupValue = string | number | boolean | null;

/** The one record of the device backup: the cloud-account id and the login flags. */
export type BackupRecord = Record<string, BackupValue>;

/**
 * A small record that the device keeps across reinstalling the app. There is one record;
 * `save` replaces it whole. A stored record that cannot be read counts as no record.
 * Loaded records are copies: changing one changes nothing stored.
 */
export abstract class BackupStore {
  abstract exists(): Promise<boolean>;

  /** The stored record, or null when there is none. */
  abstract load(): Promise<BackupRecord | null>;

  abstract save(record: BackupRecord): Promise<void>;
}

/** Reads a stored record text; anything but a JSON object is no record. */
export function parseBackupRecord(text: string | null): BackupRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as BackupRecord)
      : null;
  } catch {
    return null;
  }
}
