/**
 * The device's key-value store of texts: engine records, story variables, the catalogue cache
 * and account flags, each stored as one text (JSON where the record is structured).
 *
 * Every operation waits until the store has been created, so services that read it at start
 * cannot overtake `create`; calling `create` again is harmless.
 */
export abstract class DeviceStorage {
  abstract create(): Promise<void>;

  /** The stored text, or null when the key holds nothing. */
  abstract get(key: string): Promise<string | null>;

  abstract set(key: string, value: string): Promise<void>;

  /** Removing a key that holds nothing is no error. */
  abstract remove(key: string): Promise<void>;

  /** Every stored key, in no particular order. */
  abstract keys(): Promise<string[]>;

  abstract clear(): Promise<void>;
}
