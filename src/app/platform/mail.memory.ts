/*
 * Keeps links that pass `checkMailLink` in `opened`; a refused link throws first and leaves no
 * entry.
 */
import { checkMailLink, MailPort } from './mail';

export class MemoryMailPort extends MailPort {
  readonly opened: string[] = [];

  async open(mailtoLink: string): Promise<void> {
    checkMailLink(mailtoLink);
    this.opened.push(mailtoLink);
  }
}
