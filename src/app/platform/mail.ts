/**
 * Opens a prepared mail in the reader's mail app. Only mailto: links are handed on; the app
 * sends nothing itself.
 */
export abstract class MailPort {
  abstract open(mailtoLink: string): Promise<void>;
}

export class NotAMailLinkError extends Error {
  constructor(readonly link: string) {
    super(`Not a mailto: link: ${link}`);
    this.name = 'NotAMailLinkError';
  }
}

export function checkMailLink(link: string): void {
  if (!/^mailto:/i.test(link)) throw new NotAMailLinkError(link);
}
