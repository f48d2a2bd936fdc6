/*
 * Renders the app's root with its menu over in-memory ports and checks what the shell itself is
 * responsible for: the outlet, the menu's texts and their direction, the late start of the
 * services, and links opened from outside. setup() replaces the two services that launch() creates
 * with markers that record their order, so no real start-up runs. The tests change state through
 * the real menu and localization services, then wait for the redraw before reading the page again.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { VariasService } from '../variables/varias.service';
import { BrowserPort } from '../platform/browser';
import { MemoryBrowserPort } from '../platform/browser.memory';
import { ReviewPort } from '../platform/review';
import { MemoryReviewPort } from '../platform/review.memory';
import { DevicePort } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { HttpPort } from '../platform/http';
import { MemoryHttpPort } from '../platform/http.memory';
import { BootService } from './boot.service';
import { StoryCommandsWiring } from './story-commands';
import { LocalizationService } from '../core/localization.service';
import { MenuService } from '../core/menu.service';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import { RootComponent } from './root.component';

async function setup() {
  const device = new MemoryDevicePort();
  // The German dictionary holds just two keys, so a test can tell translated menu texts from those
  // that have no German entry.
  const http = new MemoryHttpPort().reply('GET', 'assets/json/dictionary_DE.json', {
    json: [
      { key: 'menu_other', value: 'Sonstiges' },
      { key: 'menu_settings', value: 'Einstellungen' },
    ],
  });
  // Filled by the two factories below at the moment each service is first requested, so its order
  // is the order of creation.
  const created: string[] = [];
  TestBed.configureTestingModule({
    imports: [RootComponent],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: DevicePort, useValue: device },
      { provide: BrowserPort, useValue: new MemoryBrowserPort() },
      { provide: ReviewPort, useValue: new MemoryReviewPort() },
      { provide: HttpPort, useValue: http },
      { provide: VariasService, useValue: asReal<VariasService>(new FakeVarias()) },
      { provide: StoryCommandsWiring, useFactory: () => created.push('story commands') },
      { provide: BootService, useFactory: () => created.push('start-up') },
    ],
  });
  const fixture = TestBed.createComponent(RootComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const nav = TestBed.inject(NavController);
  // Navigation is recorded but not carried out, since the router has no routes here and a real
  // call could not reach a page.
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  // Headings and labels are read together in document order, which lets one list check both the
  // grouping and the sequence of the menu.
  const texts = () =>
    [...element.querySelectorAll('.QEL__MENU__HEADING, .QEL__MENU__LABEL')].map((node) =>
      node.textContent?.trim(),
    );
  return { fixture, element, device, forward, texts, created };
}

describe('RootComponent', () => {
  it('holds the page outlet "main" beside the menu and draws the default edition\'s menu', async () => {
    const { element, texts } = await setup();
    // The outlet's id has to be "main": Ionic's split pane and menu find their content by that id.
    expect(element.querySelector('ion-split-pane ion-router-outlet#main')).not.toBeNull();
    expect(element.querySelector('ion-menu')?.getAttribute('menu-id')).toBe('first');
    expect(texts()).toEqual([
      'News',
      'Open Episodes',
      'Content',
      'Episodes',
      'Other',
      'Blog',
      'Contacts',
      'Glossary',
      'Support',
      'Settings',
    ]);
  });

  it('creates the story commands and then the start-up sequence once the shell is drawn', async () => {
    const { created } = await setup();
    // The services are loaded after the first paint, so they may not exist yet when setup()
    // returns; the check is repeated until both have appeared in order.
    await vi.waitFor(() => expect(created).toEqual(['story commands', 'start-up']));
  });

  it('redraws when an episode starts and when the language changes', async () => {
    const { fixture, texts } = await setup();
    // A started episode changes the top of the menu: "News" and "Open Episodes" give way to
    // "Episodes" and "Static".
    TestBed.inject(MenuService).addEpisode({ i: 'qi1', n: 'Static', st: 'Kestr', s: 1, e: 1 });
    await TestBed.inject(LocalizationService).setLanguage('DE', false);
    // Gives pending work one macrotask before stability is awaited, so the redraw has been
    // scheduled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    // "Content" stays English although the language is now German, because the dictionary above
    // has no entry for it.
    expect(texts().slice(0, 3)).toEqual(['Episodes', 'Static', 'Content']);
    expect(texts()).toContain('Sonstiges');
    expect(texts()).toContain('Einstellungen');
  });

  it("gives the document the app's language and runs the menu's Arabic texts right to left", async () => {
    const { fixture, element } = await setup();
    const localization = TestBed.inject(LocalizationService);
    // Looked up on every call, since a redraw may replace the element.
    const label = () => element.querySelector('.QEL__MENU__LABEL')!;
    // Left-to-right languages carry no dir attribute at all, so null is expected here and not
    // "ltr".
    expect([document.documentElement.lang, label().getAttribute('dir')]).toEqual(['en', null]);
    await localization.setLanguage('AR', false);
    await fixture.whenStable();
    expect([document.documentElement.lang, label().getAttribute('dir')]).toEqual(['ar', 'rtl']);
    expect(element.querySelector('.QEL__MENU__HEADING')?.getAttribute('dir')).toBe('rtl');
    await localization.setLanguage('DE', false);
    await fixture.whenStable();
    // Going back from Arabic must remove the attribute again; a leftover "rtl" would turn the
    // German menu around.
    expect([document.documentElement.lang, label().getAttribute('dir')]).toEqual(['de', null]);
  });

  it('hands a tapped entry to the menu dispatcher', async () => {
    const { element } = await setup();
    // The spy lets the real method run as well and only records the arguments. An entry without a
    // further value passes an empty second one.
    const tapped = vi.spyOn(TestBed.inject(MenuService), 'tapMenu');
    (element.querySelector('[data-key="settings"]') as HTMLElement).click();
    expect(tapped).toHaveBeenCalledWith('settings', '');
  });

  it("opens the app's own links and ignores the rest", async () => {
    const { device, forward } = await setup();
    // The only link of the four that passes: it has the app's own domain and a known route, and
    // its query is kept in the path.
    device.openAppUrl('https://lumenfold.app/start?episode=qi2');
    device.openAppUrl('https://evil.example/language');
    // The parsed address has the path "/" even though the link ends at the domain, so
    // appLinkPath() looks at the raw text to tell the two apart and returns null.
    device.openAppUrl('https://lumenfold.app');
    // The domain is right, but no route matches the path, so the link is dropped and not sent to a
    // fallback page.
    device.openAppUrl('https://lumenfold.app/nowhere');
    // Comparing the whole call list proves both the one accepted path and the silence on the other
    // three.
    expect(forward.mock.calls).toEqual([['/start?episode=qi2']]);
  });
});
