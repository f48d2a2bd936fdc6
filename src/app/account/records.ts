import type { BackupRecord } from '../platform/backup-store';

/**
 * The record in the device backup that survives reinstalling the app (phones only): `auid`, the
 * cloud-account id, with `auidSecret`, its password, beside it (the one counts only with the
 * other); `wasAuthenticated`, set whenever a `provider_` flag is set to true and never cleared;
 * one `provider_` + provider id flag per login, true once linked and false once removed.
 */
export type CloudSettingsRecord = BackupRecord;

/** The device's own e-mail and password login, which ties an anonymous device to its cloud data. */
export interface CloudAccount {
  auid: string;
  email: string;
  /** A random secret made with the account; never shown or logged. */
  password: string;
}

/** `sync_x/<auid>`: the user that the device with this cloud account signed into. */
export interface DeviceLinkDoc {
  u: string;
}

/** The flags of one sync run; the ones left out are off. */
export interface SyncFlags {
  pull?: boolean;
  push?: boolean;
  bind?: boolean;
  reload?: boolean;
  silent?: boolean;
}

/** What a declined sign-in invitation runs instead. */
export type SkipAction = () => unknown;

/** One story variable as the device holds it: its key without "var_", and its stored text. */
export interface MigratedVariable {
  k: string;
  v: string;
}

/**
 * `users/<uid>`: the progress one device of the user handed to the next. The times are set once
 * (`uM` by the first upload, `dM` by the first download) and the counters only grow; `uM` also
 * names the device that uploaded last, which keeps it in its `uploadMarker`.
 */
export interface DeviceMigrationDoc {
  uM?: number;
  uC?: number;
  dM?: number;
  dC?: number;
  vars?: MigratedVariable[];
}

/** `users/<legacy uid>` in the legacy edition's project; `version2` once it was moved here. */
export interface LegacyUserDoc {
  version2?: boolean;
  name?: unknown;
  gender?: unknown;
}

/** `users/<legacy uid>/episodes/<legacy episode id>`: `free` started, `complete` completed. */
export interface LegacyEpisodeDoc {
  free?: boolean;
  complete?: boolean;
}

/** `users/<legacy uid>/superVariables/<key>`. */
export interface LegacySuperVariableDoc {
  value?: unknown;
}

/** One legacy episode: the ids the legacy project knew it by, and the episodes here it moves to. */
export interface LegacyEpisodeMapping {
  ids: readonly string[];
  episodes: readonly string[];
}
