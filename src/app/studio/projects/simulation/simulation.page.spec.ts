/*
 * Drives the simulation page in a TestBed against an engine on memory adapters that holds one
 * small imported episode. The setup function builds the services, creates the page, calls its
 * enter hook by hand and returns readers for the rendered figures, actions and choices. The
 * route's episode id and the extended flag decide which view and which episode a test sees. The
 * page starts its searches without handing back a promise, so tests let work settle before reading
 * the DOM, and wait longer for runs and for the typed-id delay.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MetaService } from '../../../catalogue/meta.service';
import { DataService } from '../../../core/data.service';
import { NavigationService } from '../../../core/navigation.service';
import { EngineService } from '../../../engine/engine.service';
import { FakeLoadings } from '../../../testing/ionic';
import { eventually } from '../../../testing/settle';
import { asReal, StandIn } from '../../../testing/stand-in';
import { VariasService } from '../../../variables/varias.service';
import type { SceneDoc } from '../../../../../common/story-records';
import { communityScene, decision, line, links, setupImportedEpisode } from '../simulation.fixture';
import { ratioFigure, SimulationPage } from './simulation.page';

/**
 * Serves as the episode id in the import, the route query and the catalogue's storyboard table.
 * The message helpers get it as their scene id too, but communityScene overwrites that with
 * "pg1_1".
 */
const E = 'pg1';

/** One scene without pauses: a start message, one counted message and a decision. */
const SCENES: SceneDoc[] = [
  communityScene(
    E,
    1,
    [line(E, 'm1', 'm2', { s: true }), line(E, 'm2', 'd1'), decision(E, 'd1', [{ to: 'end' }])],
    links('end'),
    true,
  ),
];

class FakeBack implements StandIn<NavigationService, 'pop'> {
  popped = 0;

  pop(): void {
    this.popped++;
  }
}

/**
 * Resolves in a later timer task, so promise callbacks already queued run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without an episodeId in the query, the page falls back to "qe4" and the catalogue, but only if
 * extended is true.
 */
