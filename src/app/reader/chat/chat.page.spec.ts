/*
 * Checks the chat page with its real presenter inside Angular's TestBed, while the engine, audio,
 * navigation and other services are small stubs. A shared setup renders the page, swaps its screen
 * for one that answers at once, and hands back the page state. The tests write that state's
 * signals, wait for the fixture to become stable, and then read the rendered button, slides or
 * header. Without that wait the DOM would still show the state before the change.
 */
import { signal } from '@angular/core';
import type { SceneMessage } from '../../../../common/story-records';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { PersonalizationService } from '../../account/personalization.service';
import { ModalsService } from '../../browse/modals.service';
import { BrowserPort } from '../../platform/browser';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavigationService } from '../../core/navigation.service';
import { TelemetryService } from '../../core/telemetry.service';
import { EngineService } from '../../engine/engine.service';
import { DevicePort } from '../../platform/device';
import { MemoryDevicePort } from '../../platform/device.memory';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { AudioService } from '../../services/audio.service';
import { NotificationsService } from '../../services/notifications.service';
import { VibrationService } from '../../services/vibration.service';
import { VariasService } from '../../variables/varias.service';
import { SlidesComponent } from '../../core/widgets/slides.component';
import { ChatState, ChatView } from './chat-context';
import { ChatPageDialogs } from './chat-dialogs';
import { ChatPage } from './chat.page';

/** A screen that does what it is asked at once. */
const quietView: ChatView = {
  scrollToBottom: async () => undefined,
  scrollToTop: async () => undefined,
  distanceToBottom: async () => 0,
  fadeOutTyping: async () => undefined,
  growBubble: async () => undefined,
  growAnswer: async () => undefined,
  openDecisionFooter: async () => undefined,
  closeDecisionFooter: async () => undefined,
  playSend: async () => undefined,
  resetDecisionFooter: () => undefined,
  resetSend: () => undefined,
  visibleSlide: () => 0,
  enableGesture: () => undefined,
  watchRows: () => undefined,
  nextFrame: (action) => action(),
  dim: async () => undefined,
};

async function setup() {
  const device = new MemoryDevicePort();
  // Set before the page is created, because the expected button position follows from it: 375 less
  // the inset of 105 gives 270.
  device.windowWidth = 375;
  // No scene is cached and a skip yields an empty list, so nothing from the engine fills the page;
  // the tests put the state in themselves.
  const engine = { skip: vi.fn(() => []), getCachedScene: async () => null };
  const navigation = { pop: vi.fn(), pushChat: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ChatPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: DevicePort, useValue: device },
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: EngineService, useValue: engine },
      { provide: VariasService, useValue: { getVariable: async () => null } },
      {
        provide: AudioService,
        useValue: { muted: signal(false), radioMessages: signal({}) },
      },
      { provide: BrowserPort, useValue: new MemoryBrowserPort() },
      { provide: ModalsService, useValue: {} },
      { provide: PersonalizationService, useValue: {} },
      { provide: VibrationService, useValue: {} },
      { provide: NotificationsService, useValue: {} },
      { provide: TelemetryService, useValue: { logEvent: vi.fn() } },
      { provide: NavigationService, useValue: navigation },
      { provide: ChatPageDialogs, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(ChatPage);
  await fixture.whenStable();
  const { presenter } = fixture.componentInstance;
  // Has to follow the first render: ngAfterViewInit attaches the real screen, and attaching later
  // replaces it. Done earlier, the hook would put the real one back.
  presenter.attach(quietView);
  const { page } = presenter;
  page.scene = { info: { i: 's1', stb: 'echo' }, messages: [] };
  // Looked up once and kept, so the tests rely on the template changing this element's icon and
  // class instead of drawing a new button.
  const button = fixture.nativeElement.querySelector('.QEL__CHAT__SEND') as HTMLButtonElement;
  // Both signals are set before the one wait, so the page is read with the pair applied together.
  // The footer counts as closed unless a test says otherwise.
  const show = async (state: ChatState, open = false) => {
    page.state.set(state);
    page.showDecision.set(open);
    await fixture.whenStable();
  };
  return { fixture, presenter, page, button, engine, navigation, show };
}

