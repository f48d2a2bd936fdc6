// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asReal } from '../testing/stand-in';
import { InstallOutcome } from './device';
import { deviceConformance } from './device.conformance';
import { CapacitorDevicePort, WEB_APP_URL_EVENT } from './device.web';

/** jsdom has no media queries: a stand-in for the dark-mode query the adapter reads. */
class DarkQuery extends EventTarget {
  matches = false;
  set(dark: boolean): void {
    this.matches = dark;
    // The event carries its own copy of matches because the adapter's change listener reads it
    // from the event, not from the query.
    this.dispatchEvent(Object.assign(new Event('change'), { matches: dark }));
  }
}

let darkQuery: DarkQuery;

/**
 * Puts a getter on the object itself, which hides an inherited property such as navigator.onLine.
 * Being configurable, it can be stubbed again with another value or deleted to uncover the
 * inherited one.
 */
function stub(target: object, property: string, value: unknown): void {
  Object.defineProperty(target, property, { configurable: true, get: () => value });
}

beforeEach(() => {
  // A new query for each test keeps dark state and listeners from carrying over.
  darkQuery = new DarkQuery();
  window.matchMedia = (query: string) =>
    asReal<MediaQueryList>(
      query === '(prefers-color-scheme: dark)'
        ? darkQuery
        : { matches: false, addEventListener() {}, removeEventListener() {} },
    );
});

afterEach(() => {
  Reflect.deleteProperty(window, 'matchMedia');
});

deviceConformance('CapacitorDevicePort on the web', () => ({
  port: new CapacitorDevicePort(),
  // The web parts of Capacitor's plugins load on first use.
  settle: () => new Promise((resolve) => setTimeout(resolve, 20)),
  driver: {
    setConnected: (connected) => {
      // Both steps are needed: the status is read from navigator.onLine, while the event announces
      // the change.
      stub(navigator, 'onLine', connected);
      window.dispatchEvent(new Event(connected ? 'online' : 'offline'));
    },
    setDark: (dark) => darkQuery.set(dark),
    hide: () => {
      // Set before the event, because the plugin reads document.hidden when it fires to tell pause
      // from resume.
      stub(document, 'hidden', true);
      document.dispatchEvent(new Event('visibilitychange'));
    },
    show: () => {
      stub(document, 'hidden', false);
      document.dispatchEvent(new Event('visibilitychange'));
    },
    offerInstall: (answer: InstallOutcome) => {
      // A plain event given the two members that showInstallPrompt uses: prompt, and a userChoice
      // already resolved to the answer.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => undefined,
        userChoice: Promise.resolve({ outcome: answer }),
      });
      window.dispatchEvent(offer);
    },
    // dispatchEvent returns false once a listener cancels the event, so the negation is true while
    // a hold keeps its handler registered.
    leave: () => !window.dispatchEvent(new Event('beforeunload', { cancelable: true })),
  },
}));

describe('CapacitorDevicePort app links on the web', () => {
  it('hands on the link text of the window event until unsubscribed', () => {
    const port = new CapacitorDevicePort();
    const seen: string[] = [];
    const unsubscribe = port.onAppUrlOpen((url) => seen.push(url));
    const open = (detail: unknown) =>
      window.dispatchEvent(new CustomEvent(WEB_APP_URL_EVENT, { detail }));
    open('https://lumenfold.app/language');
    // A detail that is not text must be dropped; handed on, it would show up in the list.
    open({ url: 'not text' });
    unsubscribe();
    open('https://lumenfold.app/blog');
    expect(seen).toEqual(['https://lumenfold.app/language']);
  });
});

describe('CapacitorDevicePort vibration on the web', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'vibrate');
    Reflect.deleteProperty(navigator, 'userActivation');
  });

  it('leaves the vibration out until the reader has tapped, which the browser would refuse', async () => {
    const calls: number[] = [];
    // push returns the new length, so the stub records the duration and answers true.
    stub(navigator, 'vibrate', (milliseconds: number) => calls.push(milliseconds) > 0);
    // Kept in a variable because the stubbed getter returns this same object, so the change below
    // reaches the adapter.
    const activation = { hasBeenActive: false };
    stub(navigator, 'userActivation', activation);
    const port = new CapacitorDevicePort();
    // Answered before navigator.vibrate is reached, which is why the recorded calls hold 200 but
    // not 100.
    expect(await port.vibrate(100)).toBe(false);
    activation.hasBeenActive = true;
    expect(await port.vibrate(200)).toBe(true);
    expect(calls).toEqual([200]);
  });
});
