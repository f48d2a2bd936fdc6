/*
 * Follows a scene from its last message to what comes after it: completion, continuing in place,
 * the endings summary of an echo, skipping, borrowing and restarting. The tests drive the
 * presenter of the chat fixture on a faked clock and read the page's signals, the engine's cached
 * scenes and the recorded dialogs and navigation. Many advance to one millisecond before a
 * deadline and then one further, so they pin the delays used in ChatEnd. Scenes have to be put
 * into the fixture before enter() opens them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneDoc, SceneInfo } from '../../../../common/story-records';
import { delivered, episode, msg, scene, setupChat, T0 } from './chat.fixture';

// Message times and `touched` values are set relative to T0, so the clock has to stand at T0 when
// a chat opens.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const teo = { i: 'teo', n: 'Teo' };

/** Two scenes of one episode; the first leads to the second. */
async function twoScenes(nextContact = { i: 'mara', n: 'Mara' }, firstFields = {}) {
  const chat = await setupChat();
  // The chain of s1 is one message that links to "end", and the scene's own link leads to s2
  // without conditions. Extra message fields come in through firstFields.
  const first = scene(
    's1',
    'ep',
    [msg('s1', 's1_1', 'end', { s: true, in: true, ...firstFields })],
    { n: [{ n: 's2', conds: [] }] },
  );
  // The contact goes into the info's `sc` as well as into the message, because sameContact()
  // compares `sc` alone to decide whether the page may continue in place.
  const second = scene('s2', 'ep', [msg('s2', 's2_1', 'end', { s: true, c: nextContact })], {
    sc: nextContact,
  });
  chat.put(first, episode('ep', [first.info, second.info]));
  chat.put(second);
  await chat.engine.SCN_start('s1', true, true);
  return chat;
}

describe('the end of an episode scene', () => {
  it('completes the scene when its end timer fires, also after the page has left', async () => {
    const chat = await twoScenes();
    await chat.enter({ sceneId: 's1' });
    chat.presenter.ionViewWillLeave();
    // Leaving the page does not clear the end timer, so the scene is completed although nobody is
    // looking at it.
    await vi.advanceTimersByTimeAsync(3000);
    expect((await chat.engine.getCachedScene('s1'))!.completed).toBe(true);
    expect((await chat.engine.getCachedScene('s2'))!.info.started).toBe(true);
    // Without progNext the following scene does not take the page over; its id is kept in
    // followingScene_id.
    expect(chat.page.followingScene_id()).toBe('s2');
  });

  it('continues in place on a page that has left, which still shows no scene', async () => {
    const chat = await twoScenes();
    await chat.enter({ sceneId: 's1', progNext: true });
    chat.presenter.ionViewWillLeave();
    // 3000 ms bring the end timer and IN_PLACE_MS adds another 1000 ms before s2 is set up.
    await vi.advanceTimersByTimeAsync(4000);
    expect(chat.page.currentId).toBe('s2');
    expect(chat.data.page_sceneId()).toBe('s2');
    expect(chat.data.sceneInView()).toBe('none');
  });

  // The columns are the contact of s2, the scene on the page afterwards and followingScene_id. The
  // last stays empty in both rows: with progNext on, the id is not set even when another contact
  // keeps s2 from taking over.
  it.each([
    ['the same contact', { i: 'mara', n: 'Mara' }, 's2', ''],
    ['another contact', teo, 's1', ''],
  ])(
    'with progNext continues in place after 1000 ms with %s only',
    async (_, contact, after, following) => {
      const chat = await twoScenes(contact);
      await chat.enter({ sceneId: 's1', progNext: true });
      // One millisecond before the 3000 ms end timer and the 1000 ms pause are both over, so s1 is
      // already completed but still on the page.
      await vi.advanceTimersByTimeAsync(3999);
      expect(chat.page.currentId).toBe('s1');
      expect(chat.page.state()).toBe('completed');
      await vi.advanceTimersByTimeAsync(1);
      expect(chat.page.currentId).toBe(after);
      expect(chat.page.followingScene_id()).toBe(following);
      if (after === 's2') {
        // The shown message stays, once: it is not borrowed again from the scene before.
        expect(chat.data.page_sceneId()).toBe('s2');
        await vi.advanceTimersByTimeAsync(3000);
        expect(chat.page.chat().map((m) => [m.i, !!m.typing])).toEqual([
          ['s1_1', false],
          ['s2_1', false],
        ]);
      }
    },
  );
});

