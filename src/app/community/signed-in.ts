import type { Auth } from '../platform/auth';

/** Resolves once somebody is signed in: the cloud answers the community's reads only then. */
export function whenSignedIn(
  auth: Pick<Auth, 'currentUser' | 'onAuthStateChanged'>,
): Promise<void> {
  if (auth.currentUser) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const stop = auth.onAuthStateChanged((user) => {
      if (!user || done) return;
      done = true;
      resolve();
      queueMicrotask(() => stop());
    });
    if (done) stop();
  });
}
