import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost: N = 2^logN, block size r, parallelism p. */
export interface ScryptCost {
  logN: number;
  r: number;
  p: number;
}

/** The cost recommended for interactive logins. */
export const PASSWORD_COST: ScryptCost = { logN: 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** A stored hash naming a higher cost than this is refused rather than allowed to exhaust memory. */
const MAX_LOG_N = 20;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.logN;
  return new Promise((resolve, reject) => {
    // scrypt needs 128·N·r bytes; node's default ceiling (32 MiB) is below the recommended cost.
    const maxmem = 256 * N * cost.r * cost.p;
    scrypt(password, salt, KEY_LENGTH, { N, r: cost.r, p: cost.p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * Password hashing with scrypt and a salt per password. A hash carries its own cost, so hashes
 * made at an older cost still verify after the cost is raised.
 */
export class Passwords {
  constructor(readonly cost: ScryptCost = PASSWORD_COST) {}

  /** "scrypt$logN$r$p$salt$key", salt and key in base64url. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.derive(password, salt, this.cost);
    const { logN, r, p } = this.cost;
    return ['scrypt', logN, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, logN, r, p, salt, key] = stored.split('$');
    const cost = { logN: Number(logN), r: Number(r), p: Number(p) };
    if (
      scheme !== 'scrypt' ||
      !key ||
      ![cost.logN, cost.r, cost.p].every(Number.isInteger) ||
      cost.logN < 1 ||
      cost.logN > MAX_LOG_N
    ) {
      return false;
    }
    const expected = Buffer.from(key, 'base64url');
    const actual = await this.derive(password, Buffer.from(salt!, 'base64url'), cost);
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  /** The one place where scrypt runs; a benchmark may time it. */
  protected derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
    return derive(password, salt, cost);
  }
}
