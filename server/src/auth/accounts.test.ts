/*
 * Runs the same checks of the account store on SQLite and, where settings for it exist, on
 * PostgreSQL. Each test must await start() first, which opens an engine and sets the store it
 * uses; afterEach closes that engine again. One test covers uniqueness and changing logins, the
 * other the single use of sessions and codes and what a deletion removes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AccountRecord, AccountStore } from './accounts';
import { postgresEngine, postgresSettings, sqliteEngine, type TestEngine } from './engines.fixture';
import { isUniqueViolation } from './sql';

const postgres = postgresSettings();

const engines: [string, () => Promise<TestEngine>][] = [
  ['SQLite', async () => sqliteEngine()],
  ...(postgres
    ? [['PostgreSQL', () => postgresEngine(postgres)] as [string, () => Promise<TestEngine>]]
    : []),
];

function account(uid: string, fields: Partial<AccountRecord> = {}): AccountRecord {
  return {
    uid,
    anonymous: false,
    email: null,
    emailVerified: false,
    passwordHash: null,
    disabled: false,
    createdAt: 1_800_000_000_000,
    lastSignInAt: 1_800_000_000_000,
    logins: [],
    ...fields,
  };
}

describe.each(engines)('AccountStore on %s', (_, open) => {
  let test: TestEngine;
  let store: AccountStore;

  afterEach(() => test.close());

  // The second migration shows that the schema can be applied to a database that already has it.
  async function start() {
    test = await open();
    store = new AccountStore(test.engine);
    await store.migrate();
    await store.migrate();
  }

  it('keeps accounts with their logins; addresses and logins belong to one account each', async () => {
    await start();
    const ann = account('a'.repeat(28), {
      email: 'Ann@Example.com',
      passwordHash: 'scrypt$x',
      logins: [{ providerId: 'password', subject: 'ann@example.com', email: 'Ann@Example.com' }],
    });
    await store.create(ann);
    expect(await store.findByEmail('ann@EXAMPLE.com')).toEqual(ann);
    expect(await store.findByLogin('password', 'ann@example.com')).toEqual(ann);

    // Each attempt hits a different constraint: the lower-case address, the pair of provider and
    // subject, and one login per provider for a user. They are functions so that each starts only
    // after the one before has been refused.
    const taken = [
      () => store.create(account('b'.repeat(28), { email: 'ANN@example.com' })),
      () => store.create(account('c'.repeat(28), { logins: [ann.logins[0]!] })),
      () =>
        store.addLogin(
          ann.uid,
          { providerId: 'password', subject: 'x@example.com', email: null },
          {},
        ),
    ];
    for (const attempt of taken) {
      // An attempt that succeeds resolves to undefined and so fails here as well.
      await expect(attempt().catch((error: unknown) => isUniqueViolation(error))).resolves.toBe(
        true,
      );
    }
    // A refused batch leaves nothing behind.
    expect(await store.get('c'.repeat(28))).toBeNull();

    const google = { providerId: 'google.com' as const, subject: '1077', email: 'ann@gmail.com' };
    await store.addLogin(ann.uid, google, {
      anonymous: false,
      email: 'ann@gmail.com',
      emailVerified: true,
    });
    expect(await store.findByEmail('ann@example.com')).toBeNull();
    const changed = await store.findByLogin('google.com', '1077');
    expect(changed).toMatchObject({ email: 'ann@gmail.com', emailVerified: true });
    // Logins are ordered by provider id, not by when they were added.
    expect(changed?.logins.map((login) => login.providerId)).toEqual(['google.com', 'password']);

    await store.removeLogin(ann.uid, 'password', { passwordHash: null });
    expect(await store.get(ann.uid)).toMatchObject({ passwordHash: null, logins: [google] });
  });

  it('hands out a session and a code once, and deletes an account with everything it holds', async () => {
    await start();
    const uid = 'd'.repeat(28);
    await store.create(
      account(uid, { logins: [{ providerId: 'apple.com', subject: 's', email: null }] }),
    );
    await store.addSession('t1', { uid, provider: 'apple.com', authTime: 1_800_000_000 }, 1);
    await store.addSession('t2', { uid, provider: 'apple.com', authTime: 1_800_000_000 }, 1);
    // Either call may win the race, so the empty answer is filtered out before comparing; deleting
    // and returning the row in one statement lets only one of them have it.
    const [first, second] = await Promise.all([store.takeSession('t1'), store.takeSession('t1')]);
    expect([first, second].filter(Boolean)).toEqual([
      { uid, provider: 'apple.com', authTime: 1_800_000_000 },
    ]);

    const code = { uid, kind: 'verifyEmail' as const, email: 'd@example.com', expiresAt: 2e12 };
    await store.addCode('c1', code);
    expect(await store.findCode('c1')).toEqual(code);
    expect(await store.takeCode('c1')).toEqual(code);
    expect(await store.takeCode('c1')).toBeNull();

    await store.addCode('c2', code);
    expect(await store.standing(uid)).toBe('usable');
    await store.update(uid, { disabled: true });
    expect(await store.standing(uid)).toBe('disabled');
    await store.delete(uid, 1_800_000_000_000, 3_600_000);
    expect(await store.standing(uid)).toBe('deleted');
    // Once its tokens have all run out, a deletion need not be remembered any more.
    await store.create(account('e'.repeat(28)));
    // This deletion comes 3,600,001 ms after the first, so records from before 1,800,000,000,001
    // are purged; the first, at 1,800,000,000,000, just falls under that. One millisecond earlier
    // it would have stayed.
    await store.delete('e'.repeat(28), 1_800_000_000_000 + 3_600_001, 3_600_000);
    // With neither an account row nor a deletion record, a uid counts as usable, although get
    // finds no account.
    expect(await store.standing(uid)).toBe('usable');
    expect(await store.get(uid)).toBeNull();
    expect(await store.findByLogin('apple.com', 's')).toBeNull();
    expect(await store.takeSession('t2')).toBeNull();
    expect(await store.findCode('c2')).toBeNull();
  });
});
