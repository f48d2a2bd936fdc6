import { Auth } from './auth';
import { CloudDb } from './cloud-db';

/** A cloud project other than the app's own, as the settings of the build name it. */
export interface BackendProject {
  /** Base address of the project's cloud server: its identity service and document database. */
  cloudUrl: string;
  /** The identifiers the project is known by at its vendor, beside its address. */
  apiKey: string;
  authDomain: string;
  databaseUrl: string;
  storageBucket: string;
  messagingSenderId: string;
  projectId: string;
}

/** One instance of the cloud client for a project: its own identity and document database. */
export interface BackendInstance {
  readonly auth: Auth;
  readonly db: CloudDb;
}

/**
 * Further instances of the cloud client beside the app's own, each for another cloud project
 * (the legacy edition kept its readers' data in a project of its own). An instance is created
 * on first use under its name and reused for the run; its session stays apart from the app's
 * own identity, on the same device.
 */
export abstract class BackendInstances {
  private readonly made = new Map<string, BackendInstance>();

  /** The instance of this name, created for `project` on first use. */
  get(name: string, project: BackendProject): BackendInstance {
    let instance = this.made.get(name);
    if (!instance) this.made.set(name, (instance = this.create(name, project)));
    return instance;
  }

  protected abstract create(name: string, project: BackendProject): BackendInstance;
}

/** The device key under which the instance of this name keeps its session. */
export function instanceSessionKey(name: string): string {
  return `auth_session_${name}`;
}
