/**
 * The backend's remote configuration: values the maker changes without a new build. A fetch
 * takes the backend's current values over; the getters read the values taken over last.
 */
export abstract class RemoteConfig {
  /** Fetches the backend's values and makes them the active ones; rejects when the fetch fails. */
  abstract fetchAndActivate(): Promise<void>;

  /**
   * The active value of the key as a flag, number or text. A key without a value reads as
   * false, 0 or the empty text; a value that cannot be read rejects.
   */
  abstract getBoolean(key: string): Promise<boolean>;
  abstract getNumber(key: string): Promise<number>;
  abstract getString(key: string): Promise<string>;
}

export type RemoteValue = string | number | boolean;

/** The texts that common configuration services read as true (compared in lower case). */
const TRUE_TEXTS = ['1', 'true', 't', 'yes', 'y', 'on'];

export function remoteBoolean(value: RemoteValue | undefined): boolean {
  if (value === undefined) return false;
  return value === true || TRUE_TEXTS.includes(String(value).toLowerCase());
}

export function remoteNumber(value: RemoteValue | undefined): number {
  if (value === undefined || value === '') return 0;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function remoteString(value: RemoteValue | undefined): string {
  return value === undefined ? '' : String(value);
}
