/**
 * Sign-ins per second with e-mail and password through the identity service's HTTP API, and
 * the share of their time spent in scrypt at the recommended cost. Loopback only; bounded by
 * the number of sign-ins (BENCH_SIGNINS, 48 by default).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { registerCloudIdentity } from '../server/src/auth/identity';
import { PASSWORD_COST, Passwords, type ScryptCost } from '../server/src/auth/passwords';
import { registerCloud } from '../server/src/cloud';
import { readConfig } from '../server/src/config';

const SIGNINS = Number(process.env['BENCH_SIGNINS'] ?? 48);
/**
 * Sign-ins rotate through these accounts: at the default 48 sign-ins, each of the 8 signs in 6
 * times per concurrency level.
 */
const ACCOUNTS = 8;

/** Passwords that add up the time scrypt takes. */
class TimedPasswords extends Passwords {
  /**
   * Milliseconds summed over all derivations, overlapping ones included, so with several in flight
   * it can exceed the elapsed time.
   */
  scryptMs = 0;

  /**
   * Times each derivation from call to settlement, so any wait for a free thread counts too. The
   * `await` in the return matters: without it the `finally` would run before the hash is done and
   * add almost nothing.
   */
  protected override async derive(
    password: string,
    salt: Buffer,
    cost: ScryptCost,
  ): Promise<Buffer> {
    const started = performance.now();
    try {
      return await super.derive(password, salt, cost);
    } finally {
      this.scryptMs += performance.now() - started;
    }
  }
}

const LIMIT_SETTINGS = [
  'AUTH_LIMIT_ADDRESS_SIGNIN',
  'AUTH_LIMIT_ADDRESS_SIGNUP',
  'AUTH_LIMIT_ACCOUNT_SIGNIN',
  'AUTH_LIMIT_ADDRESS_MAIL',
  'AUTH_LIMIT_ACCOUNT_MAIL',
];

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'qel-bench-auth-'));
  // One address signs in again and again here: no limit may get in its way.
  const limits = Object.fromEntries(LIMIT_SETTINGS.map((name) => [name, '1000000/1']));
  const config = readConfig({ DATA_DIR: folder, PORT: '0', LOG_LEVEL: 'silent', ...limits });
  const app = Fastify({ logger: false });
  const passwords = new TimedPasswords(PASSWORD_COST);
  // The cloud is registered first because the identity routes take its result, and both must be in
  // place before `listen`, after which Fastify accepts no new routes.
  await registerCloudIdentity(app, config, await registerCloud(app, config), passwords);
  // Port 0 lets the system pick a free port; the next line reads the one it chose.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Throws on any non-2xx reply, so a failed sign-in ends the run instead of counting as a fast
  // one.
  const post = async (operation: string, body: object) => {
    const reply = await fetch(`${base}/auth/${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${operation}: HTTP ${reply.status} ${await reply.text()}`);
  };

  try {
    const emails = Array.from({ length: ACCOUNTS }, (_, i) => `reader${i}@example.com`);
    for (const email of emails) await post('signUp', { email, password: 'bench-secret' });

    const { logN, r, p } = PASSWORD_COST;
    console.log(
      `identity sign-ins: e-mail and password, scrypt N=2^${logN} r=${r} p=${p}, SQLite, loopback`,
    );
    console.log(`threads for scrypt (libuv pool): ${process.env['UV_THREADPOOL_SIZE'] ?? 4}`);
    for (const concurrency of [1, 4]) {
      // Drops the scrypt time of the sign-ups, and later that of the previous concurrency level.
      passwords.scryptMs = 0;
      let latencyMs = 0;
      let next = 0;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          // The check and `next++` run with no `await` between them, so the loops share one
          // counter and send exactly SIGNINS requests.
          while (next < SIGNINS) {
            const email = emails[next++ % emails.length]!;
            const sent = performance.now();
            await post('signInWithPassword', { email, password: 'bench-secret' });
            latencyMs += performance.now() - sent;
          }
        }),
      );
      const wallMs = performance.now() - started;
      const rate = SIGNINS / (wallMs / 1000);
      // Both sums overlap alike, so the share holds at any concurrency. With 48 sign-ins in 6,000
      // ms of wall time and 24,000 ms of summed latency, the rate is 8.0/s at 500 ms each.
      const share = passwords.scryptMs / latencyMs;
      console.log(
        `  ${concurrency} at a time: ${rate.toFixed(1)} sign-ins/s, ` +
          `${(latencyMs / SIGNINS).toFixed(0)} ms each, ` +
          `${(share * 100).toFixed(1)}% of their time in scrypt ` +
          `(${(passwords.scryptMs / SIGNINS).toFixed(0)} ms of scrypt per sign-in)`,
      );
    }
  } finally {
    // The server closes before its data folder is deleted, also when a request failed.
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
