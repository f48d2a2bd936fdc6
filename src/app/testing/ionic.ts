import type {
  ActionSheetButton,
  ActionSheetController,
  ActionSheetOptions,
  AlertButton,
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
  ModalController,
  ModalOptions,
  NavController,
  ToastController,
  ToastOptions,
} from '@ionic/angular';
import { resolvePath } from '../core/route-table';
import { StandIn } from './stand-in';

/*
 * The UI toolkit's overlay controllers and page stack, as services under test drive them.
 * Overlays exist only as records: what was asked to be shown, and whether it still is.
 */

/**
 * Records the options of every action sheet presented, in order (`shown`). `press` taps a
 * button of the newest sheet and closes it, as the toolkit does; `texts` and `buttons` list the
 * newest sheet's buttons.
 */
export class FakeSheets implements StandIn<ActionSheetController, 'create'> {
  readonly shown: ActionSheetOptions[] = [];
  private readonly closers: (() => void)[] = [];

  async create(
    options: ActionSheetOptions = { buttons: [] },
  ): Promise<Pick<HTMLIonActionSheetElement, 'present' | 'onDidDismiss'>> {
    let closed: () => void = () => undefined;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    return {
      present: async () => {
        this.shown.push(options);
        this.closers.push(closed);
      },
      onDidDismiss: async () => {
        await didDismiss;
        return {};
      },
    };
  }

  texts(): string[] {
    return this.buttons().map((button) => button.text ?? '');
  }

  buttons(): ActionSheetButton[] {
    return (this.shown.at(-1)?.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }

  press(text: string): void {
    const button = this.buttons().find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    const close = this.closers.at(-1);
    void button.handler?.();
    close?.();
  }
}

/** The part of a shown alert's element that the app reaches into: its fields, buttons and keys. */
type FakeAlertElement = Pick<
  HTMLIonAlertElement,
  'present' | 'onDidDismiss' | 'dismiss' | 'addEventListener' | 'querySelector' | 'querySelectorAll'
>;

/**
 * Records the options of every alert presented, in order (`shown`). Drivers: `press` taps a
 * button of the newest alert and closes it, as the toolkit does unless the handler returns
 * false; `close` closes it without a button; `buttons` lists an alert's buttons. `type` fills a
 * field of the newest alert and `key` presses a key in its first field: a button's element,
 * clicked, hands its handler what was typed. An alert's own `dismiss` closes it as the app's
 * timers do. `fail` makes the toolkit refuse to build alerts.
 */
export class FakeAlerts implements StandIn<AlertController, 'create'> {
  readonly shown: AlertOptions[] = [];
  fail = false;
  private readonly closers: (() => void)[] = [];
  private readonly typed: Record<string, string>[] = [];
  private readonly keyListeners: ((event: KeyboardEvent) => void)[][] = [];

  async create(options: AlertOptions = {}): Promise<FakeAlertElement> {
    if (this.fail) throw new Error('no overlay host');
    let closed: () => void = () => undefined;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    const typed: Record<string, string> = {};
    const keys: ((event: KeyboardEvent) => void)[] = [];
    const field = { tagName: 'INPUT', focus: () => undefined };
    const buttonElements = () =>
      this.buttonsOf(options).map((button) => ({
        classList: { contains: (name: string) => name === `alert-button-role-${button.role}` },
        click: () => this.tap(button, { ...typed }, closed),
      }));
    const element = {
      present: async () => {
        this.shown.push(options);
        this.closers.push(closed);
        this.typed.push(typed);
        this.keyListeners.push(keys);
      },
      onDidDismiss: async () => {
        await didDismiss;
        return {};
      },
      dismiss: async () => {
        closed();
        return true;
      },
      addEventListener: (type: string, listener: (event: KeyboardEvent) => void) => {
        if (type === 'keydown') keys.push(listener);
      },
      querySelector: (selector: string) =>
        selector === 'input' && options.inputs?.length ? field : null,
      querySelectorAll: (selector: string) =>
        selector === 'button.alert-button' ? buttonElements() : [],
    };
    return element as unknown as FakeAlertElement;
  }

  /** The buttons of a shown alert (by default the newest); a plain text one as `{ text }`. */
  buttons(alert = this.shown.length - 1): AlertButton[] {
    return this.buttonsOf(this.shown[alert] ?? {});
  }

