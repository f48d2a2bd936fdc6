/*
 * Pins down the delivery rules of the bus: nothing is stored for later, handlers run synchronously
 * in subscription order, and each handle ends just its own subscription. Ordering cases use a bare
 * `Bus` over a tiny topic map, the others the app's own service. The last case is about types: its
 * value lies in what the compiler accepts or rejects, not in run-time assertions.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { Bus, EventsService } from './events.service';
import { NoPayload } from './topics';

/** Topics of the bus alone, apart from the app's. */
interface TestTopics {
  /**
   * The one topic here with a payload, so `publish` demands a number for it; the other two may be
   * published bare.
   */
  t: number;
  outer: NoPayload;
  inner: NoPayload;
}

describe('EventsService', () => {
  it('drops a publication nobody listens to and never replays it to a later subscriber', () => {
    const events = new EventsService();
    // No channel exists yet, so this publication returns at once and creates none.
    events.publish('STB_loaded', 'qe1');
    const late = vi.fn();
    events.subscribe('STB_loaded', late);
    expect(late).not.toHaveBeenCalled();

    events.publish('STB_loaded', 'qe2');
    expect(late).toHaveBeenCalledExactlyOnceWith('qe2');
  });

  it('calls handlers in subscription order before publish returns, with [] as default payload', () => {
    const events = new EventsService();
    const seen: string[] = [];
    events.subscribe('askForRating', (payload) => seen.push(`first ${JSON.stringify(payload)}`));
    events.subscribe('askForRating', () => seen.push('second'));
    events.publish('askForRating');
    // Logged after the call to show that `publish` is synchronous: had a handler been deferred,
    // its entry would come after this one.
    seen.push('returned');
    expect(seen).toEqual(['first []', 'second', 'returned']);
  });

  it('runs a nested publish to completion before the next handler of the outer one', () => {
    const events = new Bus<TestTopics>();
    const seen: string[] = [];
    events.subscribe('outer', () => {
      seen.push('outer 1');
      // The nested call runs its own loop to the end while the outer loop waits inside its first
      // handler, which puts "inner" before "outer 2".
      events.publish('inner');
    });
    events.subscribe('outer', () => seen.push('outer 2'));
    events.subscribe('inner', () => seen.push('inner'));
    events.publish('outer');
    expect(seen).toEqual(['outer 1', 'inner', 'outer 2']);
  });

  it('reaches only the handlers subscribed when the publication started', () => {
    const events = new Bus<TestTopics>();
    const added = vi.fn();
    const second = vi.fn();
    // The handler reads `secondSub` only when it runs. By then the variable has been reassigned to
    // the second handler's handle, so the first handler ends the second subscription and not its
    // own.
    let secondSub = events.subscribe('t', () => {
      events.subscribe('t', added);
      secondSub.unsubscribe();
    });
    secondSub = events.subscribe('t', second);
    // The loop walks a copy of the channel. `added` joins the live list but not the copy; `second`
    // is in the copy but is skipped because its handle is already closed.
    events.publish('t', 1);
    expect(added).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    // This run subscribes `added` once more, yet the copy taken at its start holds only the entry
    // from the first run, hence exactly one call with 2.
    events.publish('t', 2);
    expect(added).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('ends exactly the handle that is unsubscribed; unsubscribe(topic) ends nothing', () => {
    const events = new EventsService();
    const a = vi.fn();
    const b = vi.fn();
    const handleA = events.subscribe('updateTutorings', a);
    events.subscribe('updateTutorings', b);

    // Both handlers still get the next publication, as this method has an empty body and only
    // handles end subscriptions.
    events.unsubscribe('updateTutorings');
    events.publish('updateTutorings');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    handleA.unsubscribe();
    // Ending a handle twice must be harmless: the second call returns early and leaves b's entry
    // in the channel, which the length of 1 confirms.
    handleA.unsubscribe();
    events.publish('updateTutorings');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    expect(events.channels.get('updateTutorings')).toHaveLength(1);
  });

  it('keeps an emptied channel; destroy ends its subscriptions and a new subscribe starts fresh', () => {
    const events = new EventsService();
    const old = vi.fn();
    const handle = events.subscribe('languageChanged', old);
    // Subscribing the same function twice makes two entries with separate handles, so ending this
    // one leaves the first listening.
    events.subscribe('languageChanged', old).unsubscribe();
    expect(events.channels.has('languageChanged')).toBe(true);

    // Removes the channel and closes the handles of its subscribers, so an owner can see from
    // `closed` that its subscription is over.
    events.destroy('languageChanged');
    expect(handle.closed).toBe(true);
    expect(events.channels.has('languageChanged')).toBe(false);
    events.publish('languageChanged');
    expect(old).not.toHaveBeenCalled();

    const fresh = vi.fn();
    // Creates a new list under the same topic; the ended entry of `old` is not carried over.
    events.subscribe('languageChanged', fresh);
    events.publish('languageChanged');
    expect(fresh).toHaveBeenCalledOnce();
    expect(old).not.toHaveBeenCalled();
  });

  it('delivers to the remaining handlers when one of them throws', () => {
    const events = new EventsService();
    // The bus reports a failing handler through `console.error`; the spy keeps the test output
    // quiet and lets the report be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    events.subscribe('STB_start', () => {
      throw new Error('broken page');
    });
    events.subscribe('STB_start', after);
    events.publish('STB_start', { episodeId: 'qe1' });
    expect(after).toHaveBeenCalledExactlyOnceWith({ episodeId: 'qe1' });
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('holds publishers and handlers to the payload of their topic', () => {
    const events = new EventsService();
    const projectId = 'p1';
    // These handlers assert nothing at run time. `expectTypeOf` is checked by the compiler, so a
    // wrong payload type shows up in type checking and not as a failed run.
    events.subscribe('STB_start', (payload) =>
      expectTypeOf(payload).toEqualTypeOf<{ episodeId: string }>(),
    );
    events.subscribe('updateStoryboardsOverview', (payload) =>
      expectTypeOf(payload).toEqualTypeOf<boolean>(),
    );
    // The topic name is built from a project id, which tests that names formed by a pattern are
    // typed like fixed ones.
    events.subscribe(`${projectId}_scenes`, (payload) =>
      expectTypeOf(payload).toEqualTypeOf<NoPayload>(),
    );

    // @ts-expect-error the episode id is text
    events.publish('STB_start', { episodeId: 5 });
    // @ts-expect-error a storyboard id is required
    events.publish('STB_loaded');
    // @ts-expect-error a topic without payload takes none
    events.publish('goToList', true);
    // @ts-expect-error a project topic takes no payload either
    events.publish(`${projectId}_role`, projectId);
    // @ts-expect-error no such topic
    events.publish('goToLists');
    // @ts-expect-error a handler must take the topic's payload
    events.subscribe('STB_loaded', (episodeNumber: number) => episodeNumber);

    // The accepted counterparts to the rejected calls above: without an error marker, each of them
    // has to compile.
    events.publish('goToList');
    events.publish(`${projectId}_contacts`);
    events.publish('ECH_downloadAndStartTutoring', { sceneId: 'hlp_tour', openOnStart: true });
  });
});
