import { Sha256 } from './sha256';
import { webCryptoSha256Hex } from './sha256.web';

/** The same digest as the app's (it needs no device), keeping the texts it was asked for. */
export class MemorySha256 extends Sha256 {
  readonly texts: string[] = [];

  hex(text: string): Promise<string> {
    this.texts.push(text);
    return webCryptoSha256Hex(text);
  }
}
