import { computed, signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton } from '@ionic/angular';
import type { DataService } from '../../core/data.service';
import type { DeviceService } from '../../core/device.service';
import type { IabService } from '../../core/iab.service';
import type { InstanceService } from '../../core/instance.service';
import type { LocalizationService } from '../../core/localization.service';
import type { NavigationService } from '../../core/navigation.service';
import type { StorageSrv } from '../../core/storage.service';
import type { TextKey } from '../../core/text-catalogue';
import type { EngineService } from '../../engine/engine.service';
import type { AudioService } from '../../services/audio.service';
import type { ThemeService } from '../../services/theme.service';
import type { VariasService } from '../../variables/varias.service';
import { LegalText, openLegalText } from '../legal-texts';
import { plainAlert } from '../plain-alert';
import type { UserService } from '../user.service';
import { buildLine } from './build-line';

/** The four switches of the basic settings, each the story variable "stt_" and its name. */
export const SWITCHES = ['music', 'sound', 'vibration', 'images'] as const;
export type SwitchName = (typeof SWITCHES)[number];

/** The dark-mode choices in the dialog's order, with what each shows under the entry. */
const DARK_MODES: readonly { value: string; text: TextKey }[] = [
  { value: 'always', text: 'settings_darkMode_alwaysOn' },
  { value: 'never', text: 'settings_darkMode_alwaysOff' },
  { value: 'range', text: 'settings_darkMode_range' },
  { value: 'dependent', text: 'settings_darkMode_system' },
];

/** What the settings page reaches; the services as the page holds them. */
export interface SettingsServices {
  varias: VariasService;
  audio: Pick<AudioService, 'muted' | 'unmute' | 'startMusic' | 'stopMusic'>;
  theme: Pick<
    ThemeService,
    'setTheme' | 'setThemeRange' | 'startWatchingRange' | 'setThemeDependent'
  >;
  navigation: Pick<
    NavigationService,
    'pushAccount' | 'pushLanguage' | 'pushSupport' | 'pushScheme' | 'pushLink' | 'pop'
  >;
  iab: IabService;
  device: Pick<DeviceService, 'platform' | 'operatingSystem'>;
  instance: Pick<InstanceService, 'instance' | 'variant'>;
  localization: LocalizationService;
  data: Pick<DataService, 'config_pauseFactor' | 'beta_show_simulation'>;
  user: Pick<UserService, 'authenticated' | 'currentUser'>;
  storage: Pick<StorageSrv, 'get'>;
  alerts: Pick<AlertController, 'create'>;
  engine: Pick<EngineService, 'resetApp'>;
}

/**
 * The settings page: every entry shows a story variable and follows it, every choice writes
 * one. `production` keeps the developer's key viewer, which shows any device value, out of the
 * released app.
 */
export class SettingsControls {
  readonly inputUserName = signal('');
  /** The device-storage keys of the developer list. */
  readonly keys = signal<string[]>([]);
  readonly isPreview: boolean;
  /** Edition, platform and the device's eight digits, as the page opened. */
  readonly build: string;

  /** The story variables the page shows, as they are now. */
  readonly values = computed(() => {
    this.s.varias.varsChanged();
    return { ...this.s.varias.vars };
  });
  readonly switchOn = (name: SwitchName) => this.values()[`stt_${name}`] === true;
  readonly darkModeText = computed<TextKey>(
    () =>
      DARK_MODES.find((mode) => mode.value === this.values()['stt_darkmode'])?.text ??
      'settings_darkMode_alwaysOn',
  );
  readonly darkModeOn = computed(() => this.values()['stt_darkmode'] !== 'never');
  /** "male", "female", or null for any other value. */
  readonly gender = computed(() => {
    const value = this.values()['usr_gender'];
    return value === 'male' || value === 'female' ? value : null;
  });
  readonly accountText = computed<TextKey>(() =>
    this.s.user.authenticated() ? 'settings_account_loggedIn' : 'settings_account_notLoggedIn',
  );
  readonly accountMark = computed(() => (this.s.user.authenticated() ? '--WARNING' : '--POSITIVE'));
  readonly configuration = computed(
    () => `${this.texts.settings_info_configuration} ${this.s.data.config_pauseFactor()}`,
  );
  readonly showDeveloper = computed(() => this.s.data.beta_show_simulation());
  readonly showKeyViewer = computed(() => this.showDeveloper() && !this.production);

  /** Only a name the reader typed is written: an untouched empty field keeps the name unset. */
  private nameTyped = false;

