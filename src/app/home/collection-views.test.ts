/*
 * Checks what the hub shows for its collections: the echoes by set, the community introduction,
 * the feed chats, the samples and the help chats. Each test builds a hub with setupHub, fills its
 * engine, catalogue or cloud fakes, then drives it through onParameters or enter and reads the
 * resulting state. The data must be in place before that call, because the views are built from it
 * then. Where the work goes on after the call returns, settle lets it finish before the state is
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EchoSet } from '../../../common/catalogue-records';
import { settle } from '../testing/settle';
import { echoEntry as echo, setupHub, type HubOptions } from './hub.fixture';

/**
 * Shared by the echoes tests and handed to each hub without a copy, so a change made by one test
 * would reach the next. The last set has no list of echoes at all, which the grouping has to
 * survive.
 */
const SETS: EchoSet[] = [
  {
    i: 'nightshift',
    n: 'Night Shift',
    e: [
      { i: 'nsh1', n: 'The Last Bus' },
      { i: 'nsh2', n: 'Room 414' },
      { i: 'nsh3', n: 'Static' },
      { i: 'nsh4', n: 'Closing Time' },
    ],
  },
  { i: 'harbour', n: 'Harbour', e: [{ i: 'hb1', n: 'Fog' }] },
  { i: 'empty', n: 'Nothing yet' },
];

/**
 * The sets are in place before the caller's first onParameters; each test still has to give the
 * engine the reader's own echoes.
 */
async function echoesHub(options: HubOptions = {}) {
  const hub = await setupHub(options);
  hub.meta.sets = SETS;
  return hub;
}

