/*
 * Keeps analytics calls in memory, in public fields that can be read directly; the one switch
 * `collectionEnabled`, off at first, decides whether a call is recorded or lost.
 */
import { Analytics, AnalyticsParams, LoggedEvent } from './analytics';

/** Records what a real sink would have collected, dropping calls while collection is off. */
export class MemoryAnalytics extends Analytics {
  collectionEnabled = false;
  readonly events: LoggedEvent[] = [];
  readonly userProperties = new Map<string, string>();
  readonly screenNames: string[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // Stores a shallow copy, so a caller that changes its object later does not alter the recorded
    // event.
    if (this.collectionEnabled) this.events.push({ name, params: { ...params } });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    if (this.collectionEnabled) this.userProperties.set(name, value);
  }

  async setScreenName(name: string): Promise<void> {
    if (this.collectionEnabled) this.screenNames.push(name);
  }
}
