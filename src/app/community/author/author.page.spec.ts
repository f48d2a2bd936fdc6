import { NavigationService } from '../../core/navigation.service';
import { FakeNavigation } from '../../testing/navigation';
import { eventually } from '../../testing/settle';
import { asReal } from '../../testing/stand-in';
import { setupCommunity } from '../community.fixture';
import { enterCommunityPage } from '../pages.fixture';
import { AuthorPage } from './author.page';

const A = 'mosk/authors/authors';

async function setup(viewer: string, docs: Record<string, object>) {
  const community = setupCommunity(viewer);
  for (const [path, data] of Object.entries(docs)) await community.seed(path, data);
  const navigation = new FakeNavigation();
  const page = await enterCommunityPage(AuthorPage, community, { authorId: 'bob' }, [
    { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
  ]);
  return { ...community, ...page, navigation };
}

describe('AuthorPage', () => {
  it('is titled "Profile" and empty without public info', async () => {
    const t = await setup('ann', {});
    expect(t.element.querySelector('qel-page-header')?.textContent).toContain('Profile');
    expect(t.section('series')).toBeNull();
  });

  it('shows the three empty texts a second after the info, and the form to a stranger', async () => {
    const t = await setup('ann', { [`${A}/bob/public/info`]: { n: 'Bob' } });
    expect(t.element.querySelector('qel-page-header')?.textContent).toContain('Bob');
    expect(t.element.querySelector('.QEL__AUTHOR__ABOUT')?.textContent).toContain(
      '"Keine Profilbeschreibung vorhanden"',
    );
    expect(t.section('request')?.querySelector('textarea, ion-textarea')).not.toBeNull();
    await eventually(t.fixture, () =>
      expect(t.section('series')?.textContent).toContain('Noch keine Serien'),
    );
    expect(t.section('episodes')?.textContent).toContain('Noch keine Episoden');
    expect(t.section('echoes')?.textContent).toContain('Noch keine Echos');
  });

  it('lists the series of an author without episodes, and only the episodes empty', async () => {
    const t = await setup('ann', {
      [`${A}/bob/public/info`]: { n: 'Bob' },
      [`${A}/bob/public/exports/collections/s1`]: { t: 'Saga', d: 'Lang' },
    });
    await eventually(t.fixture, () =>
      expect(t.section('episodes')?.textContent).toContain('Noch keine Episoden'),
    );
    expect(t.section('series')?.textContent).toContain('Saga');
    expect(t.section('series')?.textContent).not.toContain('Noch keine Serien');
    (t.section('series')!.querySelector('[data-id="s1"]') as HTMLElement).click();
    expect(t.navigation.opened).toEqual([['quest_collection', 's1']]);
  });

  it('offers no form on the own page, and opens an echo with its project', async () => {
    const t = await setup('bob', {
      [`${A}/bob/public/info`]: { n: 'Bob' },
      [`${A}/bob/public/exports/exports/p4_s1`]: { ty: 'echo', t: 'Echo', l: true, prj: 'p4' },
    });
    expect(t.section('request')).toBeNull();
    (t.section('echoes')!.querySelector('[data-id="p4_s1"]') as HTMLElement).click();
    expect(t.navigation.opened).toEqual([['quest_content', 'p4', 'p4_s1', 'echo']]);
  });
});
