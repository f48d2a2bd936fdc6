import type { Type } from '@angular/core';
import type { Modals } from '../../core/modals';
import type { PageRegistry } from '../../core/page-registry';
import type {
  ChatModalInputs,
  ContactsModalInputs,
  DigestModalInputs,
  EditorModals,
} from './editor-ports';
import type { EditorItem } from './records';

const CONTACTS_DELAY_MS = 100;
const CHAT_DELAY_MS = 1000;

/**
 * The editor's modal pages, loaded through the page registry by their class names: a page
 * that is not built yet opens nothing.
 */
export class EditorModalPages implements EditorModals {
  constructor(
    private readonly pages: Pick<PageRegistry, 'load'>,
    private readonly modals: Pick<Modals, 'create'>,
  ) {}

  async openContacts(inputs: ContactsModalInputs): Promise<void> {
    await this.open('ProjectContactsPage', inputs, CONTACTS_DELAY_MS);
  }

  async openChat(inputs: ChatModalInputs): Promise<void> {
    await this.open('ProjectChatPage', inputs, CHAT_DELAY_MS);
  }

  async editCard(step: EditorItem): Promise<EditorItem | undefined> {
    const modal = await this.open('CardPage', { asModal: true, step }, 0);
    if (!modal) return undefined;
    const { data } = await modal.onDidDismiss<{ step?: EditorItem } | undefined>();
    return data?.step;
  }

  async presentDigest(inputs: DigestModalInputs): Promise<void> {
    await this.open('DigestPage', inputs, 0);
  }

  /** Builds the page's modal and shows it after the delay; undefined while it is not built. */
  private async open(
    page: string,
    componentProps: object,
    delay: number,
  ): Promise<HTMLIonModalElement | undefined> {
    try {
      const component: Type<unknown> | undefined = await this.pages.load(page);
      if (!component) return undefined;
      const modal = await this.modals.create({ component, componentProps: { ...componentProps } });
      await new Promise((resolve) => setTimeout(resolve, delay));
      await modal.present();
      return modal;
    } catch (error) {
      console.error(`${page} not shown`, error);
      return undefined;
    }
  }
}