describe('ChatPage', () => {
  it('puts the send button 105 px inside the right edge of a 375 px content area', async () => {
    const { button } = await setup();
    expect(button.style.left).toBe('270px');
  });

  // The last column lists the spies that must run exactly once; those left out must not run. A tap
  // while waiting has to both scroll and skip, and in the state none the empty list demands that
  // all five stay silent.
  it.each<[ChatState, boolean, string, boolean, string[]]>([
    ['decision', false, 'pen', false, ['expandDecision', 'scrollToBottom']],
    ['decision', true, 'paper-plane', false, ['selectActiveMessage']],
    ['typing', false, 'hourglass-half', true, ['scrollToBottom']],
    ['incoming', false, 'hourglass-half', true, ['scrollToBottom']],
    ['waiting', false, 'forward', true, ['scrollToBottom', 'executeSkip']],
    ['completed', false, 'chevron-left', false, ['pop']],
    ['none', false, 'check', false, []],
  ])(
    'in the state %s (footer open: %s) shows %s, busy %s, and a tap runs %j',
    async (state, open, icon, busy, actions) => {
      const { presenter, button, navigation, show } = await setup();
      // The cast reaches the presenter's parts by name, so a renamed part or method shows up when
      // the test runs, not when it compiles.
      const parts = presenter as unknown as Record<string, Record<string, () => unknown>>;
      // A spy made with spyOn still calls the real method, so the real handlers run against the
      // quiet screen; `pop` is already a mock from the setup.
      const spies = {
        expandDecision: vi.spyOn(parts['decisions'], 'expandDecision'),
        selectActiveMessage: vi.spyOn(parts['decisions'], 'selectActiveMessage'),
        scrollToBottom: vi.spyOn(parts['delivery'], 'scrollToBottom'),
        executeSkip: vi.spyOn(parts['end'], 'executeSkip'),
        pop: navigation.pop,
      };
      await show(state, open);
      expect(button.querySelector('qel-icon')?.getAttribute('data-icon')).toBe(icon);
      expect(button.classList.contains('--BUSY')).toBe(busy);

      button.click();
      // The counts are read right after the click with no wait between, so an action has to start
      // within the click itself to be counted.
      for (const [name, spy] of Object.entries(spies)) {
        expect(spy, name).toHaveBeenCalledTimes(actions.includes(name) ? 1 : 0);
      }
    },
  );

  it('opens each decision on its first option, wherever the reader left the one before', async () => {
    const { fixture, page } = await setup();
    // Each call builds a new object, so offering s1_1 twice is a real change of the signal, and
    // only the equal id tells the page that it is the same decision.
    const decision = (id: string, texts: string[]): SceneMessage => ({
      i: id,
      scn: 's1',
      d: true,
      p: texts.map((t) => ({ c: { i: 'user', n: 'You' }, t })),
    });
    page.decision.set(decision('s1_1', ['Yes', 'No']));
    await fixture.whenStable();
    const slides = fixture.debugElement.query(By.directive(SlidesComponent))
      .componentInstance as SlidesComponent;
    // Moves from slide 0 to slide 1, the place that the repeated offer must keep and the next
    // decision must give up.
    slides.next();
    // The same decision offered again by a later continuation stays where the reader is.
    page.decision.set(decision('s1_1', ['Yes', 'No']));
    await fixture.whenStable();
    expect(slides.current()).toBe(1);

    // The slides reference from above is used again after this, so the same component has to
    // survive the moment without a decision.
    page.decision.set(null);
    await fixture.whenStable();
    page.decision.set(decision('s1_2', ['Stay', 'Go', 'Wait']));
    await fixture.whenStable();
    expect(slides.current()).toBe(0);
    const shown = fixture.nativeElement.querySelector('.QEL__SLIDES__SLIDE[aria-hidden="false"]');
    expect(shown.textContent).toContain('Stay');
  });

  it('holds the header buttons back in the preview edition, which offers the full app', async () => {
    const { fixture, page } = await setup();
    const element = fixture.nativeElement as HTMLElement;
    // Reads the header afresh on each call and cuts each class list down to the word after the
    // prefix: a button with QEL__CHAT__BACK becomes BACK. The lists are compared in DOM order, so
    // moving a button breaks the test too.
    const header = () =>
      [...element.querySelectorAll('ion-header ion-button')].map((button) =>
        button.className.replace(/.*QEL__CHAT__(\w+).*/, '$1'),
      );
    expect(header()).toEqual(['BACK', 'UNMUTE', 'INFO', 'RESTART']);
    expect(element.querySelector('.QEL__CHAT__INSTALL')).toBeNull();
    page.isPreview.set(true);
    await fixture.whenStable();
    expect(header()).toEqual(['BACK']);
    expect(element.querySelector('.QEL__CHAT__INSTALL')!.textContent).toContain(
      'Install full version',
    );
  });
});
