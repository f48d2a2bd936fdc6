/*
 * Opens several ProjectChat conversations against one server process per engine and checks what
 * each side's message list shows. Sending is not awaited: a test sends through one chat and then
 * polls another until the text arrives. The database is shared by the tests of an engine, and the
 * second test needs the comments written by the first, so their order matters.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMode, ProjectChat } from '../../../src/app/studio/projects/chat/project-chat';
import { setupProjects } from '../../../src/app/studio/projects/project.fixture';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  type ServerProcess,
} from '../db/cloud.fixture';

/*
 * The co-authors' chat and a step's comment thread on clients of a server process: members
 * see each other's messages in send order, the project tree's rules keep a non-member's
 * comment out and let nobody delete another member's message.
 */

const engines = cloudEngines('co-author chat');

const PID = 'p1';
const SID = 's1';
const PROJECT = `mosk/projects/projects/${PID}`;
const ITEM = `${PROJECT}/scenes/${SID}/items/i1`;
/**
 * Polls every 20 ms for at most 5 seconds, well below the 30 seconds each test is given, so a
 * message that fails to arrive is reported as a failed expectation and not as a test timeout.
 */
const WAIT = { timeout: 5000, interval: 20 };

for (const [engine, url] of engines) {
  describe(`The co-author chat through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;
    // Every conversation is collected here so that afterAll can close them all before the fixture
    // they are connected to.
    const chats: ProjectChat[] = [];

    beforeAll(async () => {
      // ada is an admin and bob a collab; eve has no role document, which makes her the
      // non-member. The step has no `com` field, so finding it true later shows that commenting
      // set it.
      const seeds: Record<string, object> = {
        [PROJECT]: { id: PID, n: 'Mars', d: '' },
        [`${PROJECT}/admins/ada`]: { id: 'ada' },
        [`${PROJECT}/collabs/bob`]: { id: 'bob' },
        [`${PROJECT}/scenes/${SID}`]: { t: 'Intro', n: 'end', s: true, sce: true, que: false },
        [ITEM]: { i: 'i1', m: 'Hallo', c: 'a', n: 'end', frs: true },
      };
      ({ fixture, server } = await openCloud(url, seeds));
    }, 60000);
    afterAll(async () => {
      chats.forEach((chat) => chat.close());
      await fixture.close();
    });

    /** One signed-in author's conversation, opened. */
    async function conversation(uid: string, mode: ChatMode) {
      const { auth, cloud } = await fixture.signedIn(server, uid);
      const h = setupProjects({ remote: { cloud, auth } });
      const chat = new ProjectChat({
        cloud,
        project: h.project,
        // The uid given here is what later identifies a message's author, as when bob's comment is
        // looked up by its `uid`.
        sender: () => uid,
        authorUid: () => uid,
        openAddress: () => undefined,
        screen: { focusInput: () => undefined, scrollToBottom: () => undefined },
      });
      // Registered before opening, so the chat is closed at the end even if open throws.
      chats.push(chat);
      chat.open({ projectId: PID, mode, sceneId: SID, item: { i: 'i1', m: 'Hallo' } });
      return { chat, cloud };
    }
    const send = (chat: ProjectChat, text: string) => {
      // Goes through the input text as the chat's own screen would, since sendMessage takes no
      // argument.
      chat.inputText = text;
      chat.sendMessage();
    };
    const texts = (chat: ProjectChat) => chat.messages().map((message) => message.t);

    it("lists both members' comments on one step in send order, and marks the step", async () => {
      const [ada, bob] = await Promise.all([
        conversation('ada', 'comment'),
        conversation('bob', 'comment'),
      ]);
      send(ada.chat, 'Erstens');
      // Bob replies only after seeing the first message. Without this wait both sends could
      // overlap and the expected order would not be fixed.
      await vi.waitFor(() => expect(texts(bob.chat)).toEqual(['Erstens']), WAIT);
      send(bob.chat, 'Zweitens');
      await vi.waitFor(() => {
        expect(texts(ada.chat)).toEqual(['Erstens', 'Zweitens']);
        expect(texts(bob.chat)).toEqual(['Erstens', 'Zweitens']);
      }, WAIT);
      // A conversation opened after both messages were sent must list them too, so the history is
      // loaded and not just new arrivals.
      const later = await conversation('bob', 'comment');
      await vi.waitFor(() => expect(texts(later.chat)).toEqual(['Erstens', 'Zweitens']), WAIT);
      const item = await ada.cloud.getDoc(ada.cloud.doc(ITEM));
      expect(item.data()).toMatchObject({ com: true, m: 'Hallo' });
    }, 30000);

    it("refuses a non-member's comment, and the deletion of another member's message", async () => {
      const [ada, eve] = await Promise.all([
        conversation('ada', 'comment'),
        conversation('eve', 'comment'),
      ]);
      // These comments come from the previous test; `before` would be empty if it were taken
      // before they load.
      await vi.waitFor(() => expect(ada.chat.comments.length).toBeGreaterThan(0), WAIT);
      const before = texts(ada.chat);
      // The spy has to be in place before the send, because the logged warning is the signal that
      // eve's comment was refused.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      send(eve.chat, 'Von außen');
      await vi.waitFor(() => expect(warn).toHaveBeenCalled(), WAIT);

      const bobs = ada.chat.comments.find((comment) => comment.uid === 'bob')!;
      // Deletes through the client directly, bypassing the chat. Even ada, an admin, is refused
      // for bob's comment.
      const refusal = ada.cloud.deleteDoc(ada.cloud.doc(`${ITEM}/comments/${bobs.id}`));
      await expect(refusal).rejects.toMatchObject({ code: 'permission-denied' });
      warn.mockRestore();
      // A newly opened conversation cannot show leftovers of the earlier one's local state, so it
      // tells whether the stored thread is unchanged.
      const afresh = await conversation('ada', 'comment');
      await vi.waitFor(() => expect(texts(afresh.chat)).toEqual(before), WAIT);
      expect(texts(ada.chat)).toEqual(before);
    }, 30000);

    it("fills both members' caches with the project chat", async () => {
      const [ada, bob] = await Promise.all([
        conversation('ada', 'chat'),
        conversation('bob', 'chat'),
      ]);
      // The thread starts empty, as the comments of the earlier tests belong to the step and not
      // to the project chat.
      send(ada.chat, 'Hallo Bob');
      await vi.waitFor(() => expect(texts(bob.chat)).toEqual(['Hallo Bob']), WAIT);
      send(bob.chat, 'Hallo Ada');
      await vi.waitFor(() => {
        expect(texts(ada.chat)).toEqual(['Hallo Bob', 'Hallo Ada']);
        expect(texts(bob.chat)).toEqual(['Hallo Bob', 'Hallo Ada']);
      }, WAIT);
    }, 30000);
  });
}
