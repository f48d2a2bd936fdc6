import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { DeviceService } from '../core/device.service';
import { Edition, InstanceService } from '../core/instance.service';
import type { Auth } from '../platform/auth';
import { Platform } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { MailPort } from '../platform/mail';
import { MemoryMailPort } from '../platform/mail.memory';
import { FakeAuth } from '../testing/auth';
import { asReal } from '../testing/stand-in';
import { MailService } from './mail.service';

/**
 * Whatever is left out falls back to the `lumenapp` edition on the web, with an unknown operating
 * system, nobody signed in and a port that records links.
 */
interface Options {
  edition?: Edition;
  platform?: Platform;
  operatingSystem?: string;
  uid?: string;
  port?: MailPort;
}

function setup(options: Options = {}) {
  const devicePort = Object.assign(new MemoryDevicePort(), {
    platform: options.platform ?? 'web',
    operatingSystem: options.operatingSystem ?? 'unknown',
  });
  const instance = Object.assign(new InstanceService(), {
    instance: options.edition ?? 'lumenapp',
  });
  const auth = new FakeAuth();
  // Without a uid nobody signs in, and the mail body then shows 0 in its place.
  if (options.uid) auth.signIn(options.uid);
  const port = options.port ?? new MemoryMailPort();
  const mail = new MailService(new DeviceService(devicePort), instance, asReal<Auth>(auth), port);
  return { mail, port };
}

/**
 * The fields are cut out before decoding, so an encoded `&` inside a text does not end it early. A
 * link without a subject or body makes `exec` return null, and the test fails by throwing.
 */
function parts(link: string) {
  const url = new URL(link);
  return {
    address: url.pathname,
    subject: decodeURIComponent(/subject=([^&]*)/.exec(link)![1]),
    body: decodeURIComponent(/body=([^&]*)/.exec(link)![1]),
  };
}

describe('MailService', () => {
  // The columns are edition, platform, operating system, expected subject and expected address.
  // The operating system shows in the subject only on the web: `android` there gives "Android
  // Web", while `unknown` gives "App".
  it.each<[Edition, Platform, string, string, string]>([
    ['lumenapp', 'web', 'unknown', 'Lumenfold (App)', environment.supportMail],
    ['vntrapp', 'web', 'android', 'VANTOR (Android Web)', environment.legacySupportMail],
    ['kestrapp', 'web', 'ios', 'The Marrowgate (iOS Web)', environment.supportMail],
    ['morrowapp', 'ios', 'ios', 'Gravewick (iOS)', environment.supportMail],
    ['ashgroveapp', 'android', 'android', 'Lumenfold (Android)', environment.supportMail],
  ])(
    '%s on %s (%s): subject "%s"',
    async (edition, platform, operatingSystem, subject, address) => {
      const { mail, port } = setup({ edition, platform, operatingSystem, uid: 'u1' });
      await mail.support();
      const [link] = (port as MemoryMailPort).opened;
      expect(parts(link)).toEqual({ address, subject, body: '[Version 5.0.7 - u1] Hallo Dizoz,' });
      // No raw space may remain after `mailto:`, which proves that subject and body were encoded.
      expect(link).toMatch(/^mailto:[^ ]+$/);
    },
  );

  // Kinds the service does not know, the empty string and no kind at all must give the same body.
  it.each([undefined, '', 'plain', 'feedback'])(
    'the kind %j gives the plain mail',
    async (kind) => {
      const { mail, port } = setup({ uid: 'u1' });
      await mail.support(kind);
      expect(parts((port as MemoryMailPort).opened[0]).body).toBe(
        '[Version 5.0.7 - u1] Hallo Dizoz,',
      );
    },
  );

  it('the kind "restore" adds the restore text, naming the legacy edition in any edition', async () => {
    const { mail, port } = setup({ edition: 'kestrapp' });
    await mail.support('restore');
    expect(parts((port as MemoryMailPort).opened[0]).body).toBe(
      '[Version 5.0.7 - 0] Hallo Dizoz, ich habe damals "The Vantor" gespielt und war an der ' +
        'Stelle, wo...<br><br>Wenn ich mich richtig erinnere, war ich also in Episode ...' +
        '<br><br>Danke!',
    );
  });

  it('a mail link the system refuses is not passed on to the reader', async () => {
    // This port rejects each link. The call must still resolve, so callers can start it without
    // handling an error.
    const port = asReal<MailPort>({
      open: async () => {
        throw new Error('no mail app');
      },
    });
    const { mail } = setup({ port });
    await expect(mail.support()).resolves.toBeUndefined();
  });
});
