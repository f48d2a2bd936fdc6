import { Injectable } from '@angular/core';
import { AuthPopup } from './auth-popup';
import { RemoteAuth } from './auth.remote';
import { DeviceStorage } from './device-storage';
import { HttpPort } from './http';
import { Sha256 } from './sha256';

/** The identity service of the running app: the server that served it. */
@Injectable()
export class WebAuth extends RemoteAuth {
  constructor(http: HttpPort, storage: DeviceStorage, sha256: Sha256, popup: AuthPopup) {
    super(http, storage, sha256, popup);
  }
}
