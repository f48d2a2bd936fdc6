import { Injectable } from '@angular/core';
import { AppTopics, NoPayload } from './topics';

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

/** A topic name of a topic map: its keys, patterns included. */
export type Topic<Topics> = keyof Topics & string;

/** A topic without payload may be published bare; every other one needs its payload. */
type PayloadArgs<Payload> = [Payload] extends [NoPayload]
  ? [payload?: NoPayload]
  : [payload: Payload];

interface Handler {
  call: (payload: unknown) => void;
  subscription: BusSubscription;
}

/**
 * A publish and subscribe bus over a map from topic name to payload type, so that the compiler
 * holds every publisher and handler of a topic to the same payload. A channel keeps its current
 * subscribers and nothing else: a payload published before a handler subscribed never reaches
 * that handler.
 */
export class Bus<Topics extends object> {
  readonly channels = new Map<Topic<Topics>, Handler[]>();

  subscribe<T extends Topic<Topics>>(
    topic: T,
    handler: (payload: Topics[T]) => void,
  ): BusSubscription {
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
  publish<T extends Topic<Topics>>(topic: T, ...payload: PayloadArgs<Topics[T]>): void;
  publish(topic: Topic<Topics>, payload: unknown = []): void {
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
  destroy(topic: Topic<Topics>): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    this.channels.delete(topic);
    for (const entry of [...channel]) entry.subscription.unsubscribe();
  }

  /** Ends nothing: a subscriber stops listening through the handle `subscribe` gave it. */
  unsubscribe(_topic: Topic<Topics>): void {}
}

/** The app-wide bus, over the app's topics. */
@Injectable({ providedIn: 'root' })
export class EventsService extends Bus<AppTopics> {}
