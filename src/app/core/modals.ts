import { EnvironmentInjector, inject, Injectable, runInInjectionContext } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * The toolkit's modals, as the app opens and closes them. The app sets the toolkit up without
 * its modal controller (see app.config.ts), which would bring the modal component into the first
 * screen's bundle; the controller is fetched with the first modal instead.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(LazyModals) })
export abstract class Modals {
  abstract create(options: ModalOptions): Promise<HTMLIonModalElement>;
  /** Closes the top modal, handing the data to its opener; false when none is open. */
  abstract dismiss(data?: unknown): Promise<boolean>;
}

@Injectable({ providedIn: 'root' })
export class LazyModals extends Modals {
  private controller: Promise<ModalController> | undefined;

  constructor(private readonly injector: EnvironmentInjector) {
    super();
  }

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.load()).create(options);
  }

  /** Before the first modal was built none can be open, and nothing is fetched to say so. */
  async dismiss(data?: unknown): Promise<boolean> {
    return this.controller ? (await this.controller).dismiss(data) : false;
  }

  private load(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      runInInjectionContext(this.injector, () => new ModalController()),
    );
    return this.controller;
  }
}

/** What the helpers below need of a built modal. */
type ModalElement = Pick<
  HTMLIonModalElement,
  'addEventListener' | 'dismiss' | 'present' | 'shadowRoot' | 'ownerDocument'
>;

/**
 * Escape closes a card as the Android back button does: no choice is made, no callback runs.
 * The toolkit's own Escape goes with a backdrop that closes on a tap, which the cards have not.
 */
export function closeOnEscape(modal: ModalElement): void {
  modal.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void modal.dismiss().catch(() => false);
  });
}

/**
 * Presents a modal that stands beside the page instead of over it, as the top toasts do. The
 * toolkit marks every modal's wrapper aria-modal and takes the focus from the page as it
 * presents one, which would shut the page, still usable beneath, away from assistive
 * technology and the keyboard.
 */
export async function presentBesideThePage(modal: ModalElement): Promise<void> {
  modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-modal', 'false');
  // The focus may lie inside a component's own shadow root, as in the toolkit's buttons.
  let focused = modal.ownerDocument?.activeElement as HTMLElement | null | undefined;
  while (focused?.shadowRoot?.activeElement) {
    focused = focused.shadowRoot.activeElement as HTMLElement;
  }
  if (focused && focused !== modal.ownerDocument.body) {
    modal.addEventListener('ionModalWillPresent', () => focused.focus({ preventScroll: true }), {
      once: true,
    });
  }
  await modal.present();
}
