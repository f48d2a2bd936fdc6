import { Injectable } from '@angular/core';
import { MailService } from '../account/mail.service';
import { ShareService } from '../account/share.service';
import { StoryPrompts } from '../core/dialogs/story-prompts';
import { PageRegistry } from '../core/page-registry';
import { VariasService } from '../variables/varias.service';
import { Modals } from '../core/modals';

/**
 * Connects the story commands that act beyond the variables to the services that carry them
 * out. Created by the boot sequence, before any story runs.
 */
@Injectable({ providedIn: 'root' })
export class StoryCommandsWiring {
  constructor(
    varias: VariasService,
    share: ShareService,
    mail: MailService,
    prompts: StoryPrompts,
    private readonly pages: PageRegistry,
    private readonly modals: Modals,
  ) {
    varias.registerCommandHandlers({
      share: () => share.prompt(),
      mail: () => mail.support('plain'),
      presentPage: (path) => this.presentPage(path),
      askFormOfAddress: (answer) => prompts.askFormOfAddress(answer),
      askName: (answer) => prompts.askName(answer),
    });
  }

  /** Shows the page of the path as a modal page, and resolves once it is on screen. */
  private async presentPage(path: string): Promise<void> {
    const component = await this.pages.loadRoute(path);
    if (!component) {
      console.error(`no page for "${path}"`);
      return;
    }
    const modal = await this.modals.create({ component, componentProps: { asModal: true } });
    await modal.present();
  }
}