describe('the end of an echo', () => {
  // "good" is the ending marked `mte`, and "bad2" has no recap on purpose of the case where the
  // recap text falls back to an empty string.
  const endings = {
    e: [{ i: 'good', mte: true }, { i: 'bad1' }, { i: 'bad2' }],
    r: [
      { v: 'good', t: 'Saved.' },
      { v: 'bad1', t: 'Lost.' },
    ],
  };

  // Builds an echo of one message whose `enn` names the ending it closes; `info` replaces the
  // default endings as a whole.
  function echo(id: string, reached: string, info: Partial<SceneInfo> = endings): SceneDoc {
    return scene(id, 'echo', [msg(id, `${id}_1`, 'end', { s: true, enn: reached })], info);
  }

  it('completes the echo and shows one end area 1000 ms after the last of two end timers', async () => {
    const chat = await setupChat();
    chat.put(echo('x1', 'good'));
    await chat.engine.SCN_start('x1', true, true);
    const completed = vi.spyOn(chat.engine, 'ECH_complete');
    await chat.enter({ sceneId: 'x1' });
    await vi.advanceTimersByTimeAsync(3500);
    // Acts as the second end timer. It clears the debounce under way and starts a new one at 3500
    // ms, so the end area is due at 4500 ms.
    void chat.presenter['end'].endTimerAction();
    await vi.advanceTimersByTimeAsync(999);
    expect(chat.page.endReached()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.page.endReached()).toBe(true);
    // A single completion shows that both timers ended in one run of doProcessEnd().
    expect(completed).toHaveBeenCalledTimes(1);
    expect((await chat.engine.getCachedScene('x1'))!.completed).toBe(true);
  });

  // The columns are the ending reached, those found before, whether it is the matching one, its
  // recap and the number found. In the second row "bad1" counts as reached and "good" through its
  // variable, which makes 2 of 3.
  it.each([
    ['the correct ending as the last one missing', 'good', ['bad1', 'bad2'], true, 'Saved.', 3],
    ['a wrong ending with one found before', 'bad1', ['good'], false, 'Lost.', 2],
    ['a wrong ending without a recap, first of all', 'bad2', [], false, '', 1],
  ])('sums up %s', async (_, reached, foundBefore, matching, recap, found) => {
    const chat = await setupChat();
    // The variable of the ending just reached is left unset: doProcessEnd() counts that ending by
    // comparing ids.
    for (const id of foundBefore) chat.varias.vars[`end_${id}`] = true;
    const doc = echo('x1', reached);
    // doProcessEnd() looks at sent messages alone, so the message must be marked as delivered for
    // its `enn` to count.
    Object.assign(doc.messages[0], { sent: true, at: T0 - 1000 });
    chat.put(doc);
    await chat.enter({ sceneId: 'x1' });
    // Called directly, so neither the end timer nor the debounce has to elapse.
    await chat.presenter['end'].doProcessEnd();
    const { page } = chat;
    expect({
      endReached: page.endReached(),
      matchingEnd: page.matchingEnd(),
      recap: page.recap(),
      ends: `${page.numberOfEndsReached()} / ${page.numberOfEnds()}`,
      showEndsInfo: page.showEndsInfo(),
      endsInfo: page.endsInfo(),
    }).toEqual({
      endReached: true,
      matchingEnd: matching,
      recap,
      ends: `${found} / 3`,
      showEndsInfo: found < 3,
      endsInfo: 'There are more endings left to discover.',
    });
  });

  // The last three columns are endReached, hideEndings and isSample. The first two echoes return
  // before the summary, so their signals keep false; "x9" matches echoWithoutEndings, and the
  // "smp_" prefix marks the sample.
  it.each([
    ['a community echo', 'x1', { ...endings, ugc: true }, false, false, false],
    ['an echo without recaps', 'x1', { e: endings.e }, false, false, false],
    ['the echo built without endings', 'x9', endings, true, true, false],
    ['a sample scene', 'smp_x1', endings, true, false, true],
  ])('for %s', async (_, id, info, area, hideEndings, isSample) => {
    const chat = await setupChat({ echoWithoutEndings: 'x9' });
    chat.put(echo(id, 'good', info));
    await chat.enter({ sceneId: id });
    await chat.presenter['end'].doProcessEnd();
    expect([chat.page.endReached(), chat.page.hideEndings(), chat.page.isSample()]).toEqual([
      area,
      hideEndings,
      isSample,
    ]);
  });
});

