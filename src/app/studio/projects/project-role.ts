import type { Auth } from '../../platform/auth';
import type { CloudDb } from '../../platform/cloud-db';
import type { Unsubscribe } from '../../platform/listeners';
import { roleDocPath } from './project-paths';
import { ProjectRole, ROLE_COLLECTIONS } from './records';

/**
 * Runs `start` with the uid of the first signed-in user the authentication reports, at once
 * when one is signed in; later sign-ins start nothing. The handle ends the wait, or what
 * `start` started.
 */
export function forFirstUser(auth: Auth, start: (uid: string) => Unsubscribe): Unsubscribe {
  let stopWaiting: Unsubscribe | null = null;
  let stopStarted: Unsubscribe | undefined;
  let started = false;
  stopWaiting = auth.onAuthStateChanged((user) => {
    if (!user || started) return;
    started = true;
    stopWaiting?.();
    stopStarted = start(user.uid);
  });
  // The listener may have run before the handle to end it was returned.
  if (started) stopWaiting();
  return () => {
    stopWaiting?.();
    stopStarted?.();
  };
}

/**
 * Follows the author's role in a project through the role documents in their precedence: each
 * level is listened to only while the levels above it are reported missing. Every report of an
 * existing document tells its role, also when it did not change; a missing document tells
 * nothing, so the role is never lowered by a removal alone.
 */
export function watchRole(
  cloud: CloudDb,
  pid: string,
  uid: string,
  found: (role: ProjectRole) => void,
): Unsubscribe {
  const stops: (Unsubscribe | undefined)[] = [];
  const stopBelow = (level: number) => {
    for (let below = level + 1; below < stops.length; below++) {
      stops[below]?.();
      stops[below] = undefined;
    }
  };
  const listen = (level: number) => {
    const [collection, role] = ROLE_COLLECTIONS[level]!;
    stops[level] = cloud.onSnapshot(cloud.doc(roleDocPath(pid, collection, uid)), (snapshot) => {
      if (snapshot.exists) {
        stopBelow(level);
        found(role);
      } else if (level + 1 < ROLE_COLLECTIONS.length && !stops[level + 1]) {
        listen(level + 1);
      }
    });
  };
  listen(0);
  return () => stopBelow(-1);
}
