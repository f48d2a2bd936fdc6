/*
 * Runs BootService against fakes under a fake clock and checks what happens at which millisecond.
 * The timed fakes, the event subscription and the small stubs write into one shared log, each
 * entry prefixed with the time since the start, so a test can compare order and timing together.
 * Building the service in setup() already starts the boot; a test then advances the clock and
 * reads the log, the variables or the device port. The compiler import stands first because
 * Angular classes that need just-in-time compilation look for it as they load.
 */
import '@angular/compiler';
import { Location } from '@angular/common';
import { ModalController, ToastController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineService } from '../engine/engine.service';
import { StoryboardRegistryEntry } from '../engine/records';
import { VariasService } from '../variables/varias.service';
import { StoryValue } from '../../../common/story-records';
import { MemoryDevicePort } from '../platform/device.memory';
import { AnalyticsParams } from '../platform/analytics';
import { MemoryHttpPort } from '../platform/http.memory';
import { FakeModals, FakeToasts } from '../testing/ionic';
import { asReal } from '../testing/stand-in';
import { FakeTelemetry } from '../testing/telemetry';
import { FakeVarias } from '../testing/varias';
import { BootService } from './boot.service';
import { ConfigService } from '../services/config.service';
import { setupData } from '../core/data.fixture';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LiveService } from './live.service';
import { LocalizationService } from '../core/localization.service';
import { MenuService } from '../core/menu.service';
import { NotificationsService } from '../services/notifications.service';
import { PushService } from './push.service';
import { TelemetryService } from '../core/telemetry.service';

/**
 * The clock's fixed starting point. Log entries hold differences from it, so the local time zone
 * doesn't show in them.
 */
const start = new Date(2027, 4, 3, 9, 0, 0).getTime();
const DAY = 86400000;

/**
 * What a test may vary. Left out, a field falls back to an English Windows browser in the
 * "kestrapp" edition, with no stored variables, an empty registry and an empty path.
 */
interface Options {
  vars?: Record<string, StoryValue>;
  registry?: StoryboardRegistryEntry[];
  edition?: Edition;
  variant?: string;
  language?: string;
  path?: string;
  operatingSystem?: string;
  /** A variable whose device read fails. */
  unreadable?: string;
}

/** Writes and counts of story variables go into the start-up timeline. */
class TimedVarias extends FakeVarias {
  constructor(
    vars: Record<string, StoryValue>,
    private readonly note: (entry: string) => void,
  ) {
    super(vars);
  }

  /**
   * Noted before the write, so the entry carries the moment of the call.
   */
  override setVariable(key: string, value: StoryValue): Promise<void> {
    this.note(`set ${key}=${value}`);
    return super.setVariable(key, value);
  }

  /**
   * Writes the variable directly instead of through setVariable(), so a count leaves one "count"
   * entry and no "set" entry beside it.
   */
  override async incrementCount(key: string, n: number): Promise<number> {
    const count = (await this.getCount(key)) + n;
    this.vars[key] = count;
    this.note(`count ${key}=${count}`);
    return count;
  }
}

/** Telemetry calls go into the start-up timeline. */
class TimedTelemetry extends FakeTelemetry {
  constructor(private readonly note: (entry: string) => void) {
    super();
  }

  override setCollectionEnabled(enabled: boolean): Promise<void> {
    this.note(`analytics ${enabled}`);
    return super.setCollectionEnabled(enabled);
  }

  override setUserProperty(name: string, value: string): void {
    super.setUserProperty(name, value);
    this.note(`property ${name}=${value}`);
  }

  override logEvent(name: string, params: AnalyticsParams = {}): void {
    super.logEvent(name, params);
    this.note(`event ${name} ${JSON.stringify(params)}`);
  }
}

/** A modal closed by the back button goes into the timeline. */
class TimedModals extends FakeModals {
  constructor(private readonly note: (entry: string) => void) {
    super();
  }

  /**
   * Noted after the fake has answered; a dismiss that rejects leaves no entry, and BootService
   * treats it as nothing closed.
   */
  override async dismiss(): Promise<boolean> {
    const closed = await super.dismiss();
    this.note('modal closed');
    return closed;
  }
}

/**
 * Everything the boot reads must be in place before BootService is constructed, because its
 * constructor calls boot() at once.
 */