  /** Taps the button of the newest alert, handing its handler the alert's input values. */
  press(text: string, data?: unknown): void {
    const button = this.buttons().find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    this.tap(button, data, () => this.close());
  }

  /** Types into the named field of the newest alert. */
  type(name: string, text: string): void {
    const typed = this.typed.at(-1);
    if (!typed) throw new Error('no alert');
    typed[name] = text;
  }

  /** Presses a key in the first field of the newest alert; true when the app took it. */
  key(key: string): boolean {
    let taken = false;
    const event = {
      key,
      isComposing: false,
      target: { tagName: 'INPUT' },
      preventDefault: () => (taken = true),
      stopPropagation: () => undefined,
    } as unknown as KeyboardEvent;
    for (const listener of this.keyListeners.at(-1) ?? []) listener(event);
    return taken;
  }

  /** Closes the newest alert without a button, as a tap beside it does. */
  close(): void {
    this.closers.at(-1)?.();
  }

  private buttonsOf(options: AlertOptions): AlertButton[] {
    return (options.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }

  private tap(button: AlertButton, data: unknown, close: () => void): void {
    if (button.handler?.(data) !== false) close();
  }
}

/** A loading overlay as built: its options and how far it got. */
export type ShownLoading = LoadingOptions & {
  presented: boolean;
  dismissed: boolean;
  removed?: boolean;
};

/**
 * Loading overlays, built after a tick as the toolkit builds them; records each in `created`.
 * As in the toolkit, a built overlay is in the page until it is dismissed after being
 * presented, or removed: dismissing one that was never presented leaves it there, hidden.
 */
export class FakeLoadings implements StandIn<LoadingController, 'create'> {
  readonly created: ShownLoading[] = [];

  async create(
    options: LoadingOptions = {},
  ): Promise<Pick<HTMLIonLoadingElement, 'present' | 'dismiss' | 'remove'>> {
    const overlay: ShownLoading = { ...options, presented: false, dismissed: false };
    this.created.push(overlay);
    await Promise.resolve();
    return {
      present: async () => void (overlay.presented = true),
      dismiss: async () => {
        if (!overlay.presented) return false;
        overlay.dismissed = true;
        return true;
      },
      remove: () => void (overlay.removed = true),
    };
  }

  /** The texts of the overlays still in the page, on screen or hidden. */
  inPage(): LoadingOptions['message'][] {
    return this.created.filter((o) => !o.dismissed && !o.removed).map((o) => o.message);
  }

  /** The texts of the overlays on screen now. */
  visible(): LoadingOptions['message'][] {
    return this.created.filter((o) => o.presented && !o.dismissed).map((o) => o.message);
  }

  /** The texts of every overlay that reached the screen. */
  shown(): LoadingOptions['message'][] {
    return this.created.filter((o) => o.presented).map((o) => o.message);
  }
}

/** A modal as built: its options, whether it is on screen, and its own dismiss. */
export interface BuiltModal {
  readonly options: ModalOptions;
  shown: boolean;
  /** Closes it as a tap on it would; resolves whether it was on screen. */
  dismiss(): Promise<boolean>;
  /** A key pressed while the focus is in the modal. */
  press(key: string): void;
}

/**
 * Records every modal built (`built`) and the options of those presented (`presented`).
 * `dismiss` on the controller closes the top modal and fails when none is open, as the
 * toolkit does. Driver: `failNext` makes presenting the next modal built fail.
 */
export class FakeModals implements StandIn<ModalController, 'create' | 'dismiss'> {
  readonly built: BuiltModal[] = [];
  readonly presented: ModalOptions[] = [];
  failNext = false;

  async create(
    options: ModalOptions,
  ): Promise<
    Pick<HTMLIonModalElement, 'present' | 'dismiss' | 'onDidDismiss' | 'addEventListener'>
  > {
    const failing = this.failNext;
    this.failNext = false;
    let closed: () => void = () => undefined;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    const element = new EventTarget();
    const modal: BuiltModal = {
      options,
      shown: false,
      dismiss: async () => {
        const was = modal.shown;
        modal.shown = false;
        closed();
        return was;
      },
      press: (key) => element.dispatchEvent(Object.assign(new Event('keydown'), { key })),
    };
    this.built.push(modal);
    return {
      addEventListener: element.addEventListener.bind(
        element,
      ) as HTMLIonModalElement['addEventListener'],
      present: async () => {
        if (failing) throw new Error('no overlay host');
        modal.shown = true;
        this.presented.push(options);
      },
      dismiss: () => modal.dismiss(),
      onDidDismiss: async () => {
        await didDismiss;
        return {};
      },
    };
  }

