import { Injectable } from '@angular/core';
import { Auth } from './auth';
import { RemoteCloudDb } from './cloud-db.remote';

/** The cloud database of the running app: the server that served it, as the signed-in user. */
@Injectable()
export class WebCloudDb extends RemoteCloudDb {
  constructor(auth: Auth) {
    super(auth);
  }
}