describe('the echoes view', () => {
  it('groups the reader’s echoes by the catalogue’s sets, latest set first', async () => {
    const hub = await echoesHub();
    // The engine supplies echoes in two forms: hb1 stands alone and finds its set through the
    // catalogue, while nsh3 arrives inside a set entry.
    hub.engine.echoes = [
      echo('hb1', 900),
      { i: 'nightshift', type: 'set', scenes: [echo('nsh3', 500)], latestMessageAt: 500, at: 500 },
    ];
    // Room 414 belongs to a set that is shown, so it appears there and not again under
    // Recommended; the other is in no set and stays.
    hub.varias.arrays['arr_recech'] = [
      { i: 'nsh2', t: 'Room 414' },
      { i: 'lone', t: 'Lone echo' },
    ];
    await hub.hub.onParameters({ section: 'echoes' });
    // Harbour leads because its echo is at 900 against 500, although the catalogue lists it
    // second. Within a set the catalogue's order holds: nsh3 stays third, and the echoes not yet
    // started fill the places around it. The set without echoes gives no group.
    expect(hub.rows()).toEqual([
      { title: 'Harbour', rows: ['echoRunning Echo hb1'] },
      {
        title: 'Night Shift',
        rows: [
          'echoNotRunning The Last Bus',
          'echoNotRunning Room 414',
          'echoRunning Echo nsh3',
          'echoNotRunning Closing Time',
        ],
      },
      { title: 'Recommended', rows: ['echoNotRunning Lone echo'] },
    ]);
    const [running, teaser] = [
      hub.state.chatgroups()[1].chats[2],
      hub.state.chatgroups()[1].chats[0],
    ];
    // Compared with toEqual, so an additional defined field on the row fails the test as well.
    expect(running).toEqual({
      title: 'Echo nsh3',
      subtitle: 'Teo',
      message: 'Last of nsh3',
      pic: 'cover/square/nsh3.jpg',
      minipic: 'contacts/teo.jpg',
      typing: false,
      unread: 1,
      sceneId: 'nsh3',
      at: 500,
      type: 'echoRunning',
    });
    expect(teaser).toMatchObject({
      unread: 0,
      unlock: true,
      message: 'Learn more...',
      sceneId: 'nsh1',
    });
    // A recommended echo counts as unread and needs no unlocking, the reverse of the teaser from a
    // set above.
    expect(hub.state.chatgroups()[2].chats[0]).toMatchObject({ unread: 1, unlock: false });
    expect(hub.state.header()).toMatchObject({
      cover: 'cover/square/hb1.jpg',
      logo: 'echoes_square_EN.png',
    });
    expect(hub.state.catalogue()).toEqual({
      mode: 'echoes',
      title: 'Catalog',
      description: 'Browse through all Echoes and Specials',
    });
    // The row for nsh3 reads "Echo nsh3" while its catalogue name is "Static". Writing rows into
    // the catalogue's own entries would show here and spoil the shared sets for later tests.
    expect(SETS[0].e!.map((item) => item.n)).toEqual([
      'The Last Bus',
      'Room 414',
      'Static',
      'Closing Time',
    ]);
  });

  it('previews an echo that no shown set holds, and leaves out one that a set holds', async () => {
    const hub = await echoesHub();
    hub.engine.echoes = [echo('nsh1', 100)];
    hub.meta.headers = { solo: { i: 'solo', t: 'Solo' }, nsh2: { i: 'nsh2', t: 'Room 414' } };
    await hub.hub.onParameters({ echo: 'solo' });
    expect(hub.state.previewChat()).toMatchObject({
      title: 'Solo',
      type: 'echoNotRunning',
      unlock: true,
    });
    expect(hub.state.header()).toMatchObject({ logo: '', title: 'Solo', subtitle: 'Echoes' });

    // A fresh hub, so the preview of the first half cannot linger. The header for nsh2 is
    // available, yet no preview appears: the reader's nsh1 brings up the whole Night Shift set,
    // which already has a row for nsh2.
    const again = await echoesHub();
    again.engine.echoes = [echo('nsh1', 100)];
    again.meta.headers = { nsh2: { i: 'nsh2', t: 'Room 414' } };
    await again.hub.onParameters({ echo: 'nsh2' });
    expect(again.state.previewChat()).toBeNull();
  });

  it('introduces the echoes instead when no set holds an echo of the reader', async () => {
    const hub = await echoesHub();
    // This echo is in none of the sets, so grouping leaves nothing to show although the reader
    // does have an echo.
    hub.engine.echoes = [echo('loose', 100)];
    await hub.hub.onParameters({ section: 'echoes' });
    expect([hub.state.currentView(), hub.state.currentProperty()]).toEqual(['info', 'echoes']);
    expect(hub.rows()).toEqual([{ title: undefined, rows: ['pushEchoes Echoes'] }]);
    expect(hub.state.info()?.sub).toBe('of a lost world');
    expect(hub.state.catalogue()).toBeNull();
  });

  it('is built again on every change of the echoes while it is shown', async () => {
    const hub = await echoesHub();
    hub.engine.echoes = [echo('hb1', 100)];
    await hub.hub.onParameters({ section: 'echoes' });
    hub.hub.enter();
    // The list is replaced without telling the hub; the event published next is what triggers the
    // rebuild.
    hub.engine.echoes = [echo('hb1', 100), echo('nsh4', 200)];
    hub.events.publish('updateEchoesOverview');
    await settle();
    // The engine lists hb1 first, so this order can only come from the times: nsh4 at 200 puts
    // Night Shift ahead of Harbour at 100.
    expect(hub.rows().map((group) => group.title)).toEqual(['Night Shift', 'Harbour']);
  });
});

