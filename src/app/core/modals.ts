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