describe('skipping a wait', () => {
  it('completes an echo whose last message it brings forward, without the endings summary', async () => {
    const chat = await setupChat();
    const doc = scene(
      'x1',
      'echo',
      [
        msg('x1', 'x1_1', 'x1_2', { s: true, in: true }),
        msg('x1', 'x1_2', 'end', { in: true, p: 10, enn: 'good' }),
      ],
      { e: [{ i: 'good', mte: true }], r: [{ v: 'good', t: 'Saved.' }] },
    );
    chat.put(doc);
    await chat.engine.SCN_start('x1', true, true);
    const completed = vi.spyOn(chat.engine, 'ECH_complete');
    await chat.enter({ sceneId: 'x1' });
    await vi.advanceTimersByTimeAsync(3000);
    // x1_2 is still held back by its `p` at this point, which gives the skip a message to bring
    // forward.
    expect(chat.page.state()).toBe('waiting');

    chat.presenter.useButton();
    expect(chat.view.log.at(-1)).toBe('scroll');
    // The skipped message is due now, so the end timer armed with `item.at - now` fires without
    // the clock moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(doc).toMatchObject({ completed: true, running: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.page.chat().map((m) => m.i)).toEqual(['x1_1', 'x1_2']);
    // Outlasts END_DEBOUNCE_MS. The skip armed its own action in the one end timer, and
    // completeSkipped() completes an echo without starting the summary.
    await vi.advanceTimersByTimeAsync(5000);
    expect(chat.page.endReached()).toBe(false);
    expect(chat.page.state()).toBe('completed');
    expect(chat.events).toEqual(['skip']);
    // The echo has no `prj`, so the skip is logged as an event but not counted for a project.
    expect(chat.skipCounts).toEqual([]);
  });

  it('continues with the same contact 100 ms after the skipped end, and counts a community skip', async () => {
    const chat = await twoScenes(undefined, { p: 10 });
    chat.page.scene.info.prj = 'prj1';
    (await chat.engine.getCachedScene('s1'))!.info.prj = 'prj1';
    // progNext is off, yet s2 will still take over: completeSkipped() checks the contact and does
    // not ask for progNext.
    await chat.enter({ sceneId: 's1', progNext: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.page.state()).toBe('waiting');
    chat.presenter.executeSkip();
    // IN_PLACE_AFTER_SKIP_MS is 100, so at 99 ms the page still belongs to s1.
    await vi.advanceTimersByTimeAsync(99);
    expect(chat.page.currentId).toBe('s1');
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.page.currentId).toBe('s2');
    expect(chat.skipCounts).toEqual(['prj1']);
  });

  it('offers a pending decision at once', async () => {
    const chat = await setupChat();
    chat.put(
      scene('x1', 'echo', [
        msg('x1', 'x1_1', 'x1_2', { s: true, in: true, p: 10 }),
        { i: 'x1_2', scn: 'x1', d: true, p: [{ t: 'Yes', n: [{ n: 'end', conds: [] }] }] },
      ]),
    );
    await chat.enter({ sceneId: 'x1' });
    // executeSkip() also runs the pending offer, so the decision appears without its own wait.
    chat.presenter.executeSkip();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.page.hasDecision()).toBe(true);
  });
});

describe('borrowing from the scene before', () => {
  // The columns are the chat's own messages, viaHistory and the number borrowed. Each borrowed
  // message raises the step and lowers the bound, so the gap closes by two. From 0 messages the
  // steps 0 to 4 pass and step 5 meets 10 - 5 = 5, giving 5; from 2 messages step 4 meets 10 - 6 =
  // 4, giving 4.
  it.each([
    [0, false, 5],
    [1, false, 5],
    [2, false, 4],
    [1, true, 0],
  ])(
    'a chat of %i messages (from the history: %s) borrows %i',
    async (count, viaHistory, borrowed) => {
      const chat = await setupChat();
      const before = scene('p1', 'ep', delivered('p1', 20, T0 - 7200000));
      // Touched later than p1, so it would win as the newest scene before if its contact were not
      // a different one.
      const other = scene('p0', 'ep', delivered('p0', 20, T0 - 3600000), { sc: teo });
      const current = scene('s2', 'ep', delivered('s2', count, T0 - 60000), { touched: T0 - 1000 });
      // The newest message carries a name placeholder. No name is stored here, so the borrowed
      // copy reads "Bye " with nothing in its place.
      before.messages[19].usn = true;
      before.messages[19].t = 'Bye [username]';
      const entries = [
        { ...before.info, completed: true, touched: T0 - 7000000 },
        { ...other.info, completed: true, touched: T0 - 3000000 },
        current.info,
      ];
      chat.put(current, episode('ep', entries));
      chat.put(before);
      chat.put(other);
      await chat.enter({ sceneId: 's2', viaHistory });
      const ids = chat.page.chat().map((m) => m.i);
      const own = Array.from({ length: count }, (_, index) => `s2_${index + 1}`);
      // Borrowed messages are the newest ones in their old order: for 5 the ids run from 21 - 5 =
      // 16 to p1_20.
      const taken = Array.from({ length: borrowed }, (_, index) => `p1_${21 - borrowed + index}`);
      expect(ids).toEqual([...taken, ...own]);
      expect(chat.page.completeChat().map((m) => m.i)).toEqual([...taken, ...own]);
      if (borrowed > 0) {
        expect(chat.page.chat()[borrowed - 1]).toMatchObject({ t: 'Bye ', wasThere: true });
        // Copies: the earlier scene's records stay as they were.
        expect(before.messages[19]).toMatchObject({ t: 'Bye [username]' });
        expect(before.messages[19].wasThere).toBeUndefined();
      }
    },
  );
});

