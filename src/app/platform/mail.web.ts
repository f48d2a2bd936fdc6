import { checkMailLink, MailPort } from './mail';

/** Navigating to the link lets the browser, or the native shell, hand it to the mail app. */
export class LinkMailPort extends MailPort {
  async open(mailtoLink: string): Promise<void> {
    checkMailLink(mailtoLink);
    window.open(mailtoLink, '_self');
  }
}
