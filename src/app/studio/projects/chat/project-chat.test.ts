/*
 * Tests ProjectChat without its page, on the cloud, project and sign-in objects of the project
 * fixture. The helper chat stores two authors and a step, opens a conversation and returns it with
 * counters for what it asks of the screen. Tests store messages or send them, await arrive so that
 * the listeners can report, and then read the conversation. The compiler is imported first, for
 * its side effect, so that Angular classes loaded after it can be compiled at run time.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../testing/settle';
import { setupProjects } from '../project.fixture';
import { ChatMode, ProjectChat } from './project-chat';

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes Date.now, so a message sent in a test has an at of exactly 1,000,000.
  vi.setSystemTime(1_000_000);
});
// Gives the real clock back, so the faked one does not leak out of a test.
afterEach(() => vi.useRealTimers());

const PROJECT = 'mosk/projects/projects/p1';
/**
 * The path at which the conversation looks for step i1 of scene s1; its comments lie below it.
 */
const ITEM = `${PROJECT}/scenes/s1/items/i1`;

/**
 * Passing null for uid leaves everybody signed out, while leaving it out signs in u1.
 */
async function chat(mode: ChatMode, uid: string | null = 'u1') {
  const h = setupProjects();
  if (uid) h.auth.signIn(uid);
  for (const author of ['u1', 'u2']) {
    await h.set(`${PROJECT}/admins/${author}`, { id: author });
    // The name is the id in capitals, so u1 appears as "U1" in the name lines.
    await h.set(`mosk/authors/authors/${author}/public/info`, { n: author.toUpperCase() });
  }
  const opened: string[] = [];
  // Counts the calls, since there is no screen whose focus or scroll position could be read.
  const screen = { focused: 0, scrolled: 0 };
  const conversation = new ProjectChat({
    cloud: h.cloud,
    project: h.project,
    sender: () => h.auth.currentUser?.uid ?? null,
    authorUid: () => h.author.uid(),
    openAddress: (address) => opened.push(address),
    screen: {
      focusInput: () => screen.focused++,
      scrollToBottom: () => screen.scrolled++,
    },
  });
  const item = { i: 'i1', m: 'Hallo' };
  // Stored before opening, so that sending a comment finds a step record to mark.
  await h.set(ITEM, item);
  conversation.open({ projectId: 'p1', mode, sceneId: 's1', item });
  const arrive = async () => {
    // Several rounds, because work finished in one round can start more that ends only in a later
    // one.
    for (let round = 0; round < 6; round++) await settle();
  };
  await arrive();
  return { h, conversation, opened, screen, arrive };
}

