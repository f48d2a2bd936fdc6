import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Haptics, ImpactStyle as HapticStyle } from '@capacitor/haptics';
import { Network, ConnectionStatus } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { pluginCall, pluginListener } from './capacitor';
import {
  BarStyle,
  DeviceInfo,
  DevicePort,
  ImpactStyle,
  InstallOutcome,
  NetworkStatus,
  OrientationLock,
} from './device';
import { Listeners, Unsubscribe } from './listeners';
import { isUnavailable, UnavailableError } from './unavailable';

/** Chrome's install offer; not part of the DOM typings. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: InstallOutcome }>;
}

const hapticStyles: Record<ImpactStyle, HapticStyle> = {
  light: HapticStyle.Light,
  medium: HapticStyle.Medium,
  heavy: HapticStyle.Heavy,
};

const noSubscription: Unsubscribe = () => undefined;

/**
 * On the web nothing outside the page can hand it a link the way a phone does; this window
 * event (`detail`: the link as text) stands in for it, so pages and the browser journeys can
 * open a link as if it came from outside. Only scripts of the app's own origin can raise it,
 * and the link is checked like any other.
 */
export const WEB_APP_URL_EVENT = 'qelappurlopen';

function networkStatus(status: ConnectionStatus): NetworkStatus {
  return { connected: status.connected, type: status.connectionType };
}

function darkQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
}

/** Capacitor's official plugins in the native shell; the same plugins' web parts and browser APIs on the web. */
export class CapacitorDevicePort extends DevicePort {
  private installOffer: InstallPromptEvent | null = null;
  private readonly installListeners = new Listeners<void>();
  private pageHolds = 0;

  constructor() {
    super();
    if (typeof window !== 'undefined') {
      window.addEventListener('beforeinstallprompt', (event) => {
        // Keeps the browser's own banner back, so the app decides when to offer the install.
        event.preventDefault();
        this.installOffer = event as InstallPromptEvent;
        this.installListeners.emit();
      });
      window.addEventListener('appinstalled', () => (this.installOffer = null));
    }
  }

  async info(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return { platform: info.platform, operatingSystem: info.operatingSystem };
  }

  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  async networkStatus(): Promise<NetworkStatus> {
    return networkStatus(await Network.getStatus());
  }

  onNetworkChange(listener: (status: NetworkStatus) => void): Unsubscribe {
    return pluginListener(
      Network.addListener('networkStatusChange', (status) => listener(networkStatus(status))),
    );
  }

  async vibrate(milliseconds: number): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      await Haptics.vibrate({ duration: milliseconds });
      return true;
    }
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
    // Before the first tap the browser refuses the call and reports it as a console error.
    if (navigator.userActivation?.hasBeenActive === false) return false;
    return navigator.vibrate(milliseconds);
  }

  async impact(style: ImpactStyle): Promise<boolean> {
    try {
      await pluginCall('haptics', () => Haptics.impact({ style: hapticStyles[style] }));
      return true;
    } catch (error) {
      if (isUnavailable(error)) return false;
      throw error;
    }
  }

  async prefersDark(): Promise<boolean | null> {
    return darkQuery()?.matches ?? null;
  }

  onDarkModeChange(listener: (dark: boolean) => void): Unsubscribe {
    const query = darkQuery();
    if (!query) return noSubscription;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }

  async setStatusBar(color: string, style: BarStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style: style === 'light' ? Style.Light : Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color });
  }

  async setNavigationBar(_color: string, buttons: BarStyle): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await SystemBars.setStyle({
      style: buttons === 'light' ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
      bar: SystemBarType.NavigationBar,
    });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  onBackButton(listener: () => void): Unsubscribe {
    if (!Capacitor.isNativePlatform()) return noSubscription;
    return pluginListener(App.addListener('backButton', () => listener()));
  }

  async exitApp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) throw new UnavailableError('app exit');
    await App.exitApp();
  }

  /** The native shell and the browser both run the app in a web view: loading its base address starts it anew. */
  relaunch(): void {
    if (typeof window === 'undefined') return;
    window.location.assign(document.baseURI);
  }

  onAppUrlOpen(listener: (url: string) => void): Unsubscribe {
    if (!Capacitor.isNativePlatform()) {
      if (typeof window === 'undefined') return noSubscription;
      const onEvent = (event: Event) => {
        const url: unknown = (event as CustomEvent).detail;
        if (typeof url === 'string') listener(url);
      };
      window.addEventListener(WEB_APP_URL_EVENT, onEvent);
      return () => window.removeEventListener(WEB_APP_URL_EVENT, onEvent);
    }
    return pluginListener(App.addListener('appUrlOpen', (event) => listener(event.url)));
  }

  onPause(listener: () => void): Unsubscribe {
    return pluginListener(App.addListener('pause', () => listener()));
  }

  onResume(listener: () => void): Unsubscribe {
    return pluginListener(App.addListener('resume', () => listener()));
  }

  lockOrientation(orientation: OrientationLock): Promise<void> {
    return pluginCall('orientation lock', () =>
      orientation === 'any' ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation }),
    );
  }

  windowSize(): { width: number; height: number } {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  elementWidth(id: string): number {
    if (typeof document === 'undefined') return 0;
    return document.getElementById(id)?.getBoundingClientRect().width ?? 0;
  }

  standalone(): boolean {
    if (Capacitor.isNativePlatform()) return true;
    const installed =
      typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
    return installed || (navigator as Navigator & { standalone?: boolean }).standalone === true;
  }

  onInstallPrompt(listener: () => void): Unsubscribe {
    const unsubscribe = this.installListeners.add(listener);
    if (this.installOffer) listener();
    return unsubscribe;
  }

  async showInstallPrompt(): Promise<InstallOutcome> {
    const offer = this.installOffer;
    if (!offer) throw new UnavailableError('install prompt');
    this.installOffer = null;
    await offer.prompt();
    return (await offer.userChoice).outcome;
  }

  holdPage(): () => void {
    if (typeof window === 'undefined') return () => undefined;
    if (this.pageHolds++ === 0) window.addEventListener('beforeunload', askBeforeLeaving);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--this.pageHolds === 0) window.removeEventListener('beforeunload', askBeforeLeaving);
    };
  }
}

/** The browser shows its own "leave site?" prompt; it lets no page choose the words. */
function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older Chrome and Edge ask only when a return value is set.
  event.returnValue = true;
}
