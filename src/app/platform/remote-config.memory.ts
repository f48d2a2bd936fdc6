import {
  RemoteConfig,
  remoteBoolean,
  remoteNumber,
  remoteString,
  RemoteValue,
} from './remote-config';

/**
 * A backend configuration a test sets in `values`; nothing is active before the first
 * successful fetch. `offline` makes fetches fail, `unreadable` makes single keys fail.
 */
export class MemoryRemoteConfig extends RemoteConfig {
  values: Record<string, RemoteValue> = {};
  offline = false;
  readonly unreadable = new Set<string>();
  fetches = 0;
  private active: Record<string, RemoteValue> = {};

  async fetchAndActivate(): Promise<void> {
    this.fetches++;
    if (this.offline) throw new Error('remote configuration unreachable');
    this.active = { ...this.values };
  }

  async getBoolean(key: string): Promise<boolean> {
    return remoteBoolean(this.read(key));
  }

  async getNumber(key: string): Promise<number> {
    return remoteNumber(this.read(key));
  }

  async getString(key: string): Promise<string> {
    return remoteString(this.read(key));
  }

  private read(key: string): RemoteValue | undefined {
    if (this.unreadable.has(key)) throw new Error(`remote value ${key} unreadable`);
    return this.active[key];
  }
}
