import { RESET_CODE_MS, VERIFY_CODE_MS } from '../../../common/auth-rules';
import type { MailTransport } from './mail';

export type MailKind = 'verifyEmail' | 'resetPassword';

/** The page of this server that a mailed link opens (see the action pages). */
export function actionLink(publicUrl: string, kind: MailKind, code: string): string {
  const url = new URL('/auth/action', publicUrl);
  url.searchParams.set('mode', kind);
  url.searchParams.set('code', code);
  return url.toString();
}

/** The two mails of the identity service, each carrying a link with a one-time code. */
export class AccountMails {
  constructor(
    private readonly transport: MailTransport,
    private readonly publicUrl: string,
  ) {}

  lifetime(kind: MailKind): number {
    return kind === 'verifyEmail' ? VERIFY_CODE_MS : RESET_CODE_MS;
  }

  async send(kind: MailKind, to: string, code: string): Promise<void> {
    const link = actionLink(this.publicUrl, kind, code);
    const hours = Math.round(this.lifetime(kind) / 3_600_000);
    const [subject, lead] =
      kind === 'verifyEmail'
        ? ['Confirm your e-mail address', 'Please confirm your e-mail address with this link:']
        : ['Reset your password', 'You can choose a new password with this link:'];
    const text = [
      lead,
      '',
      link,
      '',
      `The link works once, within ${hours} hours.`,
      'If you did not ask for this mail, you can ignore it.',
    ].join('\n');
    await this.transport.send({ to, subject, text });
  }
}
