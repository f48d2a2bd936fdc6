import type { MailService } from '../account/mail.service';
import type { ShareService } from '../account/share.service';
import { StandIn } from './stand-in';

/** The share prompt, counting how often it was opened. */
export class FakeShare implements StandIn<ShareService, 'prompt'> {
  prompts = 0;

  async prompt(): Promise<void> {
    this.prompts++;
  }
}

/** The support mail, recording the kind of every mail begun. */
export class FakeMail implements StandIn<MailService, 'support'> {
  readonly kinds: (string | undefined)[] = [];

  async support(kind?: string): Promise<void> {
    this.kinds.push(kind);
  }
}
