/*
 * Mounts the real EpisodePage in Angular's TestBed over in-memory fakes and checks what the first
 * slide's body shows once it has been scrolled up. Each test calls setup, which seeds the
 * catalogue, engine and variables and lets the page initialise, then awaits scrolled for the body
 * text. The engine fake is handed back, so a test can still change what it serves between those
 * two calls. Variables and the liberty flag are what the tests vary to make controls appear or
 * disappear.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import type { SceneInfo } from '../../../../common/story-records';
import { MetaService } from '../../catalogue/meta.service';
import { setupData } from '../../core/data.fixture';
import { DataService } from '../../core/data.service';
import { DeviceService } from '../../core/device.service';
import { IabService } from '../../core/iab.service';
import { InstanceService } from '../../core/instance.service';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { EngineService } from '../../engine/engine.service';
import { DevicePort } from '../../platform/device';
import { MemoryDevicePort } from '../../platform/device.memory';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { FakeModals } from '../../testing/ionic';
import { FakeMeta } from '../../testing/meta';
import { FakeNavigation } from '../../testing/navigation';
import { eventually } from '../../testing/settle';
import { asReal } from '../../testing/stand-in';
import { FakeVarias } from '../../testing/varias';
import { VariasService } from '../../variables/varias.service';
import { FakeEngine, overviewChat } from './detail.fixture';
import { EpisodePage } from './episode.page';

/**
 * Resolves in a later timer turn, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Three endings but only two recaps: the entry 'true' has no text in r. The counts expected in the
 * echo test rest on these lengths.
 */
const ECHO: SceneInfo = {
  i: 'nsh1',
  stb: 'echo',
  d: 'A bus at night',
  e: [{ i: 'true', mte: true }, { i: 'altA' }, { i: 'altB' }],
  r: [
    { v: 'altA', t: 'A recap' },
    { v: 'altB', t: 'B recap' },
  ],
};

/**
 * Builds one page per call. The keys of vars are full variable names such as qi1_std, and liberty
 * defaults to false, so a test opts in to the web edition with the third argument.
 */
async function setup(
  inputs: Partial<EpisodePage>,
  vars: Record<string, boolean> = {},
  liberty = false,
) {
  const meta = new FakeMeta();
  meta.series = [
    { i: 'qi', t: 'Kestr', ep: [{ i: 'qi1', s: 1, e: 1, t: 'Whiteout', d: '', o: 1 }] },
  ];
  meta.sets = [{ i: 'nightshift', n: 'Night Shift', e: [{ i: 'nsh1', n: 'The Last Bus' }] }];
  meta.echoes['nsh1'] = { info: ECHO };
  const engine = new FakeEngine();
  engine.storyboards['qi1'] = { info: { i: 'qi1', l: true, lang: 'EN' } };
  // Only the device's copy is seeded. The engine's storyboardsRegistry stays empty until
  // loadStoryboardsRegistry copies this one over, so the archived flag is seen only after that
  // call.
  engine.registryOnDevice = [{ i: 'qi1', archived: true }];
  const navigation = new FakeNavigation();
  // Assigns over a real InstanceService, so its other members keep their own behaviour.
  const instance = Object.assign(new InstanceService(), { instance: 'kestrapp', liberty });
  TestBed.configureTestingModule({
    imports: [EpisodePage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: MetaService, useValue: asReal<MetaService>(meta) },
      // The fake hands out overviews of one kind only, where the engine's reader picks its kind.
      { provide: EngineService, useValue: engine },
      { provide: VariasService, useValue: asReal<VariasService>(new FakeVarias(vars)) },
      { provide: InstanceService, useValue: instance },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
      { provide: IabService, useValue: asReal<IabService>({ create: () => undefined }) },
      {
        provide: DeviceService,
        useValue: asReal<DeviceService>({ getPlatform: async () => 'web' }),
      },
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: Modals, useValue: asReal<Modals>(new FakeModals()) },
      { provide: DataService, useValue: setupData().data },
    ],
  });
  const fixture = TestBed.createComponent(EpisodePage);
  // Must come before the first detectChanges, which runs ngOnInit; there the page reads mode to
  // choose between its inputs and the route query.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  // ngOnInit starts loading without awaiting it, so a few timer turns let that chain of promises
  // move on before a test looks at the slides.
  for (let i = 0; i < 4; i++) await tick();
  const element: HTMLElement = fixture.nativeElement;
  /** Scrolls the first slide up; gives its body's text once shown, a second after it loaded. */
  const scrolled = async () => {
    const scroll = element.querySelector('.QEL__DETAIL__SCROLL') as HTMLElement;
    // A plain Event does not bubble, so it has to be dispatched on the scrolling element itself.
    scroll.dispatchEvent(new Event('scroll'));
    await eventually(fixture, () =>
      expect(element.querySelector('.QEL__DETAIL__BODY ion-spinner')).toBeNull(),
    );
    // The text is read only after the spinner has gone; a body that is not rendered gives an empty
    // string.
    return element.querySelector('.QEL__DETAIL__BODY')?.textContent ?? '';
  };
  return { fixture, element, scrolled, engine };
}