  async dismiss(): Promise<boolean> {
    const top = [...this.built].reverse().find((modal) => modal.shown);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }
}

/** A toast on record: its options and whether it is open. */
export interface ShownToast {
  options: ToastOptions;
  open: boolean;
  /** Runs the button's handler, then closes the toast, as the toolkit does. */
  tap(textOrIcon: string): void;
  dismiss(): void;
}

/**
 * The toolkit's toasts: shown at `present`, closed by a tap or after their duration. Records
 * every toast presented (`shown`); `open` lists those still up.
 */
export class FakeToasts implements StandIn<ToastController, 'create'> {
  readonly shown: ShownToast[] = [];

  async create(
    options: ToastOptions = {},
  ): Promise<Pick<HTMLIonToastElement, 'present' | 'onDidDismiss' | 'dismiss'>> {
    let closed: () => void = () => undefined;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    const toast: ShownToast = {
      options,
      open: false,
      tap: (textOrIcon) => {
        const button = options.buttons?.find(
          (b) => typeof b !== 'string' && (b.text === textOrIcon || b.icon === textOrIcon),
        );
        if (typeof button !== 'string') void button?.handler?.();
        toast.dismiss();
      },
      dismiss: () => {
        if (!toast.open) return;
        toast.open = false;
        closed();
      },
    };
    return {
      present: async () => {
        toast.open = true;
        this.shown.push(toast);
        if (typeof options.duration === 'number') {
          setTimeout(() => toast.dismiss(), options.duration);
        }
      },
      onDidDismiss: async () => {
        await didDismiss;
        return {};
      },
      dismiss: async () => {
        const was = toast.open;
        toast.dismiss();
        return was;
      },
    };
  }

  get open(): ShownToast[] {
    return this.shown.filter((toast) => toast.open);
  }
}

type NavigationOptions = NonNullable<Parameters<NavController['navigateForward']>[1]>;

/** A page on the stack: its path, its query and the state the navigation handed it. */
export interface StackedPage {
  path: string;
  query: NavigationOptions['queryParams'];
  state?: NavigationOptions['state'];
}

/**
 * The page stack of the router outlet: `navigateForward` pushes, `navigateRoot` replaces the
 * stack, `pop` goes back one page. A path opens a page when the route table holds it, else
 * the navigation fails as the router's does. Records every navigation asked for in `asked`,
 * also those that failed. Drivers: `refuse` turns every path away, as before any page is
 * routed; `arrived` hears the path of each page that becomes the current one.
 */
export class FakeNav implements StandIn<NavController, 'navigateForward' | 'navigateRoot' | 'pop'> {
  stack: StackedPage[] = [];
  readonly asked: { how: 'forward' | 'root'; path: string; query: StackedPage['query'] }[] = [];
  refuse = false;
  arrived: (path: string) => void = () => undefined;

  async navigateForward(url: string, options: NavigationOptions = {}): Promise<boolean> {
    this.stack.push(this.arrive('forward', url, options));
    return true;
  }

  async navigateRoot(url: string, options: NavigationOptions = {}): Promise<boolean> {
    this.stack = [this.arrive('root', url, options)];
    return true;
  }

  async pop(): Promise<boolean> {
    if (this.stack.length < 2) return false;
    this.stack.pop();
    this.arrived(this.stack[this.stack.length - 1].path);
    return true;
  }

  get paths(): string[] {
    return this.stack.map((page) => page.path);
  }

  private arrive(how: 'forward' | 'root', url: string, options: NavigationOptions): StackedPage {
    // Parameters of the path's segments keep apart pages of one address; routes ignore them.
    const address = url.replace(/;[^/?]*/g, '');
    const path = address.split('?')[0];
    this.asked.push({ how, path, query: options.queryParams });
    const resolved = this.refuse ? null : resolvePath(address);
    if (!resolved) throw new Error(`Cannot match any routes: ${url}`);
    this.arrived(path);
    const page: StackedPage = { path, query: options.queryParams ?? resolved.query };
    return options.state ? { ...page, state: options.state } : page;
  }
}
