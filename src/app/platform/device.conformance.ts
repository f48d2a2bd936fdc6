/*
 * Defines the suite a device port must pass, whether it is simulated or runs on browser APIs. Each
 * test builds a fixture, provokes events through its driver and checks what the port reports.
 * Because a listener may register or go away late, the event tests settle between subscribing and
 * firing, and the shared delivery helper settles again after unsubscribing. The install offer is
 * different: its listeners must be told synchronously. Checks that suit only the web or only a
 * phone return early elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { DevicePort, InstallOutcome } from './device';
import { UnavailableError } from './unavailable';

/** Makes the outside world do things to the adapter under test. */
export interface DeviceDriver {
  setConnected(connected: boolean): void;
  setDark(dark: boolean): void;
  /** The app goes to the background, or the page is hidden. */
  hide(): void;
  show(): void;
  /**
   * Makes an install offer; the answer is what the user will choose once the prompt is shown.
   */
  offerInstall(answer: InstallOutcome): void;
  /** The user reloads or closes the page; whether it asked them first. */
  leave(): boolean;
  /** Only where the adapter runs as a phone: */
  pressBack?(): void;
  openAppUrl?(url: string): void;
}

/**
 * The port and the driver must act on the same simulated device, or the events fired would never
 * reach the port's listeners.
 */
export interface DeviceFixture {
  port: DevicePort;
  driver: DeviceDriver;
  /** Lets listeners that register asynchronously (plugin listeners) take effect. */
  settle(): Promise<void>;
}

/** Runs `fire` and returns what one subscription saw, before and after unsubscribing. */
async function delivery<T>(
  fixture: DeviceFixture,
  subscribe: (listener: (value: T) => void) => () => void,
  fire: () => void,
): Promise<{ seen: T[]; afterUnsubscribe: T[] }> {
  const seen: T[] = [];
  const unsubscribe = subscribe((value) => seen.push(value));
  await fixture.settle();
  fire();
  // Copied before unsubscribing, so the slice below holds only what the second fire added. With
  // one value seen before and none after, copy.length is 1 and slice(1) is empty.
  const copy = [...seen];
  unsubscribe();
  // Removal may be asynchronous too; without this wait a listener still being removed could see
  // the second fire.
  await fixture.settle();
  fire();
  return { seen: copy, afterUnsubscribe: seen.slice(copy.length) };
}

