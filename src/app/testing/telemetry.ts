import type { AnalyticsParams } from '../platform/analytics';
import type { MessageReceivedParams, TelemetryService } from '../core/telemetry.service';
import { StandIn } from './stand-in';

/**
 * Telemetry on record: every event logged (`events`; `named` gives the params of one kind),
 * the user properties set, whether collection is on, the community content started and
 * completed, and the votes sent (`votes`, as "up" or "down" and the content id).
 */
export class FakeTelemetry implements StandIn<
  TelemetryService,
  | 'logEvent'
  | 'setUserProperty'
  | 'setCollectionEnabled'
  | 'mosk_start'
  | 'mosk_complete'
  | 'mosk_upvote'
  | 'mosk_downvote'
> {
  readonly events: { name: string; params: Record<string, unknown> }[] = [];
  readonly properties: Record<string, string> = {};
  readonly moskStarted: string[] = [];
  readonly completed: string[] = [];
  readonly votes: [string, string][] = [];
  collecting: boolean | undefined;

  logEvent(name: string, params: AnalyticsParams | MessageReceivedParams = {}): void {
    this.events.push({ name, params: { ...params } });
  }

  setUserProperty(name: string, value: string): void {
    this.properties[name] = value;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
  }

  async mosk_start(id: string): Promise<void> {
    this.moskStarted.push(id);
  }

  async mosk_complete(id: string): Promise<void> {
    this.completed.push(id);
  }

  async mosk_upvote(id: string): Promise<void> {
    this.votes.push(['up', id]);
  }

  async mosk_downvote(id: string): Promise<void> {
    this.votes.push(['down', id]);
  }

  named(name: string): Record<string, unknown>[] {
    return this.events.filter((event) => event.name === name).map((event) => event.params);
  }
}
