import { Injectable } from '@angular/core';
import { AuthPopup } from './auth-popup';
import { RemoteAuth } from './auth.remote';
import {
  BackendInstance,
  BackendInstances,
  BackendProject,
  instanceSessionKey,
} from './backend-instances';
import { RemoteCloudDb } from './cloud-db.remote';
import { DeviceStorage } from './device-storage';
import { HttpPort } from './http';
import { Sha256 } from './sha256';

/**
 * Clients of other projects' cloud servers. The server speaks the wire protocol of the app's
 * own, so it takes only the address; the vendor's other identifiers are not asked for.
 */
@Injectable()
export class RemoteBackendInstances extends BackendInstances {
  constructor(
    private readonly http: HttpPort,
    private readonly storage: DeviceStorage,
    private readonly sha256: Sha256,
    private readonly popup: AuthPopup,
  ) {
    super();
  }

  protected create(name: string, project: BackendProject): BackendInstance {
    const auth = new RemoteAuth(this.http, this.storage, this.sha256, this.popup, {
      url: project.cloudUrl,
      sessionKey: instanceSessionKey(name),
    });
    return { auth, db: new RemoteCloudDb(auth, { url: project.cloudUrl }) };
  }
}
