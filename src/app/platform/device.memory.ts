/*
 * Simulates the device for tests without calling any platform. The firing methods store new state
 * where there is any and then emit to a listener list, which the matching subscription methods add
 * to. Commands record their effect in fields; where the chosen platform or a capability flag rules
 * them out, they do nothing, resolve false or reject with UnavailableError. The waiting install
 * offer and the count of page holds are the state that carries over between calls.
 */
import {
  BarStyle,
  DeviceInfo,
  DevicePort,
  ImpactStyle,
  InstallOutcome,
  NetworkStatus,
  OrientationLock,
  Platform,
} from './device';
import { Listeners, Unsubscribe } from './listeners';
import { UnavailableError } from './unavailable';

export interface BarSetting {
  color: string;
  style: BarStyle;
}

/**
 * A device whose state a test sets through the public fields and whose events it fires
 * with the driver methods; every effect is recorded.
 */
export class MemoryDevicePort extends DevicePort {
  platform: Platform = 'web';
  operatingSystem = 'unknown';
  id = 'memory-device';
  language = 'en-US';
  network: NetworkStatus = { connected: true, type: 'wifi' };
  /** The system's dark-mode setting; null when it cannot be read. */
  dark: boolean | null = false;
  canVibrate = true;
  canLockOrientation = true;
  installed = false;
  /** What the reader answers to the install offer. */
  installAnswer: InstallOutcome = 'accepted';

  windowWidth = 1024;
  windowHeight = 768;
  /** Rendered widths of page elements by id; an id not listed has no element. */
  elementWidths: Record<string, number> = {};

  readonly vibrations: number[] = [];
  readonly impacts: ImpactStyle[] = [];
  statusBar: BarSetting | null = null;
  navigationBar: BarSetting | null = null;
  splashHidden = false;
  exited = false;
  /** How often the app was started afresh. */
  relaunches = 0;
  orientation: OrientationLock = 'any';
  /** The page holds that have not ended: while there is one, leaving asks first. */
  pageHolds = 0;

  private installOffer = false;
  private readonly networkListeners = new Listeners<NetworkStatus>();
  private readonly darkListeners = new Listeners<boolean>();
  private readonly backListeners = new Listeners<void>();
  private readonly urlListeners = new Listeners<string>();
  private readonly pauseListeners = new Listeners<void>();
  private readonly resumeListeners = new Listeners<void>();
  private readonly installListeners = new Listeners<void>();

  setNetwork(status: NetworkStatus): void {
    // Stored before emitting, so a listener that asks for the status gets the new one. Assigning
    // the field directly changes the state but tells no listener.
    this.network = status;
    this.networkListeners.emit(status);
  }

  setDarkMode(dark: boolean): void {
    this.dark = dark;
    this.darkListeners.emit(dark);
  }

  pressBack(): void {
    this.backListeners.emit();
  }

  openAppUrl(url: string): void {
    this.urlListeners.emit(url);
  }

  pause(): void {
    this.pauseListeners.emit();
  }

  resume(): void {
    this.resumeListeners.emit();
  }

  offerInstall(): void {
    // Set before emitting, so a listener that shows the prompt straight away finds the offer
    // waiting.
    this.installOffer = true;
    this.installListeners.emit();
  }

  /**
   * Computed on each access, so a test may change the platform after construction.
   */
  private get native(): boolean {
    return this.platform !== 'web';
  }

  async info(): Promise<DeviceInfo> {
    return { platform: this.platform, operatingSystem: this.operatingSystem };
  }

  async deviceId(): Promise<string> {
    return this.id;
  }

  async languageTag(): Promise<string> {
    return this.language;
  }

  async networkStatus(): Promise<NetworkStatus> {
    // A copy, so a caller that changes the result does not alter the port's state.
    return { ...this.network };
  }

  onNetworkChange(listener: (status: NetworkStatus) => void): Unsubscribe {
    return this.networkListeners.add(listener);
  }

  async vibrate(milliseconds: number): Promise<boolean> {
    // A refused vibration is not recorded, so the list holds only those that resolved true.
    if (!this.canVibrate) return false;
    this.vibrations.push(milliseconds);
    return true;
  }

  async impact(style: ImpactStyle): Promise<boolean> {
    if (!this.canVibrate) return false;
    this.impacts.push(style);
    return true;
  }

  async prefersDark(): Promise<boolean | null> {
    return this.dark;
  }

  onDarkModeChange(listener: (dark: boolean) => void): Unsubscribe {
    return this.darkListeners.add(listener);
  }

  async setStatusBar(color: string, style: BarStyle): Promise<void> {
    // On the web the call still resolves and the field keeps its value, null at the start.
    if (this.native) this.statusBar = { color, style };
  }

  async setNavigationBar(color: string, buttons: BarStyle): Promise<void> {
    // Narrower than the status bar: iOS leaves this field alone too.
    if (this.platform === 'android') this.navigationBar = { color, style: buttons };
  }

  async hideSplash(): Promise<void> {
    this.splashHidden = true;
  }

  onBackButton(listener: () => void): Unsubscribe {
    return this.backListeners.add(listener);
  }

  async exitApp(): Promise<void> {
    if (!this.native) throw new UnavailableError('app exit');
    this.exited = true;
  }

  relaunch(): void {
    // Only counts the call; every other field keeps its value.
    this.relaunches++;
  }

  onAppUrlOpen(listener: (url: string) => void): Unsubscribe {
    return this.urlListeners.add(listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.pauseListeners.add(listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return this.resumeListeners.add(listener);
  }

  async lockOrientation(orientation: OrientationLock): Promise<void> {
    // Thrown inside an async method, so the caller gets a rejected promise and the orientation
    // stays as it was.
    if (!this.canLockOrientation) throw new UnavailableError('orientation lock');
    this.orientation = orientation;
  }

  windowSize(): { width: number; height: number } {
    return { width: this.windowWidth, height: this.windowHeight };
  }

  elementWidth(id: string): number {
    // An id listed with width 0 and an id not listed both read as 0.
    return this.elementWidths[id] ?? 0;
  }

  standalone(): boolean {
    // A phone platform counts as standalone whatever the installed flag says.
    return this.native || this.installed;
  }

  onInstallPrompt(listener: () => void): Unsubscribe {
    const unsubscribe = this.installListeners.add(listener);
    // Tells only the newcomer about a waiting offer; emitting here would tell earlier listeners
    // again. The listener runs before this method returns, so it cannot use its unsubscribe
    // function yet.
    if (this.installOffer) listener();
    return unsubscribe;
  }

  async showInstallPrompt(): Promise<InstallOutcome> {
    if (!this.installOffer) throw new UnavailableError('install prompt');
    // Cleared whatever the answer is, so a second call rejects until another offer is made.
    this.installOffer = false;
    return this.installAnswer;
  }

  holdPage(): () => void {
    this.pageHolds++;
    // Belongs to this hold alone. With two holds, calling the first release twice takes the count
    // from 2 to 1 and leaves it there, so one caller cannot end another's hold.
    let held = true;
    return () => {
      if (held) this.pageHolds--;
      held = false;
    };
  }
}
