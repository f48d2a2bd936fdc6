import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDataDir } from './auth-harness.fixture';
import { OutboxTransport, SmtpTransport } from './mail';

const mail = {
  to: 'ann@example.com',
  subject: 'Confirm your e-mail address',
  text: 'https://x.example/auth/action?code=c0de',
};

describe('mail transports', () => {
  const data = tempDataDir();
  afterEach(() => data.remove());

  it('writes each mail into the outbox, for the owner only, and logs only where it lies', async () => {
    const log: string[] = [];
    const outbox = new OutboxTransport(
      path.join(data.dir, 'outbox'),
      'no-reply@localhost',
      (line) => log.push(line),
    );
    await outbox.send(mail);
    await outbox.send({ ...mail, to: 'bob@example.com' });

    const names = readdirSync(outbox.folder).sort();
    expect(names).toHaveLength(2);
    expect(statSync(outbox.folder).mode & 0o777).toBe(0o700);
    const file = path.join(outbox.folder, names[0]!);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toContain(
      'To: ann@example.com\nSubject: Confirm your e-mail address',
    );
    expect(readFileSync(file, 'utf8')).toContain(mail.text);
    expect(log).toEqual(
      names.map((name) => `mail written to the outbox: ${path.join(outbox.folder, name)}`),
    );
  });

  it('hands mails to the SMTP server of the mail setting', async () => {
    const received: string[] = [];
    const server = createServer((socket) => {
      let data = false;
      let message = '';
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk) => {
        for (const line of chunk
          .toString()
          .split('\r\n')
          .filter((part, i, all) => part || i < all.length - 1)) {
          if (data) {
            if (line === '.') {
              data = false;
              received.push(message);
              socket.write('250 queued\r\n');
            } else message += `${line}\n`;
          } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
          else if (/^DATA/i.test(line)) {
            data = true;
            socket.write('354 go on\r\n');
          } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      await new SmtpTransport(`smtp://127.0.0.1:${port}`, 'no-reply@qel.example').send(mail);
      expect(received).toHaveLength(1);
      expect(received[0]).toContain('To: ann@example.com');
      expect(received[0]).toContain('From: no-reply@qel.example');
      expect(received[0]).toContain('auth/action?code=c0de');
    } finally {
      server.close();
    }
  });
});