describe('the community introduction', () => {
  it('lists the featured stories highest first, read once for the page', async () => {
    const hub = await setupHub();
    // Stored in the order 3, 9, 5, so neither the order of writing nor of the ids matches the
    // expected 9, 5, 3.
    for (const [id, o] of [
      ['storyA0000000', 3],
      ['storyB0000000', 9],
      ['storyC0000000', 5],
    ] as const) {
      await hub.cloud.setDoc(hub.cloud.doc(`mosk/catalogue/catalogue/${id}`), {
        t: id,
        im: `${id}.jpg`,
        ftd: true,
        o,
        ty: id === 'storyB0000000' ? 'ech' : 'epi',
      });
    }
    // Has the highest o of all but no ftd, so it would head the list if the query did not filter
    // on that flag.
    await hub.cloud.setDoc(hub.cloud.doc('mosk/catalogue/catalogue/storyD0000000'), {
      t: 'x',
      o: 99,
    });
    await hub.hub.onParameters({ section: 'mosk' });
    await settle();
    expect(hub.rows()).toEqual([
      {
        title: 'Recommended',
        rows: [
          'moskNotRunning storyB0000000',
          'moskNotRunning storyC0000000',
          'moskNotRunning storyA0000000',
        ],
      },
    ]);
    expect(hub.state.chatgroups()[0].chats[0]).toMatchObject({
      storyId: 'storyB0000000',
      storyType: 'echo',
      pic: 'cover/mosk/storyB0000000.jpg',
    });
    // Set only after the first read, so it counts later ones alone. Going to another cosmos and
    // back must reuse the stories already loaded.
    const query = vi.spyOn(hub.cloud, 'getDocs');
    await hub.hub.onParameters({ cosmos: 'kestr' });
    await hub.hub.onParameters({ section: 'mosk' });
    expect(query).not.toHaveBeenCalled();
    expect(hub.rows()[0].rows).toHaveLength(3);
  });

  it('leaves the group empty when the query fails, and asks again next time', async () => {
    const hub = await setupHub();
    // Only the first call is rejected; the next one reaches the fake cloud's own getDocs.
    const query = vi
      .spyOn(hub.cloud, 'getDocs')
      .mockRejectedValueOnce(new Error('permission-denied'));
    await hub.hub.onParameters({ section: 'mosk' });
    await settle();
    expect(hub.rows()).toEqual([{ title: 'Recommended', rows: [] }]);
    await hub.hub.onParameters({ cosmos: 'kestr' });
    await hub.hub.onParameters({ section: 'mosk' });
    await settle();
    // A failed read is not kept as a result, unlike a successful one, so the second visit queries
    // again. It succeeds with an empty list, as this test stores no stories.
    expect(query).toHaveBeenCalledTimes(2);
    expect(hub.state.recommendedStories).toEqual({ title: 'Recommended', chats: [] });
  });
});

describe('the feed chats', () => {
  it('groups the feed’s echoes by their post, and leaves out one whose post is gone', async () => {
    const hub = await setupHub({
      feed: [
        { id: 'agv1_3', o: 3, l: true, prog: 3, t: 'A Call', cov: 'call.jpg' },
        { id: 'agv1_4', o: 4, l: true, prog: 4, t: 'The Square', cov: 'square.jpg' },
      ],
    });
    // Two of the five must drop out: e2 names a post the feed does not have, and e4 names none. e1
    // and e5 share a post and have to meet in one group although others lie between them.
    hub.engine.echoes = [
      echo('e1', 300, { feedItemId: 'agv1_4' }),
      echo('e2', 200, { feedItemId: 'gone' }),
      echo('e3', 150, { feedItemId: 'agv1_3' }),
      echo('e4', 100),
      echo('e5', 50, { feedItemId: 'agv1_4' }),
    ];
    await hub.hub.onParameters({ section: 'feedchats' });
    // The Square comes first through e1 at 300, ahead of A Call at 150, even though the feed lists
    // A Call first.
    expect(hub.rows()).toEqual([
      { title: 'The Square', rows: ['echoRunning Echo e1', 'echoRunning Echo e5'] },
      { title: 'A Call', rows: ['echoRunning Echo e3'] },
    ]);
    // The picture is taken from the post's cov, not from the echo.
    expect(hub.state.chatgroups()[0].chats[0].pic).toBe('cover/mosk/square.jpg');
    expect(hub.state.header()).toMatchObject({ cover: 'cover/mosk/square.jpg', motionCover: '' });
    expect([hub.state.activeTab(), hub.state.hasTutorings()]).toEqual(['feedChats', false]);
  });

  it('has no groups and the default cover when the feed cannot be read', async () => {
    const hub = await setupHub({ feed: 'unreadable' });
    hub.engine.echoes = [echo('e1', 300, { feedItemId: 'agv1_4' })];
    await hub.hub.onParameters({ section: 'feedchats' });
    expect(hub.rows()).toEqual([]);
    expect(hub.state.header()).toMatchObject({
      cover: 'cover/square/qeX.jpg',
      motionCover: 'qeX.mp4',
    });
  });
});