async function setup(query: Record<string, string>, extended = false) {
  // A test may call setup twice, and a TestBed that has already created a component refuses new
  // configuration until it is reset.
  TestBed.resetTestingModule();
  const harness = await setupImportedEpisode(E, SCENES);
  // Has to be set before the enter hook runs, because the hook reads the flag to choose its
  // branch.
  harness.data.beta_show_simulation.set(extended);
  harness.meta.series = [
    {
      i: 'qe',
      t: 'Lighthouse',
      ep: [
        { i: 'qe1', s: 1, e: 1, t: 'Arrival', d: '', o: 1 },
        { i: 'qe4', s: 1, e: 4, t: 'Storm', d: '', o: 4 },
      ],
    },
  ];
  const loadings = new FakeLoadings();
  TestBed.configureTestingModule({
    imports: [SimulationPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: EngineService, useValue: harness.engine },
      { provide: DataService, useValue: harness.data },
      { provide: MetaService, useValue: asReal<MetaService>(harness.meta) },
      { provide: VariasService, useValue: asReal<VariasService>(harness.varias) },
      { provide: NavigationService, useValue: asReal<NavigationService>(new FakeBack()) },
      { provide: LoadingController, useValue: asReal<LoadingController>(loadings) },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(SimulationPage);
  const page = fixture.componentInstance;
  // No router outlet shows the page here, so nothing else would call this Ionic hook and the run
  // would have no episode id.
  page.ionViewWillEnter();
  // The page's handlers drop their promises, and a search passes through several awaits before it
  // sets its signals. A few timer turns let those finish, then whenStable waits for rendering.
  const settled = async () => {
    for (let i = 0; i < 4; i++) await tick();
    await fixture.whenStable();
  };
  await settled();
  const element: HTMLElement = fixture.nativeElement;
  // A missing element reads as an empty string, the same as an element without text.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? '';
  const figure = (name: string) => text(`[data-figure="${name}"] .QEL__VALUE`);
  // Null means that the view does not offer the action at all, which tests tell apart from an
  // offered but disabled one.
  const action = (name: string) =>
    element.querySelector(`[data-action="${name}"]`) as HTMLIonItemElement | null;
  /** The choices of the episode select, without its placeholder. */
  const choices = () =>
    [...element.querySelectorAll<HTMLOptionElement>('[data-field="episode"] option')]
      .filter((option) => !option.disabled)
      .map((option) => option.textContent?.trim());
  /** Taps the start and waits for the run's end, which the engine's restart holds for 2 s. */
  const runOnce = async () => {
    action('start')!.click();
    await settled();
    // Without this check, a click that started nothing would pass the next wait at once.
    expect(page.run.running()).toBe(true);
    // The default limit of waitFor is one second, less than the restart takes.
    await vi.waitFor(() => expect(page.run.running()).toBe(false), { timeout: 8000 });
    await settled();
  };
  return {
    ...harness,
    fixture,
    page,
    element,
    loadings,
    settled,
    text,
    figure,
    action,
    choices,
    runOnce,
  };
}

describe('SimulationPage', () => {
  // 9999.99 and 10000.01 sit on either side of the limit, which itself gives an empty text.
  // Infinity passes the same comparison as 10000.01, while NaN needs its own test because it
  // compares false with everything.
  it('shows a ratio below 10000, the infinity sign above it, and nothing at 10000 or without value', () => {
    expect([0, 2.5, 9999.99, 10000, 10000.01, Infinity, NaN].map(ratioFigure)).toEqual([
      '0',
      '2.5',
      '9999.99',
      '',
      '∞',
      '∞',
      '',
    ]);
  });

  it('runs from the plain view: figures at 0 first, then filled, and only the last run in the protocol', async () => {
    const t = await setup({ episodeId: E });
    const figures = ['messages', 'read', 'incoming', 'decisions', 'pauses', 'perPause'];
    expect(figures.map(t.figure)).toEqual(['0', '0%', '0', '0', '0', '0']);
    expect(t.figure('perDecision')).toBe('0');

    await t.runOnce();
    // The duration is the maxMs of the run's overlay, after which the toolkit would close it by
    // itself.
    expect(t.loadings.created).toEqual([
      expect.objectContaining({ message: 'Simulation läuft...', duration: 30000 }),
    ]);
    // Hiding waits for the overlay's creation promise before it dismisses, so this holds only
    // after the settling at the end of runOnce.
    expect(t.loadings.visible()).toEqual([]);
    // The three messages are m1, m2 and d1. None of them has a pause, so the per-pause ratio is
    // infinite and shows as the sign.
    expect(figures.map(t.figure)).toEqual(['3', '75%', '1', '1', '0', '∞']);
    expect(t.figure('perDecision')).toBe('1');
    const protocol = () =>
      [...t.element.querySelectorAll('.QEL__PROTOCOL__LINE')].map((el) => el.textContent);
    expect(protocol()).toEqual(['"Scene 1"', 'Simulation complete']);

    // Four lines after this run would mean that the first run's protocol was kept.
    await t.runOnce();
    expect(protocol()).toEqual(['"Scene 1"', 'Simulation complete']);
  }, 20000);

  it('lists the catalogue with "qe4" chosen when opened without an episode in the extended view', async () => {
    const t = await setup({}, true);
    const select = t.element.querySelector('[data-field="episode"]') as HTMLSelectElement;
    const options = t.choices();
    expect(options).toEqual(['1.1\u00a0Arrival (qe1)', '1.4\u00a0Storm (qe4)', 'Andere']);
    expect(select.value).toBe('qe4');
    // "qe4" is not on the device: only loading it is offered.
    expect(t.action('load')?.disabled).toBe(false);
    expect(t.action('start')).toBeNull();

    // With an id from the route the hook goes straight to the device search and never loads the
    // catalogue, so the select has no catalogue entries.
    const given = await setup({ episodeId: E }, true);
    expect(given.choices()).toEqual(['Andere']);
    expect(given.action('start')).not.toBeNull();
  });

  it('enables the entries of "Andere" a second after an id was typed', async () => {
    const t = await setup({}, true);
    const select = t.element.querySelector('[data-field="episode"]') as HTMLSelectElement;
    select.value = 'other';
    select.dispatchEvent(new Event('change'));
    await t.settled();
    expect(t.element.querySelector('[data-field="other"]')).not.toBeNull();
    // Choosing "other" marks the id invalid until a typed one has been searched.
    expect([t.action('check')?.disabled, t.action('load')?.disabled]).toEqual([true, true]);

    // Settling takes far less than the 1000 ms search delay, so the entry must still be disabled
    // afterwards.
    t.page.typeOtherEpisode('nowhere');
    await t.settled();
    expect(t.action('load')?.disabled).toBe(true);
    await eventually(t.fixture, () =>
      expect([t.action('check')?.disabled, t.action('load')?.disabled]).toEqual([false, false]),
    );

    // The second call clears the first one's timer, so "pg" is never looked up.
    t.page.typeOtherEpisode('pg');
    t.page.typeOtherEpisode(E);
    await eventually(t.fixture, () => expect(t.action('start')).not.toBeNull());
    expect(t.action('load')).toBeNull();
    expect(t.page.run.effectiveEpisodeId()).toBe(E);
  }, 20000);

  it('keeps the protocol of both runs started from the extended view', async () => {
    const t = await setup({ episodeId: E }, true);
    await t.runOnce();
    await t.runOnce();
    expect(t.page.run.report().stats_userlog).toEqual([
      '"Scene 1"',
      'Simulation complete',
      '"Scene 1"',
      'Simulation complete',
    ]);
    // The extended view prints the raw number instead of passing it through ratioFigure.
    expect(t.text('[data-section="card"]')).toContain('Infinity');
    expect(t.element.querySelectorAll('.QEL__PATH')).toHaveLength(2);
  }, 20000);

  it('checks, reloads and loads through the engine from the extended view', async () => {
    const t = await setup({ episodeId: E }, true);
    // The page writes its findings to the console, so the spy both captures them and keeps them
    // out of the test output.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.action('check')!.click();
    await t.settled();
    // The episode has no loose ends: the log holds only the check's last line.
    expect(logged.mock.calls.map(([entry]) => entry)).toEqual(['CHECKED.']);
    logged.mockRestore();

    // This is the header the page looks up for the cached storyboard and hands to the download.
    t.meta.storyboards[E] = { i: E, v: 2 };
    const downloads = vi
      .spyOn(t.engine, 'STB_downloadNewAndStart')
      .mockImplementation(async () => undefined);
    t.action('reload')!.click();
    await t.settled();
    expect(downloads.mock.calls).toEqual([[{ i: E, v: 2 }, 'simulation']]);

    // The page ignores the result of the start, so even a refused one must lead to the run being
    // offered.
    const starts = vi.spyOn(t.engine, 'STB_start').mockResolvedValue({ start: false });
    // "qe9" was never imported, so the device search fails and the load action appears.
    t.page.chooseEpisode('qe9');
    await t.settled();
    t.action('load')!.click();
    await t.settled();
    expect(starts.mock.calls).toEqual([['qe9']]);
    // Whatever the start gave, the run and the check are offered now.
    expect(t.action('start')).not.toBeNull();
  });
});
