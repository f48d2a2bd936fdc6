import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Edition } from '../../../../common/editions';
import type { StoryValue } from '../../../../common/story-records';
import { ShareService } from '../../account/share.service';
import { UserService } from '../../account/user.service';
import { ModalsService } from '../../browse/modals.service';
import { MetaService } from '../../catalogue/meta.service';
import { InstanceService } from '../../core/instance.service';
import { NavigationService } from '../../core/navigation.service';
import { TelemetryService } from '../../core/telemetry.service';
import { EngineService } from '../../engine/engine.service';
import { authUser } from '../../testing/auth';
import { FakeNavigation } from '../../testing/navigation';
import { asReal, StandIn } from '../../testing/stand-in';
import { FakeTelemetry } from '../../testing/telemetry';
import { FakeVarias } from '../../testing/varias';
import { VariasService } from '../../variables/varias.service';
import { setupCommunity } from '../community.fixture';
import { enterCommunityPage } from '../pages.fixture';
import { ContentPage } from './content.page';

/**
 * Collection prefixes for the seeded paths. A test appends the story id and then a subcollection
 * and document id, giving for example mosk/catalogue/catalogue/p1/votes/ann.
 */
const C = 'mosk/catalogue/catalogue';
const P = 'mosk/projects/projects';

/**
 * Writes both kinds of call into one list, in call order, so a single comparison shows what was
 * opened and that nothing else was. The second argument the page passes for an episode is not
 * recorded.
 */
class FakeSpoilerModals implements StandIn<ModalsService, 'pushEpisodeById' | 'pushSet'> {
  readonly opened: string[][] = [];

  pushEpisodeById(episodeId: string): void {
    this.opened.push(['episode', episodeId]);
  }

  pushSet(setId: string): void {
    this.opened.push(['set', setId]);
  }
}

/**
 * Every load resolves without doing anything and the registry stays empty, so the page gets no
 * storyboards from the engine and a test has to work with documents and variables alone.
 */
class FakeStoryEngine implements StandIn<
  EngineService,
  'loadStoryboardsRegistry' | 'ECH_requestFromMOSK' | 'ECH_requestForFeed' | 'STB_requestFromMOSK'
> {
  readonly storyboardsRegistry = [];
  async loadStoryboardsRegistry(): Promise<void> {}
  async ECH_requestFromMOSK(): Promise<void> {}
  async ECH_requestForFeed(): Promise<void> {}
  async STB_requestFromMOSK(): Promise<void> {}
}

interface Options {
  vars?: Record<string, StoryValue>;
  edition?: Edition;
  authenticated?: boolean;
  /**
   * Replaces the default query as a whole and is not merged with it, so a test that sets it has to
   * give projectId, contentId and type together.
   */
  query?: Record<string, string>;
}

/**
 * Builds the surroundings first and enters the page last. The result merges the community fixture,
 * the page fixture and the two fakes, a later one winning where names coincide.
 */
async function setup(
  docs: Record<string, object>,
  { vars = {}, edition = 'kestrapp', authenticated = false, query }: Options = {},
) {
  const community = setupCommunity('ann');
  // Awaited one after another, so every document is stored before the page is entered and starts
  // reading.
  for (const [path, data] of Object.entries(docs)) await community.seed(path, data);
  const modals = new FakeSpoilerModals();
  const navigation = new FakeNavigation();
  const instance = new InstanceService();
  // Has to be set before the page is entered, since the edition already decides the wording of the
  // first rendering.
  instance.instance = edition;
  const page = await enterCommunityPage(
    ContentPage,
    community,
    query ?? { projectId: 'p1', contentId: 'p1', type: 'episode' },
    [
      {
        provide: UserService,
        useValue: asReal<UserService>({
          currentUser: signal(authUser('ann')),
          authenticated: signal(authenticated),
        }),
      },
      { provide: VariasService, useValue: asReal<VariasService>(new FakeVarias(vars)) },
      { provide: EngineService, useValue: asReal<EngineService>(new FakeStoryEngine()) },
      { provide: TelemetryService, useValue: asReal<TelemetryService>(new FakeTelemetry()) },
      { provide: MetaService, useValue: asReal<MetaService>({ getCosmos: async () => [] }) },
      { provide: InstanceService, useValue: instance },
      { provide: ModalsService, useValue: asReal<ModalsService>(modals) },
      { provide: ShareService, useValue: asReal<ShareService>({ shareMessage: async () => {} }) },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
    ],
  );
  return { ...community, ...page, modals, navigation };
}

/**
 * Holds one spoiler of a kind the page can open and one it cannot, in this order; the spoiler test
 * picks the tiles by index.
 */
const episode = {
  i: 'p1',
  n: 'Mars',
  l: true,
  epi: true,
  athrs: [{ id: 'bob', n: 'Bob' }],
  meta: {
    spo: [
      { i: 'qe1', ty: 'ep' },
      { i: 'odd', ty: 'other' },
    ],
    tgs: ['drama'],
  },
};
/**
 * The markup and the line break are there to show that a comment reaches the page exactly as
 * typed.
 */
const comment = { uid: 'cat', m: '<b>Wow</b>\nzweite Zeile', n: 'Cat', at: 5 };