describe('the sample chats of the legacy preview build', () => {
  it('shows the samples of the English catalogue, and nothing else on any address', async () => {
    const hub = await setupHub({ edition: 'tarnapp', variant: 'vntr' });
    // Read from the English collection. The stored im ends up as both pic and minipic of the row.
    await hub.cloud.setDoc(hub.cloud.doc('meta_EN/samples'), {
      samples: [{ t: 'The Last Bus', st: 'Teo', m: 'Hi', im: 'cover/square/nsh1.jpg', id: 'nsh1' }],
    });
    // The address asks for an episode, yet the samples remain the only group.
    await hub.hub.onParameters({ episode: 'qe1' });
    expect(hub.state.chatgroups()).toEqual([
      {
        chats: [
          {
            title: 'The Last Bus',
            subtitle: 'Teo',
            message: 'Hi',
            pic: 'cover/square/nsh1.jpg',
            minipic: 'cover/square/nsh1.jpg',
            typing: false,
            unread: 1,
            contentId: 'nsh1',
            contentType: 'echo',
            type: 'sample',
          },
        ],
      },
    ]);
    expect([hub.state.currentView(), hub.state.activeTab()]).toEqual(['', 'samples']);
    expect(hub.state.controls()).toMatchObject({ install: true, installTopic: 'corvel' });
  });

  it('has no rows without the samples document', async () => {
    const hub = await setupHub({ edition: 'tarnapp', variant: 'vntr' });
    await hub.hub.onParameters({});
    // The group itself stays, with an empty list of rows, rather than vanishing.
    expect(hub.rows()).toEqual([{ title: undefined, rows: [] }]);
  });
});

describe('the help chats', () => {
  it('lists the running help chats without a date, in the order of the overview', async () => {
    const hub = await setupHub();
    // Only entries with tut are help chats, so nsh1 must not turn up among them.
    hub.engine.echoes = [
      echo('hlp_consent', 20, { tut: true, latestMessageContactImage: 'helpBot.jpg' }),
      echo('nsh1', 10),
      echo('hlp_welcome', 5, { tut: true }),
    ];
    // Entering is enough to fill the help chats; no address is handed over first.
    hub.hub.enter();
    await settle();
    // The missing at is the point: a row carrying its time, 20 here, would fail the comparison.
    expect(hub.state.tutorings()).toEqual([
      {
        title: 'Echo hlp_consent',
        subtitle: 'Teo',
        message: 'Last of hlp_consent',
        pic: 'contacts/helpBot.jpg',
        minipic: 'contacts/helpBot.jpg',
        typing: false,
        unread: 1,
        sceneId: 'hlp_consent',
        type: 'echoRunning',
      },
      expect.objectContaining({ sceneId: 'hlp_welcome' }),
    ]);
  });

  it('shows the help contact of a help chat whose first message has not come yet', async () => {
    const hub = await setupHub();
    hub.engine.echoes = [
      echo('hlp_welcome', 5, {
        tut: true,
        latestMessageContactImage: '',
        sc: { i: 'helpBot', n: 'Help-Bot', im: 'helpBot.jpg' },
      }),
    ];
    hub.hub.enter();
    await settle();
    // With no picture from a message, both images fall back to the im of the echo's sc, placed
    // under contacts/.
    expect(hub.state.tutorings()[0]).toMatchObject({
      pic: 'contacts/helpBot.jpg',
      minipic: 'contacts/helpBot.jpg',
    });
  });
});
