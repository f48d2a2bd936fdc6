/*
 * Builds a complete home list for tests without a browser page. Options are first written to
 * memory storage as the registry, storyboards and scenes, then the engine is set up over that
 * storage, and last the list is created with the engine's own events, localization and instance
 * plus recording fakes. The returned harness exposes those same objects, so a test can change an
 * input, drive the list and read what was recorded.
 */
import '@angular/compiler';
import { signal } from '@angular/core';
import type { AlertController } from '@ionic/angular';
import type { UserService } from '../account/user.service';
import type { ModalsService } from '../browse/modals.service';
import type { MetaService } from '../catalogue/meta.service';
import { setupData } from '../core/data.fixture';
import { DeviceService } from '../core/device.service';
import type { IabService } from '../core/iab.service';
import type { Edition } from '../core/instance.service';
import type { NavigationService } from '../core/navigation.service';
import type { TelemetryService } from '../core/telemetry.service';
import { setupEngineService } from '../engine/engine.fixture';
import type { StoryboardRegistryEntry } from '../engine/records';
import type { AuthUser } from '../platform/auth';
import { MemoryDevicePort } from '../platform/device.memory';
import type { AudioService } from '../services/audio.service';
import type { ThemeService } from '../services/theme.service';
import { authUser } from '../testing/auth';
import { CountingStorage } from '../testing/device-storage';
import { FakeAlerts } from '../testing/ionic';
import { FakeMeta } from '../testing/meta';
import { FakeNavigation } from '../testing/navigation';
import { asReal } from '../testing/stand-in';
import { FakeTelemetry } from '../testing/telemetry';
import { FakeVarias } from '../testing/varias';
import type { VariasService } from '../variables/varias.service';
import type { SceneDoc, StoryValue } from '../../../common/story-records';
import { HomeList } from './home-list';
import { FakeModalsService } from './hub.fixture';
import type { PinnedBoxes } from './list-layout';
import type { ListSlider } from './list-services';

/** The slider as the list moves it: the index it shows and every move asked for. */
export class FakeSlider implements ListSlider {
  /**
   * Starts on slide 1, the slide that the real page also moves to first.
   */
  index = 1;
  readonly moves: [number, number | undefined][] = [];

  activeIndex(): number {
    return this.index;
  }

  slideTo(index: number, speedMs?: number): void {
    // The index changes at once, whereas the page's smooth scroll reaches its slide later, so
    // tests need not wait for a move.
    this.index = index;
    this.moves.push([index, speedMs]);
  }
}

/** Pinned cards by key, each with its card's height; a key not given has no boxes. */
export class FakeBoxes {
  readonly boxes = new Map<string, PinnedBoxes>();

  add(key: string, cardHeight: number) {
    const box = {
      placeholder: { style: { height: '', top: '' } },
      anchor: { style: { height: '', top: '' } },
      card: { offsetHeight: cardHeight },
    };
    // The stored box is also the one returned, so a test can read the heights and tops that the
    // list wrote into it.
    this.boxes.set(key, box);
    return box;
  }

  /**
   * An arrow property, because it is handed to the list as a bare function and must still reach
   * its own map.
   */
  find = (key: string): PinnedBoxes =>
    this.boxes.get(key) ?? { placeholder: null, anchor: null, card: null };
}

export interface ListOptions {
  edition?: Edition;
  variant?: string;
  lang?: string;
  windowHeight?: number;
  vars?: Record<string, StoryValue>;
  /** The registry on the device when the engine starts, and the stored episodes and scenes. */
  registry?: StoryboardRegistryEntry[];
  /**
   * Only scenes whose storyboard is in the registry option are stored; others are dropped.
   */
  scenes?: SceneDoc[];
  /** The signed-in user, anonymous unless said otherwise. */
  user?: { uid: string; anonymous?: boolean };
  liberty?: boolean;
}

