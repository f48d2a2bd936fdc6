/*
 * Checks how DataService turns navigations into page state, menu switching and list events, and
 * how it measures widths and header heights. Each call of setup builds a service of its own on a
 * memory device port whose platform, system, edition and sizes the test picks, then hands back the
 * means to navigate and to watch the results. The clock is faked before each test, so the 1000 ms
 * menu delay and the 700 ms measuring interval pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDevicePort } from '../platform/device.memory';
import { setupData } from './data.fixture';
import { Edition, InstanceService } from './instance.service';

interface Options {
  platform?: 'ios' | 'android' | 'web';
  operatingSystem?: string;
  edition?: Edition;
  window?: [number, number];
  main?: number;
}

async function setup(options: Options = {}) {
  const port = new MemoryDevicePort();
  port.platform = options.platform ?? 'web';
  port.operatingSystem = options.operatingSystem ?? 'mac';
  [port.windowWidth, port.windowHeight] = options.window ?? [1280, 800];
  // With a window of 640 px or more, a width above 0 ends the measuring at once, while 0 keeps it
  // repeating.
  port.elementWidths = { main: options.main ?? 910 };
  const instance = new InstanceService();
  instance.instance = options.edition ?? 'kestrapp';
  const fixture = setupData({ port, instance });
  const goToList = vi.fn();
  fixture.events.subscribe('goToList', goToList);
  // Zero milliseconds are enough to run the pending promise callbacks, so the platform's answer is
  // in before the first navigation. Without it the system would still be "unknown": a phone would
  // be treated as a desktop and the iOS header extra would still be 0.
  await vi.advanceTimersByTimeAsync(0);
  return { ...fixture, goToList };
}

describe('DataService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The query is cut off first, then the ";" parameters, and the rest is split at "/". Under
  // "tabs" the third segment names the page and no parameter is set; elsewhere the second segment
  // is the parameter and later ones are dropped, so "/mosk/editor/p1/s2" gives "mosk" and
  // "editor". The count of 1 also shows that setup itself completes no navigation.
  it.each<[string, string, string | undefined]>([
    ['/', 'start', undefined],
    ['/?episode=qe2', 'start', undefined],
    ['/chat/qe1_3?progNext=true&viaHistory=false', 'chat', 'qe1_3'],
    ['/tabs/anything/list', 'list', undefined],
    ['/settings', 'settings', undefined],
    ['/mosk/editor/p1/s2', 'mosk', 'editor'],
    ['/quest_catalogue;page=2?mode=new', 'quest_catalogue', undefined],
  ])('takes %s as page %s with parameter %s', async (url, page, parameter) => {
    const { data, navigate } = await setup();
    navigate(url);
    expect([data.page_main(), data.page_parameter(), data.navigationEndCount()]).toEqual([
      page,
      parameter,
      1,
    ]);
  });

  it('announces entering the home list only when coming from another page', async () => {
    const { navigate, goToList } = await setup();
    navigate('/chat/qe1_1');
    navigate('/list');
    expect(goToList).toHaveBeenCalledOnce();
    // From list to list the previous page is already "list", so nothing is published; the second
    // event comes from the later step from chat to "/tabs/x/list", which also resolves to "list".
    navigate('/list');
    navigate('/chat/qe1_1');
    navigate('/tabs/x/list');
    expect(goToList).toHaveBeenCalledTimes(2);
  });

  describe('side menu on a phone', () => {
    it('switches the menu off 1000 ms after leaving the start page', async () => {
      const { menu, navigate } = await setup({ platform: 'android', operatingSystem: 'android' });
      navigate('/');
      navigate('/settings');
      // One millisecond short of the delay the timer is still pending, so the two checks pin the
      // switch-off to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(menu.enabled()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(menu.enabled()).toBe(false);
    });

    it('keeps it on when the reader is back on the start page within that time', async () => {
      // The platform stays "web" here, so this also covers a phone's browser, which counts as
      // mobile by its system alone.
      const { menu, navigate } = await setup({ operatingSystem: 'ios' });
      navigate('/settings');
      await vi.advanceTimersByTimeAsync(500);
      // Every navigation on a phone first clears the pending timer, and the start page sets no new
      // one, so even 5000 ms later nothing switches the menu off.
      navigate('/');
      await vi.advanceTimersByTimeAsync(5000);
      expect(menu.enabled()).toBe(true);
    });

    it('keeps it on for every page in the flagship world edition', async () => {
      const { menu, navigate } = await setup({ platform: 'ios', edition: 'ashgroveapp' });
      for (const url of ['/settings', '/chat/qe1_1', '/list']) navigate(url);
      await vi.advanceTimersByTimeAsync(2000);
      expect(menu.enabled()).toBe(true);
    });

    // The demo edition sets the menu to false before the start page is considered, so on "/" the
    // same call turns it off and on again, and only the end value shows.
    it('switches it off at once in the demo edition, but back on for the start page', async () => {
      const { menu, navigate } = await setup({ platform: 'android', edition: 'pilotapp' });
      navigate('/settings');
      expect(menu.enabled()).toBe(false);
      navigate('/');
      expect(menu.enabled()).toBe(true);
    });
  });

  it('on a desktop hides the menu and takes the full width only in the quest editor', async () => {
    const { menu, navigate } = await setup();
    navigate('/quest_editor/p1');
    expect([menu.enabled(), menu.isFullscreen()]).toEqual([false, true]);
    navigate('/settings');
    // A desktop sets both flags during the navigation and starts no timer; waiting past 1000 ms
    // proves that no late switch-off follows.
    await vi.advanceTimersByTimeAsync(2000);
    expect([menu.enabled(), menu.isFullscreen()]).toEqual([true, false]);
  });

  // The system decides, not the platform, so an iPhone's browser gets the same 27 px on top as the
  // app: 184 + 27 = 211, 177 + 27 = 204 and 50 + 27 = 77.
  it.each<[string, 'ios' | 'web' | 'android', string, number[]]>([
    ['the iOS app', 'ios', 'ios', [211, 211, 204, 77]],
    ['a browser on an iPhone', 'web', 'ios', [211, 211, 204, 77]],
    ['the Android app', 'android', 'android', [184, 184, 177, 50]],
  ])('sets the header heights for %s', async (_case, platform, operatingSystem, heights) => {
    const { data } = await setup({ platform, operatingSystem });
    expect([
      data.headerHeightBlank(),
      data.headerHeightSearchbar(),
      data.headerHeightContacts(),
      data.headerHeightNone(),
    ]).toEqual(heights);
  });

  it('measures the window below 640 px and the page column above', async () => {
    // The page column is 0 wide here, yet 390 is below 640, so the window's own width counts and
    // no repeat is needed.
    const { data } = await setup({ window: [390, 844], main: 0 });
    expect([data.innerWidth(), data.innerHeight()]).toEqual([390, 844]);
    expect((await setup({ window: [1280, 800], main: 910 })).data.innerWidth()).toBe(910);
  });

  it('measures again every 700 ms until the page column has a width', async () => {
    const { data, port } = await setup({ window: [1280, 800], main: 0 });
    expect(data.innerWidth()).toBe(0);
    await vi.advanceTimersByTimeAsync(1400);
    expect(data.innerWidth()).toBe(0);
    // The repeats at 700 and 1400 ms still found 0; the one at 2100 ms finds 910. The height is
    // read once, at creation, so it stays 800 although the window now reports 500.
    port.elementWidths = { main: 910 };
    port.windowHeight = 500;
    await vi.advanceTimersByTimeAsync(700);
    expect([data.innerWidth(), data.innerHeight()]).toEqual([910, 800]);
  });

  it('takes turns between the two mock-up pictures', async () => {
    const { data } = await setup();
    expect([data.getSwapMockup(), data.getSwapMockup(), data.getSwapMockup()]).toEqual([
      'farmlands.png',
      'urbanGardening.png',
      'farmlands.png',
    ]);
  });
});
