/*
 * Exercises scrypt hashing through `Passwords`: the shape of a stored hash, checking at the cost
 * the hash names, refusal of hashes that cannot be used, and the default cost. The shared `cheap`
 * instance keeps the runs short.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_COST, Passwords } from './passwords';

describe('Passwords', () => {
  const cheap = new Passwords({ logN: 10, r: 8, p: 1 });

  it('verifies the password it hashed, and nothing else', async () => {
    const hash = await cheap.hash('geheim-ß');
    // A 16-byte salt is 22 base64url characters without padding, a 32-byte key 43.
    expect(hash).toMatch(/^scrypt\$10\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await cheap.hash('geheim-ß')).not.toBe(hash);
    expect(await cheap.verify('geheim-ß', hash)).toBe(true);
    expect(await cheap.verify('geheim-ss', hash)).toBe(false);
    expect(await cheap.verify('', hash)).toBe(false);
  });

  it('checks a hash at the cost it was made with', async () => {
    const old = await cheap.hash('secret1');
    expect(await new Passwords({ logN: 12, r: 8, p: 1 }).verify('secret1', old)).toBe(true);
  });

  // Each of these ends in false before scrypt runs, not in an exception: 24 is above the limit of
  // 20, `x` becomes NaN, and the truncated hash has no key.
  it.each([
    ['another scheme', 'bcrypt$10$8$1$AAAA$BBBB'],
    ['a cost that would exhaust memory', 'scrypt$24$8$1$AAAAAAAAAAAAAAAAAAAAAA$BBBB'],
    ['a cost that is no number', 'scrypt$x$8$1$AAAA$BBBB'],
    ['a truncated hash', 'scrypt$10$8$1'],
  ])('refuses %s', async (_, stored) => {
    expect(await cheap.verify('secret1', stored)).toBe(false);
  });

  it('hashes at the recommended cost, N = 2^17, r = 8, p = 1', async () => {
    const passwords = new Passwords();
    expect(passwords.cost).toEqual({ logN: 17, r: 8, p: 1 });
    const started = performance.now();
    const hash = await passwords.hash('secret1');
    const hashMs = performance.now() - started;
    expect(hash.startsWith(`scrypt$${PASSWORD_COST.logN}$8$1$`)).toBe(true);
    expect(await passwords.verify('secret1', hash)).toBe(true);
    // 128 MiB of memory hard work: far beyond what the cheap cost of the other tests takes.
    const cheapStarted = performance.now();
    await cheap.hash('secret1');
    // N is 2^17 against 2^10, 128 times the work, so a factor of 10 leaves room for noise.
    expect(hashMs).toBeGreaterThan(10 * (performance.now() - cheapStarted));
  });
});
