import { Injectable } from '@angular/core';

/** The handle of one bus subscription; its owner ends it. */
export class BusSubscription {
  private ended = false;

  constructor(private readonly end: () => void) {}

  get closed(): boolean {
    return this.ended;
  }

  unsubscribe(): void {
    if (this.ended) return;
    this.ended = true;
    this.end();
  }
}

interface Handler {
  call: (payload: unknown) => void;
  subscription: BusSubscription;
}

/**
 * The app-wide publish and subscribe bus. A channel keeps its current subscribers and nothing
 * else: a payload published before a handler subscribed never reaches that handler.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  readonly channels = new Map<string, Handler[]>();

  subscribe<T = unknown>(topic: string, handler: (payload: T) => void): BusSubscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = [];
      this.channels.set(topic, channel);
    }
    const owner = channel;
    const entry: Handler = {
      call: handler as (payload: unknown) => void,
      subscription: new BusSubscription(() => {
        const index = owner.indexOf(entry);
        if (index >= 0) owner.splice(index, 1);
      }),
    };
    channel.push(entry);
    return entry.subscription;
  }

  /**
   * Calls every handler subscribed at this moment, in subscription order, before returning.
   * A failing handler is logged and does not keep the publication from the ones after it.
   */
  publish(topic: string, payload: unknown = []): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    for (const entry of [...channel]) {
      if (entry.subscription.closed) continue;
      try {
        entry.call(payload);
      } catch (error) {
        console.error(`bus handler of "${topic}" failed`, error);
      }
    }
  }

  /** Ends every subscription of the topic; a later subscribe starts a fresh channel. */
  destroy(topic: string): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    this.channels.delete(topic);
    for (const entry of [...channel]) entry.subscription.unsubscribe();
  }

  /** Ends nothing: a subscriber stops listening through the handle `subscribe` gave it. */
  unsubscribe(_topic: string): void {}
}
