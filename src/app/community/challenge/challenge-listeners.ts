import type { WritableSignal } from '@angular/core';
import type { CloudDb, Query } from '../../platform/cloud-db';
import type { Unsubscribe } from '../../platform/listeners';
import { applyLiveReport, Listed } from '../../studio/live-list';
import type { ChallengeDoc } from '../records';

/**
 * The challenge document into `challenge`: an existing one with its id, which also marks it
 * loaded; a missing one as null, leaving the mark as it stands.
 */
export function followChallenge(
  db: CloudDb,
  path: string,
  challenge: WritableSignal<ChallengeDoc | null>,
  loaded: WritableSignal<boolean>,
): Unsubscribe {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return db.onSnapshot<ChallengeDoc>(
    db.doc(path),
    (snapshot) => {
      if (!snapshot.exists) {
        challenge.set(null);
        return;
      }
      challenge.set({ ...snapshot.data(), id });
      loaded.set(true);
    },
    (error) => console.error(`challenge ${id} not followed`, error),
  );
}

/** A list bound to a live query by the live-list rule; later additions go to its end. */
export function followList<T>(
  db: CloudDb,
  query: Query,
  list: WritableSignal<Listed<T>[]>,
): Unsubscribe {
  return db.onSnapshot(
    query,
    (report) => {
      const next = [...list()];
      applyLiveReport(next, report);
      list.set(next);
    },
    (error) => console.error(`${query.collectionPath} not followed`, error),
  );
}