describe('ContentPage', () => {
  it('before finishing: no voting, the comments as typed and then "Kommentare anzeigen"', async () => {
    // Only p1_std is set, without p1_cmp: the story is started but not completed, which is the
    // pair that gives "Neustarten" below.
    const t = await setup(
      { 'mosk/episodes/episodes/p1': episode, [`${C}/p1/comments/cat`]: comment },
      { vars: { p1_std: true } },
    );
    const comments = t.section('comments')!;
    expect(comments.querySelector('.QEL__VOTE')).toBeNull();
    const text = comments.querySelector('.QEL__COMMENT__TEXT')!;
    // Had the message been inserted as HTML, textContent would have lost the tags and read "Wow"
    // on its first line.
    expect(text.textContent).toBe('<b>Wow</b>\nzweite Zeile');
    expect(text.querySelector('b')).toBeNull();
    const rows = [...comments.querySelectorAll('ion-item')].map((row) => row.textContent?.trim());
    expect(rows.at(-1)).toBe('Kommentare anzeigen');
    expect(t.element.querySelector('.QEL__PLAY h2')?.textContent).toBe('Neustarten');
  });

  it('once finished: voting with the stored vote selected and "Kommentar schreiben" first', async () => {
    const t = await setup(
      {
        'mosk/episodes/episodes/p1': episode,
        [`${C}/p1/comments/cat`]: comment,
        [`${C}/p1/votes/ann`]: { up: true },
      },
      { vars: { p1_std: true, p1_cmp: true } },
    );
    const comments = t.section('comments')!;
    // The vote document is stored under the reader's own id, ann, which is how it shows up as this
    // reader's selection.
    expect(comments.querySelector('[data-action="up"]')?.classList).toContain('selected');
    expect(comments.querySelector('[data-action="down"]')?.classList).not.toContain('selected');
    expect(comments.querySelector('ion-item')?.textContent?.trim()).toBe('Kommentar schreiben');
    expect(comments.querySelector('[data-action="comments"]')).toBeNull();
  });

  it('lists the team without credits, the credits with them, and no edit rows for an anonymous user', async () => {
    // Adds an author with an empty name, and gives ann a project record although she is not
    // authenticated. The missing project row below is therefore not due to a missing record.
    const team = await setup({
      'mosk/episodes/episodes/p1': { ...episode, athrs: [...episode.athrs, { id: 'eve', n: '' }] },
      'mosk/authors/authors/ann/projects/p1': { id: 'p1' },
    });
    expect(team.section('team')?.textContent).toContain('Bob');
    // A row without a pseudonym still says what it is; the toolkit names its inner button so.
    const rowName = (id: string) =>
      team
        .section('team')
        ?.querySelector(`[data-author="${id}"]`)
        ?.shadowRoot?.querySelector('.item-native')
        ?.getAttribute('aria-label');
    // getAttribute yields null for a button that was found without a label, whereas a missing row
    // would give undefined and fail the comparison. The null for bob thus also proves that his row
    // was rendered.
    expect([rowName('bob'), rowName('eve')]).toEqual([null, 'Autor*in ohne Pseudonym']);
    expect(team.section('credits')).toBeNull();
    expect(team.element.querySelector('[data-action="credits"]')).toBeNull();
    expect(team.element.querySelector('[data-action="project"]')).toBeNull();
    // The test bed refuses new providers once it has been used, so it has to be reset before setup
    // can run a second time in the same test.
    TestBed.resetTestingModule();

    const credited = await setup(
      {
        'mosk/episodes/episodes/p1': episode,
        [`${P}/p1/credits/dan`]: { id: 'dan', n: 'Dan', cr: 'Lektorat' },
        'mosk/authors/authors/ann/projects/p1': { id: 'p1' },
      },
      { authenticated: true },
    );
    expect(credited.section('credits')?.textContent).toContain('Lektorat');
    // A single credit is enough to replace the team list, although the episode still names Bob as
    // an author.
    expect(credited.section('team')).toBeNull();
    expect(credited.element.querySelector('[data-action="credits"]')).not.toBeNull();
    expect(credited.element.querySelector('[data-action="project"]')).not.toBeNull();
  });

  it('leaves a spoiler of another kind an empty, inert tile', async () => {
    const t = await setup({ 'mosk/episodes/episodes/p1': episode });
    const tiles = t.section('spoilers')!.querySelectorAll<HTMLElement>('.QEL__SPOILER');
    expect(tiles[0]?.querySelectorAll('img').length).toBe(2);
    expect(tiles[1]?.querySelectorAll('img').length).toBe(0);
    // The inert tile is clicked first. The list then holding just qe1 shows that this click added
    // nothing and that clicks on the other tile do arrive.
    tiles[1]!.click();
    tiles[0]!.click();
    expect(t.modals.opened).toEqual([['episode', 'qe1']]);
    expect(t.section('tags')?.textContent).toContain('drama');
  });

  it('calls an echo "Chat" in ashgroveapp, plays it with "Spielen" and offers the restart once started', async () => {
    const t = await setup(
      { 'mosk/echoes/echoes/p1/echoes/p1': { info: { i: 'p1', t: 'Moon', l: true, prj: 'p1' } } },
      {
        edition: 'ashgroveapp',
        vars: { ech_p1_std: true },
        query: { projectId: 'p1', contentId: 'p1', type: 'echo' },
      },
    );
    expect(t.element.querySelector('.QEL__CONTENT__TITLE p')?.textContent).toBe('Chat');
    // The story is already started, yet the button does not say "Neustarten": this edition uses
    // one text for every state, and the restart has a section of its own.
    expect(t.element.querySelector('.QEL__PLAY h2')?.textContent).toBe('Spielen');
    expect(t.section('restart')?.textContent).toContain('Chat von vorne spielen');
  });
});
