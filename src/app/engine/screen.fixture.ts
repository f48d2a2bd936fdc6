import { AlertController, LoadingController } from '@ionic/angular';
import { NavigationService } from '../core/navigation.service';
import { SignalService } from '../core/signal.service';
import { EngineDialogs, PlainAlertButton } from './engine-dialogs';

/** The network as a test sets it, and every offline alert asked for. */
export class FakeSignal {
  connected = true;
  readonly offlineAlerts: string[] = [];

  alertNoConnection(message: string): void {
    this.offlineAlerts.push(message);
  }
}

export interface ShownAlert {
  header?: string;
  subHeader?: string;
  message?: string;
  cssClass?: string;
  backdropDismiss?: boolean;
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

export type ScreenParts = ReturnType<typeof screenParts>;

/** The engine's screen and network on fakes; its dialogs are the real ones over the toolkit's fakes. */
export function screenParts() {
  const signal = new FakeSignal();
  const alerts = new FakeAlerts();
  const loadings = new FakeLoadings();
  const navigation = new FakeNavigation();
  return {
    signal,
    alerts,
    loadings,
    navigation,
    dialogs: new EngineDialogs(
      loadings as unknown as LoadingController,
      alerts as unknown as AlertController,
    ),
    signalService: signal as unknown as SignalService,
    navigationService: navigation as unknown as NavigationService,
  };
}
