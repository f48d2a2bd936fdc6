import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { VariasService } from '../variables/varias.service';
import { DevicePort } from '../platform/device';
import { DeviceService } from '../core/device.service';
import { InstanceService } from '../core/instance.service';
import { ionicPalette } from './ionic-palette';
import { EDITION_ACCENTS, THEMES, ThemeName } from './themes';

/** Minutes from now until the range mode's next switch: to "green" at 22:00, to "day" at 06:00. */
export function minutesToSwitch(hour: number, minute: number): number {
  if (hour >= 6 && hour < 22) return (21 - hour) * 60 + (60 - minute);
  if (hour === 22) return 7 * 60 + (60 - minute);
  if (hour === 23) return 6 * 60 + (60 - minute);
  return (5 - hour) * 60 + (60 - minute);
}

const RESUME_CHECK_MS = 10000;

/**
 * The app's look: the light theme "day" and the dark theme "green" as style variables on the
 * document's root element, the edition's accents on top, the UI toolkit's colours taken from
 * them, the reader's dark-mode choice and, on Android, the system bars to match.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  timeout_switchMode: ReturnType<typeof setTimeout> | undefined;
  private watchingRange = false;

  constructor(
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly dom: DomController,
    private readonly varias: VariasService,
    private readonly instance: InstanceService,
    private readonly device: DeviceService,
    private readonly devicePort: DevicePort,
  ) {
    // Pressed box and list buttons take their deep inset look under this class.
    document.body.classList.add('qel-no-move');
    void this.applyStoredMode();
  }

  setTheme(name: ThemeName): void {
    const own = [...THEMES[name], ...(EDITION_ACCENTS[this.instance.instance] ?? [])];
    const variables = [...own, ...ionicPalette(own)];
    this.dom.write(() => {
      const style = this.document.documentElement.style;
      for (const [variable, value] of variables) style.setProperty(variable, value);
    });
    this.store('stt_theme', name);
    this.cancelSwitch();
    void this.colourBars(name);
  }

  setThemeRange(): void {
    const now = new Date();
    const hour = now.getHours();
    const light = hour >= 6 && hour < 22;
    this.setTheme(light ? 'day' : 'green');
    // Whole minutes from the start of the current minute, as the schedule has always counted.
    this.timeout_switchMode = setTimeout(
      () => this.setTheme(light ? 'green' : 'day'),
      minutesToSwitch(hour, now.getMinutes()) * 60000,
    );
  }

  async setThemeDependent(): Promise<void> {
    this.cancelSwitch();
    let dark: boolean | null;
    try {
      dark = await this.devicePort.prefersDark();
    } catch (error) {
      console.error('system dark mode unreadable', error);
      return;
    }
    if (dark === null) return;
    this.setTheme(dark ? 'green' : 'day');
  }

  /** Once per run: each return to the foreground re-applies the range mode while it is chosen. */
  startWatchingRange(): void {
    if (this.watchingRange) return;
    this.watchingRange = true;
    this.devicePort.onResume(() => {
      setTimeout(async () => {
        if ((await this.varias.getVariable('stt_darkmode')) === 'range') this.setThemeRange();
      }, RESUME_CHECK_MS);
    });
  }

  async toggleTheme(): Promise<void> {
    const theme = await this.varias.getVariable('stt_theme');
    const mode = await this.varias.getVariable('stt_darkmode');
    const unset = mode === null || mode === '';
    if (theme === 'day') {
      if (mode === 'never' || unset) this.store('stt_darkmode', 'always');
      this.setTheme('green');
    } else {
      if (mode === 'always' || unset) this.store('stt_darkmode', 'never');
      this.setTheme('day');
    }
  }

  private async applyStoredMode(): Promise<void> {
    let mode: unknown = null;
    try {
      mode = await this.varias.getVariable('stt_darkmode');
    } catch (error) {
      console.error('dark mode setting unreadable', error);
    }
    if (mode === 'range') this.setThemeRange();
    else if (mode === 'dependent') await this.setThemeDependent();
    else this.setTheme(mode === 'never' ? 'day' : 'green');
  }

  private cancelSwitch(): void {
    clearTimeout(this.timeout_switchMode);
    this.timeout_switchMode = undefined;
  }

  private async colourBars(name: ThemeName): Promise<void> {
    if ((await this.device.getPlatform()) !== 'android') return;
    const [colour, style] =
      name === 'day' ? ['#FFFFFF', 'light' as const] : ['#090909', 'dark' as const];
    try {
      await this.devicePort.setStatusBar(colour, style);
      await this.devicePort.setNavigationBar(colour, style);
    } catch (error) {
      console.error('system bars not coloured', error);
    }
  }

  private store(key: string, value: string): void {
    this.varias.setVariable(key, value).catch((error: unknown) => {
      console.error(`${key} not stored`, error);
    });
  }
}