describe('restarting from the header', () => {
  it('asks once when tapped twice, then leaves, fetches the echo afresh, starts it and opens its chat', async () => {
    const chat = await setupChat();
    chat.put(scene('x1', 'echo', delivered('x1', 3)));
    await chat.enter({ sceneId: 'x1' });
    const download = vi.spyOn(chat.engine, 'ECH_download');
    const start = vi.spyOn(chat.engine, 'SCN_start');
    // Tapped twice while the question opens: it is asked once.
    chat.dialogs.holdAlerts = true;
    const asked = chat.presenter.restartScene();
    // The first question is still held open, so OneAtATime keeps this second call from asking
    // again.
    void chat.presenter.restartScene();
    await vi.advanceTimersByTimeAsync(0);
    chat.dialogs.presentAlert();
    await asked;
    expect(chat.dialogs.alerts).toHaveLength(1);
    expect(chat.dialogs.alerts[0]).toMatchObject({
      header: 'Repair Echo',
      subHeader: 'Automatic repair',
      message: 'If ever an echo gets stuck, we recommend restarting the echo.',
    });
    expect(chat.dialogs.alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Restart Echo', undefined],
    ]);
    // Runs the button's handler, which starts restart() without being awaited; the steps after it
    // follow on the faked clock.
    chat.dialogs.press('Restart Echo');
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.dialogs.overlays).toEqual([
      { message: 'Please hold...', duration: 3000, hidden: false },
    ]);
    expect(chat.navigation.pops).toBe(1);
    // The page is left at once, but the download waits for RESTART_PAUSE_MS, so nothing is fetched
    // before 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(download).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(download).toHaveBeenCalledWith('x1', true);
    expect(start).toHaveBeenCalledWith('x1', true, true);
    expect(chat.navigation.chats).toEqual([['x1', true]]);
    // The overlay is hidden in a finally block, so it would also go away if the restart failed.
    expect(chat.dialogs.overlays[0].hidden).toBe(true);
  });

  it('restarts an episode scene after its own question, and opens it after a further pause', async () => {
    const chat = await twoScenes();
    await chat.enter({ sceneId: 's1' }, true);
    const restart = vi.spyOn(chat.engine, 'SCN_restart');
    await chat.presenter.restartScene();
    expect(chat.dialogs.alerts[0]).toMatchObject({
      header: 'Repair scene',
      subHeader: 'Automatic repair',
      message: expect.stringMatching(/^Each episode consists of several scenes/),
    });
    expect(chat.dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Restart scene']);
    chat.dialogs.press('Restart scene');
    // SCN_restart() comes after the first pause of 1000 ms, once the page has been left.
    await vi.advanceTimersByTimeAsync(1000);
    // Leaving this chat shows up as a dismissal, where the echo test counted a navigation pop.
    expect(chat.dialogs.dismissed).toBe(1);
    expect(restart).toHaveBeenCalledWith('s1', 'ep');
    // The engine's restart settles for 2 s; the chat opens 1 s after it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(chat.navigation.chats).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.navigation.chats).toEqual([['s1', true]]);
    expect(chat.dialogs.overlays[0].hidden).toBe(true);
  });

  it('fetches the scene again from its project without a question in the edition "ashgroveapp"', async () => {
    const chat = await setupChat({ edition: 'ashgroveapp' });
    chat.put(scene('x1', 'echo', delivered('x1', 3), { prj: 'prj1' }));
    await chat.enter({ sceneId: 'x1' });
    // Replaces the request with one that resolves at once. askRestart() returns right after it, so
    // no alert opens.
    const fetched = vi.spyOn(chat.engine, 'ECH_requestFromMOSK').mockResolvedValue();
    await chat.presenter.restartScene();
    expect(fetched).toHaveBeenCalledWith('prj1', 'x1', true);
    expect(chat.dialogs.alerts).toEqual([]);
  });
});