export function deviceConformance(name: string, make: () => DeviceFixture): void {
  describe(`${name} (device)`, () => {
    it('names the platform, a stable device id and a language tag', async () => {
      const { port } = make();
      const info = await port.info();
      expect(['ios', 'android', 'web']).toContain(info.platform);
      expect(info.operatingSystem).toEqual(expect.any(String));
      const id = await port.deviceId();
      expect(id).not.toBe('');
      expect(await port.deviceId()).toBe(id);
      // Takes two or three letters and optional subtags joined by hyphens: "en" and "pt-BR" pass,
      // "en_US" fails.
      expect(await port.languageTag()).toMatch(/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/i);
    });

    it('reports the network status and each change until unsubscribed', async () => {
      const fixture = make();
      // Starts offline so that going online below is a real change.
      fixture.driver.setConnected(false);
      expect(await fixture.port.networkStatus()).toEqual({ connected: false, type: 'none' });
      const { seen, afterUnsubscribe } = await delivery(
        fixture,
        (listener) => fixture.port.onNetworkChange(listener),
        () => fixture.driver.setConnected(true),
      );
      // The type of a live connection is left to the adapter, while offline it must be exactly
      // 'none'.
      expect(seen).toEqual([{ connected: true, type: expect.any(String) }]);
      expect(afterUnsubscribe).toEqual([]);
      expect((await fixture.port.networkStatus()).connected).toBe(true);
    });

    it('tells background and foreground changes apart', async () => {
      const fixture = make();
      const events: string[] = [];
      const stopPause = fixture.port.onPause(() => events.push('pause'));
      const stopResume = fixture.port.onResume(() => events.push('resume'));
      await fixture.settle();
      fixture.driver.hide();
      fixture.driver.show();
      stopPause();
      stopResume();
      await fixture.settle();
      // A third entry after this would show that onPause went on delivering after its unsubscribe.
      fixture.driver.hide();
      expect(events).toEqual(['pause', 'resume']);
    });

    it('reads the system dark mode and follows its changes', async () => {
      const fixture = make();
      fixture.driver.setDark(true);
      expect(await fixture.port.prefersDark()).toBe(true);
      const { seen, afterUnsubscribe } = await delivery(
        fixture,
        (listener) => fixture.port.onDarkModeChange(listener),
        () => fixture.driver.setDark(false),
      );
      expect(seen).toEqual([false]);
      expect(afterUnsubscribe).toEqual([]);
    });

    it('keeps an install offer for late listeners and shows it once', async () => {
      const { port, driver } = make();
      await expect(port.showInstallPrompt()).rejects.toBeInstanceOf(UnavailableError);
      const early: string[] = [];
      port.onInstallPrompt(() => early.push('offer'));
      driver.offerInstall('dismissed');
      // This listener comes after the event, so it must be told during its own subscription; the
      // comparison below runs without any wait.
      const late: string[] = [];
      port.onInstallPrompt(() => late.push('offer'));
      expect([early, late]).toEqual([['offer'], ['offer']]);

      expect(await port.showInstallPrompt()).toBe('dismissed');
      // Showing the prompt uses the offer up, even when the answer was 'dismissed'.
      await expect(port.showInstallPrompt()).rejects.toBeInstanceOf(UnavailableError);
    });

    it('asks before leaving while any hold of the page lasts', () => {
      const { port, driver } = make();
      expect(driver.leave()).toBe(false);
      const first = port.holdPage();
      const second = port.holdPage();
      first();
      // Ending one hold twice must count once. Two holds less one leave one, so leaving still
      // asks; a bare decrement on each call would already reach 0 here.
      first();
      expect(driver.leave()).toBe(true);
      second();
      expect(driver.leave()).toBe(false);
    });

    it('measures the window and reads an element that is not there as 0 wide', () => {
      const { port } = make();
      const size = port.windowSize();
      expect(size.width).toBeGreaterThan(0);
      expect(size.height).toBeGreaterThan(0);
      expect(port.elementWidth('no-such-element')).toBe(0);
    });

    it('on the web cannot exit and has no system bars to set', async () => {
      const { port } = make();
      // An adapter that reports a phone platform passes here without running the checks below.
      if ((await port.info()).platform !== 'web') return;
      await expect(port.exitApp()).rejects.toMatchObject({ code: 'unavailable' });
      // The bar and splash calls need only resolve on the web; a rejection would fail the test.
      await port.setStatusBar('#FFFFFF', 'light');
      await port.setNavigationBar('#FFFFFF', 'light');
      await port.hideSplash();
      expect(port.standalone()).toBe(false);
    });

    it('delivers back button presses and opened app links', async () => {
      const fixture = make();
      // Both methods are called without their driver object, so a driver must not use `this` in
      // them.
      const { pressBack, openAppUrl } = fixture.driver;
      if (!pressBack || !openAppUrl) return;
      // Each press records one undefined, so the checks below count entries instead of comparing
      // values.
      const back = await delivery<void>(
        fixture,
        (listener) => fixture.port.onBackButton(() => listener()),
        () => pressBack(),
      );
      expect(back.seen).toHaveLength(1);
      expect(back.afterUnsubscribe).toHaveLength(0);
      const link = 'https://lumenfold.app/start?episode=qe2';
      const urls = await delivery(
        fixture,
        (listener) => fixture.port.onAppUrlOpen(listener),
        () => openAppUrl(link),
      );
      expect(urls).toEqual({ seen: [link], afterUnsubscribe: [] });
    });
  });
}
