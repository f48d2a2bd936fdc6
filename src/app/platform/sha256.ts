/** SHA-256 of a text's UTF-8 bytes, as 64 lower-case hex digits (the Apple sign-in nonce). */
export abstract class Sha256 {
  abstract hex(text: string): Promise<string>;
}
