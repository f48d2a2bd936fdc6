import { Unsubscribe } from './listeners';

export type Platform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform: Platform;
  /** The system under the app: "ios", "android", "windows", "mac" or "unknown"; in a phone's browser the phone's system. */
  operatingSystem: string;
}

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  type: string;
}

export type ImpactStyle = 'light' | 'medium' | 'heavy';

/**
 * The look of a system bar's icons: "light" is the light bar style with dark icons,
 * "dark" the dark style with light icons.
 */
export type BarStyle = 'light' | 'dark';

export type OrientationLock = 'portrait' | 'landscape' | 'any';

export type InstallOutcome = 'accepted' | 'dismissed';

/**
 * The device and its shell: platform, identity, language, network, vibration, dark mode,
 * system bars, splash screen, back button, app links, foreground changes, orientation and
 * the web install prompt. Services that need no such thing on a platform get a plain
 * answer: a resolved no-op where the platform has nothing to set (no system bars on the
 * web), `UnavailableError` where the caller asked for something that cannot happen there
 * (exiting a browser tab).
 */
export abstract class DevicePort {
  abstract info(): Promise<DeviceInfo>;

  /** An id that stays the same for this installation. */
  abstract deviceId(): Promise<string>;

  /** The device's preferred language as a BCP 47 tag, for example "pt-BR". */
  abstract languageTag(): Promise<string>;

  abstract networkStatus(): Promise<NetworkStatus>;
  abstract onNetworkChange(listener: (status: NetworkStatus) => void): Unsubscribe;

  /** Vibrates for that long; resolves false when the device or browser cannot vibrate. */
  abstract vibrate(milliseconds: number): Promise<boolean>;

  /** A haptic tap; resolves false where there is none. */
  abstract impact(style: ImpactStyle): Promise<boolean>;

  /** Whether the system asks for dark mode; null when the system's setting cannot be read. */
  abstract prefersDark(): Promise<boolean | null>;
  abstract onDarkModeChange(listener: (dark: boolean) => void): Unsubscribe;

  /** Colour ("#RRGGBB", applied on Android) and icon style of the status bar; nothing on the web. */
  abstract setStatusBar(color: string, style: BarStyle): Promise<void>;

  /**
   * Android's navigation bar: colour and button style; nothing elsewhere. The app is drawn
   * edge to edge, so the bar shows the page behind it and only the button style is applied.
   */
  abstract setNavigationBar(color: string, buttons: BarStyle): Promise<void>;

  abstract hideSplash(): Promise<void>;

  /** Presses of the hardware back button; the web has none, so this never fires there. */
  abstract onBackButton(listener: () => void): Unsubscribe;

  /** Ends the app; rejects with `UnavailableError` on the web. */
  abstract exitApp(): Promise<void>;

  /** Starts the app afresh at its start page, as a new launch would, with nothing kept in memory. */
  abstract relaunch(): void;

  /** Links to the app opened from outside (deep links), each as its full URL text. */
  abstract onAppUrlOpen(listener: (url: string) => void): Unsubscribe;

  /** The app went to the background (on the web: the page was hidden). */
  abstract onPause(listener: () => void): Unsubscribe;

  /** The app came back to the foreground (on the web: the page is shown again). */
  abstract onResume(listener: () => void): Unsubscribe;

  /** Rejects with `UnavailableError` where the screen cannot be locked (most desktop browsers). */
  abstract lockOrientation(orientation: OrientationLock): Promise<void>;

  /** The size of the window (the web view) in CSS pixels. */
  abstract windowSize(): { width: number; height: number };

  /** The rendered width in CSS pixels of the page element with that id; 0 when there is none. */
  abstract elementWidth(id: string): number;

  /** Whether the app runs installed on the home screen rather than in a browser tab. */
  abstract standalone(): boolean;

  /**
   * The browser offers to install the web app. A listener that subscribes while an offer is
   * waiting is told at once, so an offer made during start-up is not lost.
   */
  abstract onInstallPrompt(listener: () => void): Unsubscribe;

  /** Shows the waiting install offer once; rejects with `UnavailableError` when none waits. */
  abstract showInstallPrompt(): Promise<InstallOutcome>;

  /**
   * Keeps work in progress from being lost by leaving: while any hold lasts, a reload or the
   * closing of the browser tab asks the user first. The returned function ends this hold
   * (again and again, harmlessly).
   */
  abstract holdPage(): () => void;
}
