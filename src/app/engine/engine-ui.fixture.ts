import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { NavigationService } from '../core/navigation.service';
import { SignalService } from '../core/signal.service';
import { EngineUi, PlainAlertButton } from './engine-ui';

/** The network as a test sets it, and every offline alert asked for. */
export class FakeSignal {
  connected = true;
  readonly offlineAlerts: string[] = [];

  alertNoConnection(message: string): void {
    this.offlineAlerts.push(message);
  }
}

export interface ShownAlert {
  subHeader?: string;
  message?: string;
  cssClass?: string;
  buttons: PlainAlertButton[];
}

/** Records every alert shown; `press` taps a button of the last one. */
export class FakeAlerts {
  readonly shown: ShownAlert[] = [];

  async create(options: ShownAlert) {
    return { present: async () => void this.shown.push(options) };
  }

  press(text: string): void {
    const button = this.shown.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    button.handler?.();
  }
}

export interface FakeOverlay {
  spinner?: string | null;
  message?: string;
  presented: boolean;
  dismissed: boolean;
}

/** Loading overlays that the toolkit builds after a tick, as the real one does. */
export class FakeLoadings {
  readonly created: FakeOverlay[] = [];

  async create(options: { spinner?: string | null; message?: string }) {
    const overlay: FakeOverlay = { ...options, presented: false, dismissed: false };
    this.created.push(overlay);
    await Promise.resolve();
    return {
      present: async () => void (overlay.presented = true),
      dismiss: async () => {
        overlay.dismissed = true;
        return true;
      },
    };
  }

  /** The texts of the overlays on screen now. */
  visible(): (string | undefined)[] {
    return this.created.filter((o) => o.presented && !o.dismissed).map((o) => o.message);
  }

  /** The texts of every overlay that reached the screen. */
  shown(): (string | undefined)[] {
    return this.created.filter((o) => o.presented).map((o) => o.message);
  }
}

export class FakeNav {
  readonly roots: { url: string; queryParams?: Record<string, unknown> }[] = [];

  async navigateRoot(url: string, options: { queryParams?: Record<string, unknown> } = {}) {
    this.roots.push({ url, queryParams: options.queryParams });
    return true;
  }
}

/** The pages the engine opened: chats alone, and every page as a call. */
export class FakeNavigation {
  readonly chats: [string, unknown, boolean][] = [];
  readonly opened: unknown[][] = [];

  pushChat(sceneId: string, progNext?: unknown, viaHistory = false): void {
    this.chats.push([sceneId, progNext, viaHistory]);
    this.opened.push(['chat', sceneId, progNext, viaHistory]);
  }

  pushStart(episode?: string): void {
    this.opened.push(['start', episode]);
  }
}

export type UiParts = ReturnType<typeof uiParts>;

/** The engine's screen and network on fakes. */
export function uiParts() {
  const signal = new FakeSignal();
  const alerts = new FakeAlerts();
  const loadings = new FakeLoadings();
  const nav = new FakeNav();
  const navigation = new FakeNavigation();
  return {
    signal,
    alerts,
    loadings,
    nav,
    navigation,
    ui: new EngineUi(
      alerts as unknown as AlertController,
      loadings as unknown as LoadingController,
      nav as unknown as NavController,
    ),
    signalService: signal as unknown as SignalService,
    navigationService: navigation as unknown as NavigationService,
  };
}