describe('EpisodePage', () => {
  it('shows a started episode with its restart control, its chats and the history', async () => {
    const { scrolled, engine, element } = await setup(
      { mode: 'episode', constellation: 'season', serialId: 'qi', seasonNr: 1, episodeNr: 1 },
      { qi1_std: true },
    );
    // The engine clones its overview at the moment it is asked, so the chat has to be in place
    // before the scroll that brings up the details.
    engine.overview = [{ i: 'qi1', touched: 1, chats: [overviewChat('juno', 1, 'Day 41')] }];
    const body = await scrolled();
    expect(body).toContain('Whiteout');
    expect(body).toContain('Season 1 Episode 1');
    expect(body).toContain('Restart episode');
    expect(body).toContain('Restore episode');
    expect(body).toContain('Show History');
    // The overview entry for qi1 holds one chat, hence exactly one card.
    expect(element.querySelectorAll('.QEL__DETAIL__BODY qel-chat-card')).toHaveLength(1);
    expect(element.querySelector('.QEL__DETAIL__START')).toBeNull();
    expect(element.querySelector('.QEL__DETAIL__BAND')?.getAttribute('aria-label')).toBe('Close');
  });

  it('lists the reached alternatives of an echo beside its summary, with the endings found', async () => {
    // Two of the three endings in ECHO have their end_ variable set, which is the 2 / 3 expected
    // below; both recap texts belong to reached endings, so both must appear.
    const { scrolled } = await setup(
      { mode: 'echo-unsubmitted', constellation: 'set', echoId: 'nsh1', setId: '' },
      { end_altA: true, end_altB: true, ech_nsh1_std: true },
    );
    const body = await scrolled();
    expect(body).toContain('A recap');
    expect(body).toContain('Alternate Ending 2/2');
    expect(body).toContain('B recap');
    expect(body).toContain('2 / 3');
    expect(body).toContain('Restart Echo');
  });

  it('hides the archive item and the echo restart in the web edition', async () => {
    // The same episode and variable as in the first test, where the restore item does show; here
    // liberty is true.
    const episode = await setup(
      { mode: 'episode', serialId: 'qi', seasonNr: 1, episodeNr: 1 },
      { qi1_std: true },
      true,
    );
    expect(await episode.scrolled()).not.toContain('Restore episode');
    // TestBed refuses new configuration once a component has been created, so the module is reset
    // before the second setup. Running two pages, each with its own wait for the body, is also why
    // this test has a longer timeout of 10000 ms.
    TestBed.resetTestingModule();
    const echo = await setup(
      { mode: 'echo-unsubmitted', echoId: 'nsh1' },
      { ech_nsh1_std: true },
      true,
    );
    expect(await echo.scrolled()).not.toContain('Restart Echo');
  }, 10000);
});
