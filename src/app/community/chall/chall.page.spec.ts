import { signal } from '@angular/core';
import { UserService } from '../../account/user.service';
import { NavigationService } from '../../core/navigation.service';
import { ExportSrv } from '../../studio/projects/export/export.service';
import { ProjectService } from '../../studio/projects/project.service';
import { authUser } from '../../testing/auth';
import { FakeNavigation } from '../../testing/navigation';
import { asReal } from '../../testing/stand-in';
import { FakeVarias } from '../../testing/varias';
import { VariasService } from '../../variables/varias.service';
import { FakeMosk } from '../challenge/challenge.fixture';
import { setupCommunity } from '../community.fixture';
import { MoskService } from '../mosk.service';
import { enterCommunityPage } from '../pages.fixture';
import { ChallPage } from './chall.page';

const AGV = 'mosk/challenges/agv/c1';
const DRAFTS = 'sync/ann/agv/challenges/c1';
/**
 * A stored draft, placed under its scene id. Project 'wp' and scene 's2' give the submission id
 * 'wp_s2' used below.
 */
const draft = (sid: string, sbm: boolean) => ({
  cid: 'c1',
  pid: 'wp',
  sid,
  sbm,
  t: `Draft ${sid}`,
});

/**
 * Seeds every document before the page is entered, so the first answer of each listener already
 * holds the test's data.
 */
async function setup(docs: Record<string, object>) {
  const community = setupCommunity('ann');
  for (const [path, data] of Object.entries(docs)) await community.seed(path, data);
  const mirrors = {
    syncProject: () => undefined,
    syncContacts: () => undefined,
    syncScenes: () => undefined,
    syncAuthors: () => undefined,
    syncCredits: () => undefined,
  };
  // An undefined echo would end a submission before anything is written.
  const exports = {
    prepareEcho: async () => undefined,
    exportAsEcho: async () => undefined,
    playtestScene: async () => undefined,
  };
  // The page reads `challengeId` and `feedItemId` from this query; the challenge id must match the
  // seeded paths, or the listeners would follow other documents.
  const page = await enterCommunityPage(
    ChallPage,
    community,
    { challengeId: 'c1', feed: 'agv', feedItemId: 'agv1_5' },
    [
      { provide: NavigationService, useValue: asReal<NavigationService>(new FakeNavigation()) },
      { provide: VariasService, useValue: asReal<VariasService>(new FakeVarias()) },
      { provide: MoskService, useValue: asReal<MoskService>(new FakeMosk()) },
      { provide: ProjectService, useValue: asReal<ProjectService>(mirrors) },
      { provide: ExportSrv, useValue: asReal<ExportSrv>(exports) },
      {
        provide: UserService,
        useValue: asReal<UserService>({ currentUser: signal(authUser('ann')) }),
      },
    ],
  );
  // Gives undefined when the section is absent, so a missing heading fails the check instead of
  // throwing.
  const heading = () => page.section('drafts')?.querySelector('ion-list-header')?.textContent;
  // Found by scene id instead of position, so the checks do not depend on the order of the list.
  const card = (sid: string) => page.element.querySelector(`.QEL__DRAFT[data-id="${sid}"]`)!;
  return { ...community, ...page, heading, card };
}

describe('ChallPage', () => {
  it('calls the drafts "Dein Entwurf" with the hint when there are none', async () => {
    const t = await setup({ [AGV]: { t: 'Leuchtturm', open: true, status: 'Offen' } });
    expect(t.heading()).toContain('Dein Entwurf');
    expect(t.section('drafts')?.querySelector('[data-state="hint"]')?.textContent).toContain(
      'Gestalte die Story mit, indem du sie nach deinen Vorstellungen fortsetzt.',
    );
    expect(t.element.querySelector('[data-action="new"]')?.textContent).toContain('Neuer Entwurf');
    // Without a submission the section is left out altogether, not shown empty.
    expect(t.section('all')).toBeNull();
  });

  it('shows one draft as "Dein Entwurf"', async () => {
    const one = await setup({ [AGV]: { t: 'Leuchtturm' }, [`${DRAFTS}/s1`]: draft('s1', false) });
    expect(one.heading()).toContain('Dein Entwurf');
    expect(one.heading()).not.toContain('Entwürfe');
  });

  it('shows two drafts as "Deine Entwürfe", a submitted one without its trash icon', async () => {
    // The flag and the listing are seeded separately because the page does not derive one from the
    // other: `sbm` decides the card's button and style, the submissions collection fills the list
    // of all.
    const two = await setup({
      [AGV]: { t: 'Leuchtturm' },
      [`${DRAFTS}/s1`]: draft('s1', false),
      [`${DRAFTS}/s2`]: draft('s2', true),
      [`${AGV}/submissions/wp_s2`]: { id: 'wp_s2', n: 'Licht', d: '...', im: '' },
    });
    expect(two.heading()).toContain('Deine Entwürfe');
    // The hint belongs to the empty list and goes once there are drafts.
    expect(two.section('drafts')?.querySelector('[data-state="hint"]')).toBeNull();
    expect(two.card('s1').querySelector('[data-action="delete"]')).not.toBeNull();
    expect(two.card('s1').querySelector('[data-action="submit"]')?.textContent).toContain(
      'Einreichen',
    );
    // Matches deleteDraft, which ignores a submitted draft: it has to be withdrawn first.
    expect(two.card('s2').querySelector('[data-action="delete"]')).toBeNull();
    expect(two.card('s2').querySelector('[data-action="submit"]')?.textContent).toContain(
      'Zurückziehen',
    );
    expect(two.card('s2').classList).toContain('QEL__DRAFT--SUBMITTED');
    expect(two.section('all')?.textContent).toContain('Licht');
  });

  it('waits with a spinner for a challenge that is not there', async () => {
    // With nothing seeded the listener answers with a missing challenge, and the page keeps its
    // spinner and holds back the drafts.
    const t = await setup({});
    expect(t.element.querySelector('ion-spinner')).not.toBeNull();
    expect(t.section('drafts')).toBeNull();
  });
});
