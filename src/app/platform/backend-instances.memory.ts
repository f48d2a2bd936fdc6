import { AuthError } from './auth';
import { MemoryAuth, MemoryPopup } from './auth.memory';
import { MemoryAuthService } from './auth.memory-service';
import {
  BackendInstance,
  BackendInstances,
  BackendProject,
  instanceSessionKey,
} from './backend-instances';
import { MemoryCloudDb, MemoryCloudStore } from './cloud-db.memory';
import { DeviceStorage } from './device-storage';

/** A cloud project in the process: its identity service, and its database as a client sees it. */
export interface MemoryBackendProject {
  service: MemoryAuthService;
  db(auth: MemoryAuth): MemoryCloudDb;
}

/**
 * Instances over the memory projects that a test sets in `projects`, by cloud address; an
 * address without one gets an empty project of its own, without rules. Records the name of
 * every instance created (`created`). Driver: `popup` answers the provider popups of every
 * instance, as `popup` of `MemoryAuth` does; unset, they are blocked.
 */
export class MemoryBackendInstances extends BackendInstances {
  readonly projects = new Map<string, MemoryBackendProject>();
  readonly created: string[] = [];
  popup: MemoryPopup | null = null;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  protected create(name: string, project: BackendProject): BackendInstance {
    this.created.push(name);
    let found = this.projects.get(project.cloudUrl);
    if (!found) this.projects.set(project.cloudUrl, (found = this.emptyProject()));
    const auth = new MemoryAuth(found.service, this.storage, this.now, instanceSessionKey(name));
    auth.popup = (providerId, nonceHash, state) =>
      this.popup
        ? this.popup(providerId, nonceHash, state)
        : Promise.reject(new AuthError('auth/popup-blocked'));
    return { auth, db: found.db(auth) };
  }

  private emptyProject(): MemoryBackendProject {
    const store = new MemoryCloudStore();
    const now = this.now;
    return {
      service: new MemoryAuthService({ now }),
      db: (auth) => new MemoryCloudDb({ store, uid: () => auth.tokenUser(), now }),
    };
  }
}
