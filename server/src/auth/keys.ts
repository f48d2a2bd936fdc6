import { exportJWK, generateKeyPair, importJWK, type JWK } from 'jose';
import { chmodSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The key pair that signs the ID tokens, and its public half as a JSON Web Key Set. */
export interface SigningKeys {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** Served at `/.well-known/jwks.json`, so another service can check our tokens. */
  jwks: { keys: JWK[] };
}

interface KeyFile {
  kid: string;
  privateJwk: JWK;
}

export const SIGNING_ALGORITHM = 'ES256';

/**
 * Loads the signing key from `file`, or makes one on first start. The file holds the private
 * key, so it is created readable by the owner only; processes that share one database must
 * share this file too, or they cannot check each other's tokens.
 */
export async function loadSigningKeys(file: string): Promise<SigningKeys> {
  let stored: KeyFile;
  try {
    stored = JSON.parse(readFileSync(file, 'utf8')) as KeyFile;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    stored = await createKeyFile(file);
  }
  chmodSync(file, 0o600);
  const privateKey = (await importJWK(stored.privateJwk, SIGNING_ALGORITHM)) as CryptoKey;
  const { d: _secret, ...publicJwk } = stored.privateJwk;
  const publicKey = (await importJWK(publicJwk, SIGNING_ALGORITHM)) as CryptoKey;
  return {
    kid: stored.kid,
    privateKey,
    publicKey,
    jwks: { keys: [{ ...publicJwk, kid: stored.kid, alg: SIGNING_ALGORITHM, use: 'sig' }] },
  };
}

async function createKeyFile(file: string): Promise<KeyFile> {
  const { privateKey } = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true });
  const stored: KeyFile = {
    kid: crypto.randomUUID(),
    privateJwk: await exportJWK(privateKey),
  };
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Written aside and linked into place, which fails when the file exists: when two processes
  // start together, the second finds the first one's whole key and uses it, never half of it.
  const draft = `${file}.${crypto.randomUUID()}.tmp`;
  writeFileSync(draft, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
    return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return JSON.parse(readFileSync(file, 'utf8')) as KeyFile;
  } finally {
    rmSync(draft, { force: true });
  }
}
