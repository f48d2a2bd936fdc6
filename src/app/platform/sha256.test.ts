/*
 * Holds the Web Crypto digest and its recording in-memory counterpart to the same known digests.
 */
import { sha256Conformance } from './sha256.conformance';
import { MemorySha256 } from './sha256.memory';
import { WebCryptoSha256 } from './sha256.web';

sha256Conformance('WebCryptoSha256', () => new WebCryptoSha256());
sha256Conformance('MemorySha256', () => new MemorySha256());
