import { Sha256 } from './sha256';
import { UnavailableError } from './unavailable';

/** Web Crypto's digest. Browsers offer it only in secure contexts (https or localhost). */
export async function webCryptoSha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new UnavailableError('SHA-256 (Web Crypto)');
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class WebCryptoSha256 extends Sha256 {
  hex(text: string): Promise<string> {
    return webCryptoSha256Hex(text);
  }
}
