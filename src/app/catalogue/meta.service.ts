import type { ContactRef } from '../engine/records';

/** The fields of an echo header that the story variables read. */
export interface EchoHeader {
  i?: string;
  t?: string;
  sc?: ContactRef;
}

/**
 * The catalogue service as the story variables use it; the catalogue builds the service
 * itself on this class.
 */
export abstract class MetaService {
  /** The header of that echo in the current language; an unknown id gives an empty record. */
  abstract getEchoInfo(echoId: string): Promise<EchoHeader>;
}