function setup(options: Options = {}) {
  const log: string[] = [];
  // An entry noted one second into the run reads "1000 count sys_boot=1".
  const note = (entry: string) => log.push(`${Date.now() - start} ${entry}`);
  // The spread hands over a copy, so writes during the run don't reach the object the test passed
  // in.
  const varias = new TimedVarias({ ...options.vars }, note);
  if (options.unreadable) varias.unreadable.add(options.unreadable);
  const menu = new MenuService();
  const instance = Object.assign(new InstanceService(), {
    instance: options.edition ?? 'kestrapp',
    variant: options.variant ?? '',
  });
  // Only Android counts as a native platform here; "ios" stays a browser on an iPhone.
  const devicePort = Object.assign(new MemoryDevicePort(), {
    language: options.language ?? 'en-US',
    operatingSystem: options.operatingSystem ?? 'windows',
    platform: options.operatingSystem === 'android' ? 'android' : 'web',
  });
  const events = new EventsService();
  events.subscribe('SYNC_findRunningStoryboards', () => note('restore'));
  // No dictionaries here: every read fails.
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const { data, navigate } = setupData({ events });
  // This sets the page the back button looks at. The splash screen check reads the path from the
  // Location stub below instead, so the two are set separately.
  navigate('/start');
  const modals = new TimedModals(note);
  const toasts = new FakeToasts();
  const engine = {
    storyboardsRegistry: [] as StoryboardRegistryEntry[],
    // The registry stays empty until it is loaded, so a start-up step that read it without loading
    // it first would find no episodes.
    loadStoryboardsRegistry: async () => {
      engine.storyboardsRegistry = options.registry ?? [];
    },
  };
  const boot = new BootService(
    localization,
    asReal<VariasService>(varias),
    asReal<TelemetryService>(new TimedTelemetry(note)),
    menu,
    instance,
    new DeviceService(devicePort),
    devicePort,
    data,
    asReal<Location>({ path: () => options.path ?? '' }),
    asReal<ModalController>(modals),
    asReal<ToastController>(toasts),
    events,
    asReal<EngineService>(engine),
    asReal<PushService>({ checkNotifications: async () => void note('notices') }),
    asReal<LiveService>({ startWatchingAddresses: () => void note('tutorings') }),
    asReal<NotificationsService>({ requestPermission: async () => void note('permission') }),
    asReal<ConfigService>({ getConfiguration: async () => void note('configuration') }),
  );
  return {
    boot,
    log,
    vars: varias.vars,
    menu,
    localization,
    devicePort,
    data,
    navigate,
    toasts,
    openModal: async () => (await modals.create({ component: 'app-modal' })).present(),
  };
}

