import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { HttpError, HttpPort } from './http';
import {
  RemoteConfig,
  remoteBoolean,
  remoteNumber,
  remoteString,
  RemoteValue,
} from './remote-config';

/** Where the cloud server answers its remote configuration, as {values}. */
export const REMOTE_CONFIG_PATH = '/remote-config';

const FETCH_TIMEOUT_MS = 10000;

/** The remote configuration of the cloud server; nothing is active before the first fetch. */
@Injectable()
export class CloudRemoteConfig extends RemoteConfig {
  private active: Record<string, RemoteValue> = {};

  constructor(private readonly http: HttpPort) {
    super();
  }

  /** An answer that is not a record of flags, numbers and texts fails and changes nothing. */
  async fetchAndActivate(): Promise<void> {
    const reply = await this.http.get(`${environment.cloudUrl}${REMOTE_CONFIG_PATH}`, {
      timeoutMs: FETCH_TIMEOUT_MS,
    });
    const values = reply.json<{ values?: unknown }>()?.values;
    if (!isValueRecord(values)) {
      throw new HttpError('bad-reply', 'The remote configuration holds no values', reply.status);
    }
    this.active = { ...values };
  }

  async getBoolean(key: string): Promise<boolean> {
    return remoteBoolean(this.active[key]);
  }

  async getNumber(key: string): Promise<number> {
    return remoteNumber(this.active[key]);
  }

  async getString(key: string): Promise<string> {
    return remoteString(this.active[key]);
  }
}

function isValueRecord(values: unknown): values is Record<string, RemoteValue> {
  return (
    typeof values === 'object' &&
    values !== null &&
    !Array.isArray(values) &&
    Object.values(values).every((value) => ['string', 'number', 'boolean'].includes(typeof value))
  );
}
