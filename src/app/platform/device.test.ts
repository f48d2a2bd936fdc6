/*
 * Runs the shared device suite against the simulated port, with a driver that maps each outside
 * action onto the port's methods and fields. The port keeps its default 'web' platform there, so
 * phone behaviour is tested separately below.
 */
import { describe, expect, it } from 'vitest';
import { deviceConformance } from './device.conformance';
import { MemoryDevicePort } from './device.memory';

deviceConformance('MemoryDevicePort', () => {
  const port = new MemoryDevicePort();
  return {
    port,
    // This port adds and removes listeners synchronously, so there is nothing to wait for.
    settle: async () => undefined,
    driver: {
      setConnected: (connected) =>
        port.setNetwork({ connected, type: connected ? 'wifi' : 'none' }),
      setDark: (dark) => port.setDarkMode(dark),
      hide: () => port.pause(),
      show: () => port.resume(),
      offerInstall: (answer) => {
        port.installAnswer = answer;
        port.offerInstall();
      },
      // Stands for the browser's question, which appears while at least one hold lasts.
      leave: () => port.pageHolds > 0,
      pressBack: () => port.pressBack(),
      openAppUrl: (url) => port.openAppUrl(url),
    },
  };
});

describe('MemoryDevicePort as a phone', () => {
  it('records the system bars and exits; the navigation bar only on Android', async () => {
    const ios = new MemoryDevicePort();
    ios.platform = 'ios';
    await ios.setStatusBar('#090909', 'dark');
    await ios.setNavigationBar('#090909', 'dark');
    await ios.exitApp();
    // The null shows that the navigation bar call resolved on iOS without recording anything.
    expect([ios.statusBar, ios.navigationBar, ios.exited]).toEqual([
      { color: '#090909', style: 'dark' },
      null,
      true,
    ]);

    const android = new MemoryDevicePort();
    android.platform = 'android';
    await android.setNavigationBar('#FFFFFF', 'light');
    expect(android.navigationBar).toEqual({ color: '#FFFFFF', style: 'light' });
  });
});