describe('ProjectChat', () => {
  it('names the writer where the chat changes writers, and every comment of a thread', async () => {
    const { h, conversation, arrive } = await chat('chat');
    // The writer changes at index 0 and index 3, so only these two places get a name.
    const writers = ['u1', 'u1', 'u1', 'u2', 'u2'];
    for (const [at, uid] of writers.entries()) {
      await h.set(`${PROJECT}/chat/m${at}`, { t: `t${at}`, uid, at });
    }
    await arrive();
    expect(conversation.nameLines()).toEqual(['U1', undefined, undefined, 'U2', undefined]);

    const thread = await chat('comment');
    // The ids run against the send times: sorted by id, "zwei" would come first.
    await thread.h.set(`${ITEM}/comments/z`, { t: 'eins', uid: 'u2', at: 1 });
    await thread.h.set(`${ITEM}/comments/a`, { t: 'zwei', uid: 'u2', at: 2 });
    await thread.arrive();
    expect(thread.conversation.messages().map((message) => message.t)).toEqual(['eins', 'zwei']);
    // The same writer twice in a row is named twice, which the chat mode would not do.
    expect(thread.conversation.nameLines()).toEqual(['U2', 'U2']);
  });

  it('lists a thread by its send times, oldest first, on opening', async () => {
    const h = setupProjects();
    h.auth.signIn('u1');
    // Stored before the conversation opens, so all three come in its first report, which follows
    // the query's order. Sorted by at, b (1) precedes c (2) and a (3).
    for (const [id, at] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ] as const) {
      await h.set(`${ITEM}/comments/${id}`, { t: id, uid: 'u1', at });
    }
    // Built by hand, because the helper opens the conversation before a test could store comments.
    const conversation = new ProjectChat({
      cloud: h.cloud,
      project: h.project,
      sender: () => 'u1',
      authorUid: () => 'u1',
      openAddress: () => undefined,
      screen: { focusInput: () => undefined, scrollToBottom: () => undefined },
    });
    conversation.open({ projectId: 'p1', mode: 'comment', sceneId: 's1', item: { i: 'i1' } });
    for (let round = 0; round < 6; round++) await settle();
    expect(conversation.comments.map((comment) => comment.t)).toEqual(['b', 'c', 'a']);
  });

  it('opens only messages that begin with an address, "www." with "https://" in front', async () => {
    const { h, conversation, opened, arrive } = await chat('chat');
    const texts = ['www.x', 'https://y.de', 'siehe www.z'];
    // The stored messages have no l, and clickItem ignores a message without one, so it has to be
    // set when a message is read.
    for (const [at, t] of texts.entries())
      await h.set(`${PROJECT}/chat/m${at}`, { t, uid: 'u2', at });
    await arrive();
    for (const message of conversation.messages()) conversation.clickItem(message);
    expect(opened).toEqual(['https://www.x', 'https://y.de']);
  });

  it('sends the text as typed, marks a commented step, and only focuses for an empty input', async () => {
    const { h, conversation, screen, arrive } = await chat('comment');
    conversation.sendMessage();
    // The empty input gave the focus one call and left the thread without a comment.
    expect([screen.focused, conversation.comments.length]).toEqual([1, 0]);
    // Two blanks are not an empty input: the text is compared with '' and not trimmed, so they are
    // sent as they are.
    conversation.inputText = '  ';
    conversation.sendMessage({ preventDefault: () => undefined });
    await arrive();
    expect(conversation.comments.map(({ t, uid, at }) => ({ t, uid, at }))).toEqual([
      { t: '  ', uid: 'u1', at: 1_000_000 },
    ]);
    expect(conversation.inputText).toBe('');
    // The mark is added to the stored step, and its other fields stay.
    expect((await h.cloud.getDoc(h.cloud.doc(ITEM))).data()).toEqual({
      i: 'i1',
      m: 'Hallo',
      com: true,
    });
  });

  it('keeps the text when nobody is signed in', async () => {
    const { conversation, arrive } = await chat('chat', null);
    conversation.inputText = 'Hallo';
    conversation.sendMessage();
    await arrive();
    // Sending stops at the missing user, before the input is cleared, so the text is not lost.
    expect(conversation.inputText).toBe('Hallo');
    expect(conversation.messages()).toEqual([]);
    // The hint needs the project's cache entry, so this also shows that opening creates one
    // without a signed-in user.
    expect(conversation.hint()).toBe(
      'Chatte mit deinen Co-Autorinnen darüber, was ihr in dem Projekt vorhabt.',
    );
  });

  it('offers and carries out the deletion of own messages only', async () => {
    const { h, conversation, arrive } = await chat('chat');
    await h.set(`${PROJECT}/chat/mine`, { t: 'a', uid: 'u1', at: 1 });
    await h.set(`${PROJECT}/chat/theirs`, { t: 'b', uid: 'u2', at: 2 });
    await arrive();
    // The send times 1 and 2 match the order of writing, so the own message comes first.
    const [mine, theirs] = conversation.messages();
    expect([conversation.ownMessage(mine!), conversation.ownMessage(theirs!)]).toEqual([
      true,
      false,
    ]);
    // Tried directly, as if the page had offered it; the ownership check returns before any write.
    conversation.deleteMessage(theirs!);
    conversation.deleteMessage(mine!);
    await arrive();
    // Read after arrive, since the deleted message leaves the list only with the listener's
    // report.
    expect(conversation.messages().map((message) => message.id)).toEqual(['theirs']);
  });
});