  constructor(
    private readonly s: SettingsServices,
    private readonly production: boolean,
  ) {
    for (const key of ['stt_music', 'stt_sound', 'stt_vibration', 'stt_images']) {
      void s.varias.getVariable(key);
    }
    for (const key of ['stt_darkmode', 'usr_gender']) void s.varias.getVariable(key);
    this.showUserName(s.varias.vars['usr_name']);
    // Opened first in a run, the page comes before the preload: the stored name arrives late.
    void s.varias.getVariable('usr_name').then((name) => this.showUserName(name));
    this.build = buildLine(s.instance.instance, s.device);
    this.isPreview = s.instance.instance === 'tarnapp' && s.instance.variant === 'vntr';
  }

  private get texts() {
    return this.s.localization.texts();
  }

  async toggle(name: SwitchName): Promise<void> {
    const { varias, audio } = this.s;
    const on = !this.switchOn(name);
    await varias.setVariable(`stt_${name}`, on);
    if (name === 'music') {
      if (on) {
        audio.unmute();
        await audio.startMusic();
      } else {
        audio.stopMusic();
      }
    } else if (name === 'sound' && audio.muted()) {
      audio.unmute();
      await varias.setVariable('stt_music', false);
    }
  }

  async changeDarkmode(): Promise<void> {
    const texts = this.texts;
    const apply: Record<string, () => Promise<void> | void> = {
      always: () => this.s.theme.setTheme('green'),
      never: () => this.s.theme.setTheme('day'),
      range: () => {
        this.s.theme.setThemeRange();
        this.s.theme.startWatchingRange();
      },
      dependent: () => this.s.theme.setThemeDependent(),
    };
    const buttons: AlertButton[] = DARK_MODES.map((mode) => ({
      text: texts[mode.text],
      handler: () => void this.chooseDarkmode(mode.value, apply[mode.value]!),
    }));
    buttons.push({ text: texts.cancel, role: 'cancel' });
    await plainAlert(this.s.alerts, { subHeader: texts.settings_darkMode, buttons });
  }

  async changeGender(): Promise<void> {
    const texts = this.texts;
    const choose = (gender: string) => async () => {
      await this.s.varias.setVariable('usr_gender', gender);
      await this.s.varias.setVariable('usergender', gender);
    };
    await plainAlert(this.s.alerts, {
      subHeader: texts.settings_profile_howAdress_1,
      buttons: [
        { text: texts.settings_profile_howAdress_6, handler: () => void choose('male')() },
        { text: texts.settings_profile_howAdress_7, handler: () => void choose('female')() },
        { text: texts.cancel, role: 'cancel' },
      ],
    });
  }

  /** The field shows the stored name until the reader types. */
  private showUserName(name: unknown): void {
    if (!this.nameTyped) this.inputUserName.set(typeof name === 'string' ? name : '');
  }

  typeUserName(name: string): void {
    this.nameTyped = true;
    this.inputUserName.set(name);
  }

  async saveUserName(): Promise<void> {
    if (!this.nameTyped) return;
    await this.s.varias.setVariable('usr_name', this.inputUserName());
  }

  async resetApp(): Promise<void> {
    const texts = this.texts;
    await plainAlert(this.s.alerts, {
      header: texts.settings_reset_subheader,
      subHeader: texts.settings_reset_header,
      message: texts.settings_reset_message,
      buttons: [
        { text: texts.cancel, role: 'cancel', cssClass: 'secondary' },
        { text: texts.yes, handler: () => void this.s.engine.resetApp() },
      ],
    });
  }

  openLegalText(text: LegalText): void {
    openLegalText(this.s.iab, text, this.s.localization.lang());
  }

  /** The simulation page of the creator studio; a build without it stays where it is. */
  goToSimulation(): void {
    this.s.navigation.pushLink('simulation');
  }

  async logAllVariables(): Promise<void> {
    if (!this.showKeyViewer()) return;
    this.keys.set(await this.s.varias.returnVariables());
  }

  async alertKey(key: string): Promise<void> {
    if (!this.showKeyViewer()) return;
    const stored = await this.s.storage.get(key).catch(() => null);
    await plainAlert(this.s.alerts, { header: key, message: stored ?? '', buttons: ['Ok'] });
  }

  private async chooseDarkmode(value: string, apply: () => Promise<void> | void): Promise<void> {
    await this.s.varias.setVariable('stt_darkmode', value);
    await apply();
  }
}