// The clock must be faked before setup() runs: the boot's timers and the log's times both depend
// on it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BootService start-up', () => {
  // On day 0 with an empty registry there is no reason to ask, so the log has no entry at 5000.
  it('runs the first start from 0 to 10 s without asking for notifications', async () => {
    const { log, devicePort, localization } = setup();
    await vi.advanceTimersByTimeAsync(10000);
    expect(localization.lang()).toBe('EN');
    expect(devicePort.splashHidden).toBe(true);
    // The whole log is compared, so an extra, missing or reordered step fails the test. usr_init
    // is start + 2000 because the days are first counted two seconds into the run.
    expect(log).toEqual([
      '0 set stt_lang=EN',
      '0 analytics true',
      '1000 count sys_boot=1',
      `2000 set usr_init=${start + 2000}`,
      '2000 set usr_day=0',
      '2000 property day=0',
      '2000 property first3days=true',
      '4000 notices',
      '4500 tutorings',
      '7000 restore',
      '10000 configuration',
    ]);
  });

  // The failed read rejects inside chooseLanguage(), where boot() catches and logs it, so the
  // later steps are still scheduled.
  it('goes on in English when the stored language cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { log, devicePort, localization } = setup({ unreadable: 'stt_lang' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(localization.lang()).toBe('EN');
    expect(devicePort.splashHidden).toBe(true);
    expect(log).toContain('1000 count sys_boot=1');
    expect(log).toContain('10000 configuration');
  });

  it('counts the days since the first start and asks for notifications from day 3', async () => {
    // When the days are counted at 2 s, three days and 3 s have passed since usr_init, which
    // rounds down to 3. The archived episode is running too but must cause no event.
    const { log, vars } = setup({
      vars: { usr_init: start - 3 * DAY - 1000 },
      registry: [
        { i: 'qe1', started: true, running: true },
        { i: 'nsh1', started: false, running: true, archived: true },
      ],
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(vars).toMatchObject({ usr_day: 3, usr_mature: true });
    // Skips the language, analytics and boot count entries, which the first test covers.
    expect(log.slice(3)).toEqual([
      '2000 set usr_day=3',
      '2000 property day=3',
      '2000 set usr_mature=true',
      '2000 property first3days=false',
      '4000 notices',
      '4500 tutorings',
      '5000 event episode_running {"ep":"qe1","day":3}',
      '5000 permission',
    ]);
  });

  // "qe1" and "qi1" don't count as a reason to ask, while "qe2" does even on day 0. All three
  // cases lie within days 0 to 2, so first3days stays true.
  it.each([
    ['only a first episode was started on day 1', ['qe1', 'qi1'], 1, false],
    ['another episode was started on day 0', ['qe1', 'qe2'], 0, true],
    ['nothing was started on day 2', [], 2, false],
  ])('asks for permission at 5 s when %s: %s', async (_case, started, days, asked) => {
    const { log } = setup({
      vars: { usr_init: start - days * DAY },
      registry: started.map((i) => ({ i, started: true })),
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.includes('5000 permission')).toBe(asked);
    expect(log).toContain(`2000 property first3days=true`);
  });

  // The last two columns are the language in use and the code left in the store. They differ for
  // "XX": the app plays in English, ignores the German device and keeps the stored code.
  it.each([
    ['a stored language of the table', { stt_lang: 'DE' }, 'en-US', 'DE', 'DE'],
    ['a stored language the table lacks', { stt_lang: 'XX' }, 'de-DE', 'EN', 'XX'],
    ['the Brazilian device language', {}, 'pt-BR', 'PT', 'PT'],
    ['a device language the table lacks', {}, 'sw-KE', 'EN', 'EN'],
  ])('chooses the language from %s', async (_case, stored, tag, lang, kept) => {
    const { localization, vars } = setup({ vars: stored, language: tag });
    await vi.advanceTimersByTimeAsync(0);
    expect(localization.lang()).toBe(lang);
    expect(vars['stt_lang']).toBe(kept);
  });

  // "pilotapp" loses both analytics and the side menu; the "vntr" variant of "tarnapp" loses only
  // analytics.
  it.each([
    ['kestrapp', '', true, true],
    ['pilotapp', '', false, false],
    ['tarnapp', 'vntr', false, true],
    ['tarnapp', 'lumen', true, true],
  ] as const)('in %s (%s) analytics %s, side menu %s', async (edition, variant, on, menuOn) => {
    const { log, menu } = setup({ edition, variant });
    await vi.advanceTimersByTimeAsync(0);
    expect(log.includes('0 analytics true')).toBe(on);
    expect(menu.enabled()).toBe(menuOn);
  });

  it('leaves the splash screen to the start hub', async () => {
    // The query is cut off before the path is compared, so this still counts as "/start".
    const { devicePort } = setup({ path: '/start?episode=qe1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(devicePort.splashHidden).toBe(false);
  });
});

describe('BootService back button', () => {
  it('on the home list asks for a second press within 2 s to exit', async () => {
    const { devicePort, navigate, toasts } = setup({ operatingSystem: 'android' });
    navigate('/list');
    // The back button handler is registered only after the boot's first awaits; a press before
    // that would reach nobody.
    await vi.advanceTimersByTimeAsync(0);

    devicePort.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown.map((toast) => toast.options)).toEqual([
      {
        message: 'Tap the back button again to close the app.',
        position: 'bottom',
        duration: 2000,
      },
    ]);
    // The full window passes, so the press at 2000 counts as a first one again and shows a second
    // hint. The next press comes 1500 ms later, inside the new window, and exits.
    await vi.advanceTimersByTimeAsync(2000);
    devicePort.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown).toHaveLength(2);
    expect(devicePort.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    devicePort.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(devicePort.exited).toBe(true);
  });

  // A press that closes a modal ends there, without arming the exit even on the home list. On the
  // chat page two quick presses show no hint and don't exit.
  it('closes an open modal first, and does nothing more on other pages', async () => {
    const { devicePort, navigate, toasts, log, openModal } = setup({ operatingSystem: 'android' });
    navigate('/list');
    await vi.advanceTimersByTimeAsync(0);
    await openModal();
    devicePort.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    navigate('/chat');
    devicePort.pressBack();
    devicePort.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('0 modal closed');
    expect(toasts.shown).toHaveLength(0);
    expect(devicePort.exited).toBe(false);
  });

  // The home list is open, where a press would show the hint on Android, so the missing toast
  // proves that no handler was registered.
  it('is not wired outside Android', async () => {
    const { devicePort, navigate, toasts } = setup({ operatingSystem: 'ios' });
    navigate('/list');
    await vi.advanceTimersByTimeAsync(0);
    devicePort.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown).toHaveLength(0);
  });
});
