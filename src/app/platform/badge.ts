/**
 * The number on the app icon. Where there is no badge the calls reject with
 * `UnavailableError`: browsers without the Badging API, and the native shell, which
 * carries no badge plugin yet.
 */
export abstract class BadgePort {
  abstract set(count: number): Promise<void>;
  abstract clear(): Promise<void>;
}