/** The home list over the real engine on memory adapters, with fakes for the pages it opens. */
export async function setupList(options: ListOptions = {}) {
  // Storage is filled before the engine is set up over it, so the engine finds the stored state
  // from its first read. An empty registry is still written, as an empty array, while a left-out
  // one leaves the key unset.
  const device = new CountingStorage();
  if (options.registry) await device.set('stbReg', JSON.stringify(options.registry));
  for (const entry of options.registry ?? []) {
    // A storyboard's record carries just the infos of its scenes; the full scene documents go
    // under their own keys. With registry entry qi1 and scene qi1_1, the keys are stb_qi1 and
    // scn_qi1_1.
    const scenes = (options.scenes ?? []).filter((doc) => doc.info.stb === entry.i);
    await device.set(
      `stb_${entry.i}`,
      JSON.stringify({ info: { i: entry.i, n: entry.n }, scenes: scenes.map((doc) => doc.info) }),
    );
    for (const doc of scenes) await device.set(`scn_${doc.info.i}`, JSON.stringify(doc));
  }
  // Copied, since the theme fake below writes into the variables and the caller's options should
  // stay as they were.
  const varias = new FakeVarias({ ...options.vars });
  const meta = new FakeMeta();
  const h = setupEngineService({ device, varias, meta, edition: options.edition ?? 'kestrapp' });
  Object.assign(h.instance, {
    variant: options.variant ?? '',
    liberty: options.liberty ?? false,
  });
  if (options.lang) await h.localization.setLanguage(options.lang, false);
  const port = Object.assign(new MemoryDevicePort(), {
    windowHeight: options.windowHeight ?? 800,
    elementWidths: { main: 910 },
  });
  // Shares the engine's events and instance, so that the data service and the list see the same
  // ones.
  const { data, navigate } = setupData({ port, events: h.events, instance: h.instance });
  const navigation = new FakeNavigation();
  const telemetry = new FakeTelemetry();
  const alerts = new FakeAlerts();
  const modalsService = new FakeModalsService();
  // Null stands for nobody signed in. The signal is returned too, so a test can sign a user in or
  // out while the list is running.
  const currentUser = signal<AuthUser | null>(
    options.user
      ? { ...authUser(options.user.uid), isAnonymous: options.user.anonymous ?? true }
      : null,
  );
  const sounds: string[] = [];
  const browsed: [string, string, string | undefined][] = [];
  const themes: string[] = [];
  const boxes = new FakeBoxes();
  const slider = new FakeSlider();
  const list = new HomeList(
    {
      engine: h.engine,
      varias: asReal<VariasService>(varias),
      events: h.events,
      data,
      navigation: asReal<NavigationService>(navigation),
      localization: h.localization,
      instance: h.instance,
      audio: asReal<AudioService>({ playSound: async (name: string) => void sounds.push(name) }),
      theme: asReal<ThemeService>({
        toggleTheme: async () => {
          // Any value but day turns to day, and day turns to green: with no theme set, two toggles
          // record day and then green.
          const next = varias.vars['stt_theme'] === 'day' ? 'green' : 'day';
          themes.push(next);
          varias.vars['stt_theme'] = next;
        },
      }),
      iab: asReal<IabService>({
        create: (address: string, target = '_blank', features?: string) =>
          void browsed.push([address, target, features]),
      }),
      telemetry: asReal<TelemetryService>(telemetry),
      user: asReal<UserService>({ currentUser }),
      meta: asReal<MetaService>(meta),
      modalsService: asReal<ModalsService>(modalsService),
      device: new DeviceService(port),
      devicePort: port,
      alerts: asReal<AlertController>(alerts),
    },
    boxes.find,
    () => 0,
  );
  // The page does this once its view exists. The calls to viewReady, enter and bootContent are not
  // made here, so a test that depends on them makes them itself.
  list.attachSlider(slider);
  return {
    ...h,
    list,
    data,
    port,
    varias,
    meta,
    navigation,
    telemetry,
    alerts,
    modalsService,
    currentUser,
    sounds,
    browsed,
    themes,
    boxes,
    slider,
    /** Completes a navigation to that path, as the router reports it. */
    navigate,
    // Reads the episodes anew at each call, so the ids follow the list's present order.
    ids: () => list.episodes().map((entry) => entry.i),
  };
}

export type ListHarness = Awaited<ReturnType<typeof setupList>>;

/** A registry entry of a running official episode touched at `touched`. */
export function registered(
  i: string,
  touched: number,
  fields: Partial<StoryboardRegistryEntry> = {},
): StoryboardRegistryEntry {
  // The extra fields are spread last and win over the defaults: passing running as false gives an
  // episode that is started but no longer running.
  return { i, n: `Episode ${i}`, epi: true, started: true, running: true, touched, ...fields };
}
