import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Modals } from '../core/modals';
import { NavigationService } from '../core/navigation.service';
import { DevicePort } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { HttpPort } from '../platform/http';
import { MemoryHttpPort } from '../platform/http.memory';
import { FakeModals } from '../testing/ionic';
import { asReal, StandIn } from '../testing/stand-in';
import { Episode2Page } from './episode2/episode2.page';
import { GameClock, GameRandom, IntervalClock } from './game-sources';
import { ScriptedRandom } from './game-sources.fixture';
import { LoopPage } from './gvw/loop/loop.page';
import { LoopService } from './gvw/loop.service';
import { PlayPage } from './gvw/play/play.page';
import { MinigamePage } from './minigame/minigame.page';

/**
 * Counts the calls instead of navigating, so a case can tell "went back" from "closed the modal".
 */
class FakePop implements StandIn<NavigationService, 'pop'> {
  pops = 0;

  pop(): void {
    this.pops++;
  }
}

/**
 * The page is created but not yet rendered on return, so a case can still set inputs or call the
 * entry hook before it awaits stability.
 */
function setup<T>(page: Type<T>, query: Record<string, string> = {}) {
  const modals = new FakeModals();
  const navigation = new FakePop();
  // A plain object the caller can alter: replacing `queryParamMap` later imitates entering the
  // same page instance with another query.
  const route = { snapshot: { queryParamMap: convertToParamMap(query) } };
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: Modals, useValue: asReal<Modals>(modals) },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
      { provide: ActivatedRoute, useValue: route },
      { provide: GameRandom, useValue: new ScriptedRandom() },
      { provide: GameClock, useValue: new IntervalClock() },
    ],
  });
  const fixture = TestBed.createComponent(page);
  const element: HTMLElement = fixture.nativeElement;
  return { fixture, element, modals, navigation, route };
}

describe('Episode2Page', () => {
  it('takes its title from the episode id at every entry, empty without one', async () => {
    const { fixture, element, route } = setup(Episode2Page);
    const title = () => element.querySelector('.qel__header__title__large')?.textContent?.trim();
    // Called by hand because the fixture has no Ionic outlet around it to fire the page's
    // lifecycle hooks.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(title()).toBe('');
    // Same component instance, new query: the title must follow the entry and not stay at what the
    // first one read.
    route.snapshot.queryParamMap = convertToParamMap({ episodeId: 'qe2' });
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect([title(), fixture.componentInstance.episodeId()]).toEqual(['qe2', 'qe2']);
  });
});

describe('MinigamePage', () => {
  it('deals a fresh grid of 25 cells at every entry', async () => {
    const { fixture, element } = setup(MinigamePage);
    const flipped = () => element.querySelectorAll('.QEL__CELL[data-state="b"]').length;
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(element.querySelectorAll('.QEL__CELL')).toHaveLength(25);
    // Every chance 0: three taps on the top left cell, which leave it and its lines flipped.
    expect(flipped()).toBe(9);
    // A fourth tap on the top left cell. The three of the deal amount to one flip, so this one
    // cancels it and the count drops from 9 to 0.
    (element.querySelector('.QEL__CELL') as HTMLElement).click();
    await fixture.whenStable();
    expect(flipped()).toBe(0);
    // From a solved grid, a second entry deals again and gives the same 9, as the scripted chances
    // have not changed.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(flipped()).toBe(9);
  });
});

describe('the truck-loop pages', () => {
  // Runs even when a case fails halfway, so fake timers cannot leak into the cases after it.
  afterEach(() => vi.useRealTimers());

  it('opens the play view as a modal 100 ms after "START" and lists the load once the run is over', async () => {
    const { fixture, element, modals } = setup(LoopPage);
    const loop = TestBed.inject(LoopService);
    await fixture.whenStable();
    // Faked after the first render has settled but before the click, so that the page's 100 ms
    // timeout is registered on the fake clock.
    vi.useFakeTimers();
    expect(element.querySelector('[data-section="trucked"]')).toBeNull();
    (element.querySelector('[data-action="start"]') as HTMLElement).click();
    // The async variant also lets promises settle. The page awaits the modal's creation before it
    // sets its timeout, so a synchronous advance could pass before there is any timer to run.
    await vi.advanceTimersByTimeAsync(99);
    expect(modals.presented).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(modals.presented).toEqual([
      expect.objectContaining({ component: PlayPage, componentProps: { asModal: true } }),
    ]);
    // Sets the load directly instead of playing. The object is still boxed, so the list is
    // expected to show the box's icon, "box", and not the content's, "coin".
    loop.trucked.set([
      { ic: 'coin', boxed: true, boxic: 'box', boxweight: 3, weight: 1, tier: 0, col: 0 },
    ]);
    // Ending the run is also expected to close the play view, which the check on the first built
    // modal covers.
    loop.finishLoop('truck');
    fixture.detectChanges();
    expect(modals.built[0].shown).toBe(false);
    const result = element.querySelector('[data-section="trucked"]')!;
    expect(
      [...result.querySelectorAll('qel-icon')].map((icon) => icon.getAttribute('data-icon')),
    ).toEqual(['box']);
  });

  it.each([
    [true, 'closes the modal'],
    [false, 'goes back'],
  ])('with asModal %s the close button %s, whatever lies on top', async (asModal) => {
    const { fixture, element, modals, navigation } = setup(PlayPage);
    fixture.componentRef.setInput('asModal', asModal);
    const modal = await modals.create({ component: PlayPage });
    await modal.present();
    // Registers the modal as the loop page would, because `close()` dismisses the one held by the
    // loop service and does not look for the topmost.
    TestBed.inject(LoopService).playModal = modal;
    // A toast of the dialog queue, which the app shows as a modal too, on top of the view.
    await (await modals.create({ component: PlayPage })).present();
    await fixture.whenStable();
    (element.querySelector('[data-action="close"]') as HTMLElement).click();
    await fixture.whenStable();
    // The play modal was built first, the toast second. As a modal, only the first closes and
    // nothing is popped; as a page, both stay shown and navigation pops once.
    expect([modals.built.map((built) => built.shown), navigation.pops]).toEqual(
      asModal ? [[false, true], 0] : [[true, true], 1],
    );
  });
});
